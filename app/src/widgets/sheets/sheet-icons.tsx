// Line icons of the choice sheets, drawn in the current colour.
import { LineIcon } from '../icons/line-icon';

/**
 * The slash runs corner to corner and ends about on the circle: at 45 degrees a radius of 9 around
 * 12 reaches 12 − 6.36 ≈ 5.64.
 */
export function NoEntryIcon() {
  return (
    <LineIcon>
      <circle cx="12" cy="12" r="9" />
      <path d="M5.6 5.6l12.8 12.8" />
    </LineIcon>
  );
}

/**
 * The cloth path is left open at x = 5, where the pole closes it.
 */
export function FlagIcon() {
  return (
    <LineIcon>
      <path d="M5 21V4" />
      <path d="M5 4h11l-2 4 2 4H5" />
    </LineIcon>
  );
}

/**
 * The can's outline is open at the top; the lid line at y = 7 closes it.
 */
export function TrashIcon() {
  return (
    <LineIcon>
      <path d="M4 7h16" />
      <path d="M10 11v6M14 11v6" />
      <path d="M6 7l1 13h10l1-13" />
      <path d="M9 7V4h6v3" />
    </LineIcon>
  );
}

/** Points to the reading end; mirrored in right-to-left layouts by its class. */
export function ChevronIcon() {
  return (
    <span className="tv-chevron">
      <LineIcon>
        <path d="M9 6l6 6-6 6" />
      </LineIcon>
    </span>
  );
}

export function CheckIcon() {
  return (
    <LineIcon>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </LineIcon>
  );
}

export function HeartOutlineIcon() {
  return (
    <LineIcon>
      <path d="M12 20s-7-4.4-9-9a4.8 4.8 0 0 1 9-3 4.8 4.8 0 0 1 9 3c-2 4.6-9 9-9 9z" />
    </LineIcon>
  );
}

export function ErrorIcon() {
  return (
    <LineIcon>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16.5v.01" />
    </LineIcon>
  );
}
