// The chat screen's own icons, drawn in the current text colour and mirrored in right-to-left
// layouts where they point along the reading direction.
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * The path runs from (15,5) to the tip at (8,12) and back to (15,19), pointing left; the class is
 * the hook for mirroring it.
 */
export function BackArrowIcon() {
  return (
    <svg
      className="tv-chat-icon--mirrored"
      viewBox="0 0 24 24"
      width="22"
      height="22"
      aria-hidden="true"
      {...stroke}
    >
      <path d="M15 5l-7 7 7 7" />
    </svg>
  );
}

/**
 * The dots need a fill, so the shared stroke set, whose fill is 'none', is not spread here.
 */
export function MoreIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="currentColor">
      <circle cx="12" cy="5.5" r="1.8" />
      <circle cx="12" cy="12" r="1.8" />
      <circle cx="12" cy="18.5" r="1.8" />
    </svg>
  );
}

/**
 * The head meets the shaft at (12,19). It points down, not along the reading direction, so it
 * carries no mirroring class.
 */
export function ArrowDownIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" {...stroke}>
      <path d="M12 5v14M6 13l6 6 6-6" />
    </svg>
  );
}

/**
 * strokeWidth must follow the spread to replace the shared 2. At 40 px a width of 1.7 draws about
 * 2.8 px wide, against about 1.8 px for the 22 px icons.
 */
export function WavingHandIcon() {
  return (
    <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true" {...stroke} strokeWidth={1.7}>
      <path d="M7.5 12.5V6.8a1.4 1.4 0 012.8 0v4.7" />
      <path d="M10.3 11V5.2a1.4 1.4 0 012.8 0V11" />
      <path d="M13.1 11V6.2a1.4 1.4 0 012.8 0v6.3" />
      <path d="M15.9 10.4a1.4 1.4 0 012.8 0v3.4a7 7 0 01-7 7h-.6a6.5 6.5 0 01-5.4-2.9L3.6 14.8a1.45 1.45 0 012.3-1.7l1.6 1.6" />
      <path d="M18.5 3.5c.9.5 1.6 1.3 2 2.3M3.5 6.5c.3-1 .9-1.9 1.7-2.5" />
    </svg>
  );
}

/**
 * The mountain line starts on the frame's right edge at x 20.5 and ends on its bottom edge at y
 * 19.5, so moving the frame means moving the path.
 */
export function ImageIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" {...stroke}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="3" />
      <circle cx="9" cy="10" r="1.6" />
      <path d="M20.5 16l-4.8-4.8L6 19.5" />
    </svg>
  );
}
