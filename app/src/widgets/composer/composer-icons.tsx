// Line icons of the composer and the media bubbles, drawn in the current text colour.
import { LineIcon } from '../icons/line-icon';

/**
 * Two 14-unit strokes cross at (12, 12), which leaves 5 units free on each side of the 24-unit
 * square.
 */
export const PlusIcon = () => (
  <LineIcon>
    <path d="M12 5v14M5 12h14" />
  </LineIcon>
);

/** Points towards the reading end: mirrored in a right-to-left layout by its CSS class. */
export const SendIcon = () => (
  <span className="tv-icon-mirror">
    <LineIcon filled>
      <path d="M3.4 20.4 21 12 3.4 3.6l-.01 6.53L15 12 3.39 13.87z" />
    </LineIcon>
  </span>
);

/**
 * The holder's arc has radius 6.5 and starts at y = 11, so its lowest point is y = 17.5, exactly
 * where the stem begins.
 */
export const MicIcon = () => (
  <LineIcon>
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />
  </LineIcon>
);

/**
 * The shackle stops at (15.7, 5.5), short of the body's top edge at y = 11. The body matches the
 * closed lock's, so swapping the two icons moves only the shackle.
 */
export const LockOpenIcon = () => (
  <LineIcon>
    <rect x="5" y="11" width="14" height="10" rx="2" />
    <path d="M8 11V7a4 4 0 0 1 7.7-1.5" />
  </LineIcon>
);

export const LockClosedIcon = () => (
  <LineIcon>
    <rect x="5" y="11" width="14" height="10" rx="2" />
    <path d="M8 11V7a4 4 0 0 1 8 0v4" />
  </LineIcon>
);

export const BinIcon = () => (
  <LineIcon>
    <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />
  </LineIcon>
);

/**
 * Filled, so the bars get no stroke and stay exactly 4 units wide, mirrored around x = 12.
 */
export const PauseIcon = () => (
  <LineIcon filled>
    <rect x="6" y="5" width="4" height="14" rx="1" />
    <rect x="14" y="5" width="4" height="14" rx="1" />
  </LineIcon>
);

/** Media controls keep their direction in a right-to-left layout. */
export const PlayIcon = () => (
  <LineIcon filled>
    <path d="M7 4.5v15l12-7.5z" />
  </LineIcon>
);

export const CloseIcon = () => (
  <LineIcon>
    <path d="M6 6l12 12M18 6 6 18" />
  </LineIcon>
);

export const CameraIcon = () => (
  <LineIcon>
    <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
    <circle cx="12" cy="13" r="3.5" />
  </LineIcon>
);

export const PhotoLibraryIcon = () => (
  <LineIcon>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <circle cx="9" cy="10" r="1.6" />
    <path d="m21 16-5-5-8 8" />
  </LineIcon>
);

/**
 * The last path is the crack: it runs from the frame's top edge at (14, 5) to its bottom edge at
 * (13, 19).
 */
export const BrokenImageIcon = () => (
  <LineIcon>
    <path d="M3 5h18v14H3z" />
    <path d="m3 15 5-5 4 4 2-2 4 4" />
    <path d="M14 5l-2 5 3 2-2 7" />
  </LineIcon>
);

/**
 * The class sits on a span because LineIcon accepts no class name of its own.
 */
export const BackArrowIcon = () => (
  <span className="tv-icon-mirror">
    <LineIcon>
      <path d="M19 12H5M11 6l-6 6 6 6" />
    </LineIcon>
  </span>
);

/**
 * A number in a React style means pixels, so the default is 18 px square.
 */
export function Spinner({ size = 18 }: { size?: number }) {
  return <span className="tv-spinner" style={{ inlineSize: size, blockSize: size }} aria-hidden="true" />;
}
