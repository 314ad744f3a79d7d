// The sign-in screen's icons, drawn in the current text colour.
import type { ReactNode } from 'react';

/**
 * Common frame of the icons: shapes are drawn on a 24 by 24 grid and scaled to size. It is hidden
 * from screen readers, so a button holding nothing but an icon needs its own label.
 */
function Icon({ size = 24, children }: { size?: number; children: ReactNode }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

/**
 * as const keeps 'round' a literal type; widened to string it would not fit the SVG attributes
 * when spread.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * An omitted size arrives as undefined, which makes Icon fall back to its own 24.
 */
export function EyeIcon({ size }: { size?: number }) {
  return (
    <Icon size={size}>
      <path {...stroke} d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle {...stroke} cx="12" cy="12" r="3" />
    </Icon>
  );
}

export function EyeOffIcon({ size }: { size?: number }) {
  return (
    <Icon size={size}>
      <path {...stroke} d="M10.6 5.1A9.8 9.8 0 0 1 12 5c6.4 0 10 7 10 7a17 17 0 0 1-2.6 3.5" />
      <path {...stroke} d="M6.6 6.6A16.7 16.7 0 0 0 2 12s3.6 7 10 7a9.7 9.7 0 0 0 5.4-1.6" />
      <path {...stroke} d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
      <path {...stroke} d="M3 3l18 18" />
    </Icon>
  );
}

export function PersonAddIcon({ size }: { size?: number }) {
  return (
    <Icon size={size}>
      <circle {...stroke} cx="9" cy="8" r="4" />
      <path {...stroke} d="M2 21v-1a6 6 0 0 1 6-6h2a6 6 0 0 1 6 6v1" />
      <path {...stroke} d="M19 8v6M16 11h6" />
    </Icon>
  );
}

export function LoginIcon({ size }: { size?: number }) {
  return (
    <Icon size={size}>
      <path {...stroke} d="M14 3h5a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-5" />
      <path {...stroke} d="M3 12h11M10 8l4 4-4 4" />
    </Icon>
  );
}

export function ChevronIcon({ size = 20 }: { size?: number }) {
  return (
    <Icon size={size}>
      <path {...stroke} d="M9 6l6 6-6 6" />
    </Icon>
  );
}

/**
 * strokeWidth stands after the spread and so replaces the shared 2 with 2.4; placed before it, the
 * value would be overwritten.
 */
export function CheckIcon({ size = 20 }: { size?: number }) {
  return (
    <Icon size={size}>
      <path {...stroke} strokeWidth={2.4} d="M5 12.5l4.5 4.5L19 7.5" />
    </Icon>
  );
}
