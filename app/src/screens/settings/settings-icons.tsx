// Line icons of the settings rows and choices, drawn in the current colour.
import { LineIcon } from '../../widgets/icons/line-icon';

/**
 * The size goes to LineIcon alone. The coordinates inside each icon are fixed, so changing a size
 * never means redrawing a path.
 */
type IconProps = { size?: number };

export const PaletteIcon = ({ size = 22 }: IconProps) => (
  <LineIcon size={size}>
    <path d="M12 3a9 9 0 1 0 0 18c1.1 0 1.8-.8 1.8-1.7 0-.5-.2-.9-.5-1.2-.3-.3-.5-.7-.5-1.2 0-1 .8-1.7 1.8-1.7H17a4 4 0 0 0 4-4c0-4.4-4-8.2-9-8.2z" />
    <circle cx="7.5" cy="11" r="1" />
    <circle cx="10" cy="7" r="1" />
    <circle cx="14.5" cy="7" r="1" />
  </LineIcon>
);

/**
 * The dial's ends are 16 apart on a circle of radius 9, which puts its centre about 4.1 above
 * them, near y 13.9. The needle and the hub therefore start at 12,14.
 */
export const SpeedIcon = ({ size = 22 }: IconProps) => (
  <LineIcon size={size}>
    <path d="M4 18a9 9 0 1 1 16 0" />
    <path d="M12 14l4-5" />
    <circle cx="12" cy="14" r="1.2" />
  </LineIcon>
);

export const WallpaperIcon = ({ size = 22 }: IconProps) => (
  <LineIcon size={size}>
    <rect x="3.5" y="4" width="17" height="16" rx="3" />
    <path d="M3.5 16l5-5 4 4 2.5-2.5 5 5" />
    <circle cx="15.5" cy="8.5" r="1.5" />
  </LineIcon>
);

/**
 * The two angle marks stand in opposite corners of the screen, upper left and lower right.
 */
export const ScreenshotIcon = ({ size = 22 }: IconProps) => (
  <LineIcon size={size}>
    <rect x="6" y="2.5" width="12" height="19" rx="2.5" />
    <path d="M9 7h2M9 7v2M15 17h-2M15 17v-2" />
  </LineIcon>
);

/**
 * The ellipse reaches from x 4.5 to 19.5, and both side paths start and end at those values.
 * Changing rx alone would detach the walls from the lid.
 */
export const StorageIcon = ({ size = 22 }: IconProps) => (
  <LineIcon size={size}>
    <ellipse cx="12" cy="6" rx="7.5" ry="3" />
    <path d="M4.5 6v6c0 1.7 3.4 3 7.5 3s7.5-1.3 7.5-3V6" />
    <path d="M4.5 12v6c0 1.7 3.4 3 7.5 3s7.5-1.3 7.5-3v-6" />
  </LineIcon>
);

/**
 * The crossbar from x 14 to 19 at y 17.5 just meets the slanted legs of the letter; moving it up
 * or down needs a new length.
 */
export const TranslateIcon = ({ size = 22 }: IconProps) => (
  <LineIcon size={size}>
    <path d="M4 5h8M8 3v2M10.5 5c-.7 3.5-3 6.3-6 7.8" />
    <path d="M6 8.5c1 2 2.6 3.4 4.5 4.2" />
    <path d="M12.5 21l4-9 4 9M14 17.5h5" />
  </LineIcon>
);

/**
 * The stroke ends about 9.05 from the centre, so it meets the ring of radius 9 without crossing
 * it.
 */
export const BlockIcon = ({ size = 22 }: IconProps) => (
  <LineIcon size={size}>
    <circle cx="12" cy="12" r="9" />
    <path d="M5.6 5.6l12.8 12.8" />
  </LineIcon>
);

export const ShieldIcon = ({ size = 22 }: IconProps) => (
  <LineIcon size={size}>
    <path d="M12 3l7.5 3v5.5c0 4.6-3.2 8.3-7.5 9.5-4.3-1.2-7.5-4.9-7.5-9.5V6z" />
  </LineIcon>
);

export const GroupIcon = ({ size = 22 }: IconProps) => (
  <LineIcon size={size}>
    <circle cx="9" cy="8.5" r="3" />
    <path d="M3.5 19c0-3 2.5-5 5.5-5s5.5 2 5.5 5" />
    <circle cx="16.5" cy="9.5" r="2.5" />
    <path d="M16 14c2.6.1 4.5 1.9 4.5 4.5" />
  </LineIcon>
);

export const DocumentIcon = ({ size = 22 }: IconProps) => (
  <LineIcon size={size}>
    <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
    <path d="M14 3v5h5M9 13h6M9 17h6" />
  </LineIcon>
);

