// Line icons of the list screens, drawn in the current text colour.
import { LineIcon } from '../icons/line-icon';

/**
 * Stateless components that each place fixed shapes inside LineIcon; the small dots set their own
 * fill to the current text colour.
 */
export function MoreVerticalIcon() {
  return (
    <LineIcon>
      <circle cx="12" cy="5" r="1.2" fill="currentColor" />
      <circle cx="12" cy="12" r="1.2" fill="currentColor" />
      <circle cx="12" cy="19" r="1.2" fill="currentColor" />
    </LineIcon>
  );
}

/**
 * The lower half is the upper one turned by 180 degrees about (12, 12): (4, 8) becomes (20, 16).
 * Change both halves together to keep the symmetry.
 */
export function RefreshIcon() {
  return (
    <LineIcon>
      <path d="M20 11a8 8 0 0 0-14.6-4.5L4 8" />
      <path d="M4 3.5V8h4.5" />
      <path d="M4 13a8 8 0 0 0 14.6 4.5L20 16" />
      <path d="M20 20.5V16h-4.5" />
    </LineIcon>
  );
}

/**
 * The two wider arcs are drawn in two pieces each, leaving a gap by the slash.
 */
export function NoConnectionIcon() {
  return (
    <LineIcon>
      <path d="M2 8.8a15 15 0 0 1 4.2-2.6" />
      <path d="M10 5.1A15 15 0 0 1 22 8.8" />
      <path d="M5 12.5a10 10 0 0 1 3.6-2.2" />
      <path d="M13.6 10.2A10 10 0 0 1 19 12.5" />
      <path d="M8.5 16a5 5 0 0 1 7 0" />
      <circle cx="12" cy="19.5" r="0.8" fill="currentColor" />
      <path d="M3 3l18 18" />
    </LineIcon>
  );
}

export function ErrorIcon() {
  return (
    <LineIcon>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5" />
      <circle cx="12" cy="16.5" r="0.8" fill="currentColor" />
    </LineIcon>
  );
}

export function CelebrationIcon() {
  return (
    <LineIcon>
      <path d="M4 20l4.5-12 7.5 7.5L4 20Z" />
      <path d="M14 4.5c.8.8.8 2 0 2.8" />
      <path d="M19.5 10c-.8-.8-2-.8-2.8 0" />
      <path d="M17 3v1.5M21 7h-1.5M16.5 7.5 19 5" />
    </LineIcon>
  );
}

/**
 * Each line breaks where its knob sits: the top one stops at 14 and resumes at 18, the span of a
 * circle centred on 16 with radius 2. Moving a knob means moving its gap too.
 */
export function FilterIcon() {
  return (
    <LineIcon>
      <path d="M4 6h10M18 6h2M4 12h4M12 12h8M4 18h12M20 18h0" />
      <circle cx="16" cy="6" r="2" />
      <circle cx="10" cy="12" r="2" />
      <circle cx="18" cy="18" r="2" />
    </LineIcon>
  );
}
