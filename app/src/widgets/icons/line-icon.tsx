// The base of the app's line icons: a 24-unit square drawn in the current colour, hidden from
// assistive technology since the control around it carries the name.
import type { ReactNode } from 'react';

export interface LineIconProps {
  children: ReactNode;
  /** Width and height in pixels; without it the icon takes its size from the CSS. */
  size?: number;
  /** Filled shapes instead of strokes. */
  filled?: boolean;
}

export function LineIcon({ children, size, filled }: LineIconProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={filled ? 'currentColor' : 'none'}
      stroke={filled ? 'none' : 'currentColor'}
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}