export const HelpIcon = ({ size = 22 }: IconProps) => (
  <LineIcon size={size}>
    <circle cx="12" cy="12" r="9" />
    <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6" />
    <circle cx="12" cy="17" r=".6" />
  </LineIcon>
);

export const MailIcon = ({ size = 22 }: IconProps) => (
  <LineIcon size={size}>
    <rect x="3" y="5" width="18" height="14" rx="2.5" />
    <path d="M3.5 6.5l8.5 6.5 8.5-6.5" />
  </LineIcon>
);

export const DownloadIcon = ({ size = 22 }: IconProps) => (
  <LineIcon size={size}>
    <path d="M12 4v11M7.5 10.5L12 15l4.5-4.5" />
    <path d="M5 19h14" />
  </LineIcon>
);

/**
 * The can narrows evenly, from x 6 to 18 under the lid to x 7 to 17 near the floor, around the
 * middle line at 12.
 */
export const TrashIcon = ({ size = 22 }: IconProps) => (
  <LineIcon size={size}>
    <path d="M4 7h16M10 11v6M14 11v6" />
    <path d="M6 7l1 12a2 2 0 0 0 2 2h6a2 2 0 0 0 2-2l1-12M9 7V4h6v3" />
  </LineIcon>
);

/**
 * The arrowhead's tip and the start of the shaft share the point 4,9. The bend has radius 5.5, so
 * the shaft comes back 11 lower, at y 20.
 */
export const UndoIcon = ({ size = 22 }: IconProps) => (
  <LineIcon size={size}>
    <path d="M9 14L4 9l5-5" />
    <path d="M4 9h10.5a5.5 5.5 0 0 1 0 11H11" />
  </LineIcon>
);

/**
 * The arrow's tip works out at 19,12, where the shaft begins; the shaft runs back to x 9, through
 * the open side of the door.
 */
export const LogoutIcon = ({ size = 22 }: IconProps) => (
  <LineIcon size={size}>
    <path d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4" />
    <path d="M15 16l4-4-4-4M19 12H9" />
  </LineIcon>
);

/**
 * The second path runs down the middle and back along the right side of the ring. Its own fill
 * makes that half solid.
 */
export const SystemIcon = ({ size = 22 }: IconProps) => (
  <LineIcon size={size}>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 3.5v17a8.5 8.5 0 0 0 0-17z" fill="currentColor" />
  </LineIcon>
);

export const SunIcon = ({ size = 22 }: IconProps) => (
  <LineIcon size={size}>
    <circle cx="12" cy="12" r="4" />
    <path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4" />
  </LineIcon>
);

/**
 * Two arcs of the same radius join the same two points: the short one is the hollow inner edge,
 * the long one the outer edge.
 */
export const MoonIcon = ({ size = 22 }: IconProps) => (
  <LineIcon size={size}>
    <path d="M20 14.5A8.5 8.5 0 0 1 9.5 4a8.5 8.5 0 1 0 10.5 10.5z" />
  </LineIcon>
);

export const AutoIcon = ({ size = 22 }: IconProps) => (
  <LineIcon size={size}>
    <path d="M12 3l1.8 4.7L18.5 9.5l-4.7 1.8L12 16l-1.8-4.7L5.5 9.5l4.7-1.8z" />
    <path d="M18.5 16v4M16.5 18h4" />
  </LineIcon>
);

export const FeatherIcon = ({ size = 22 }: IconProps) => (
  <LineIcon size={size}>
    <path d="M20 4c-7 0-12 4.5-12 11v5" />
    <path d="M8 15c5 0 9-3 10-8M11 11.5h5" />
  </LineIcon>
);

/**
 * Both stars have the same form; the arms of the large one are 6 long, those of the small one 3.
 */
export const SparkleIcon = ({ size = 22 }: IconProps) => (
  <LineIcon size={size}>
    <path d="M10 3l1.6 4.4L16 9l-4.4 1.6L10 15l-1.6-4.4L4 9l4.4-1.6z" />
    <path d="M17 13l.9 2.1L20 16l-2.1.9L17 19l-.9-2.1L14 16l2.1-.9z" />
  </LineIcon>
);

/**
 * Smaller by default than the other icons, as it serves as a trailing mark in a row and not as its
 * leading picture.
 */
export const ChevronIcon = ({ size = 18 }: IconProps) => (
  <LineIcon size={size}>
    <path d="M9 6l6 6-6 6" />
  </LineIcon>
);

export const PersonAddIcon = ({ size = 22 }: IconProps) => (
  <LineIcon size={size}>
    <circle cx="9.5" cy="8" r="3.5" />
    <path d="M3 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6" />
    <path d="M19 8v6M16 11h6" />
  </LineIcon>
);
