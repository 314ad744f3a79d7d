// A frosted surface: a live blur of what lies behind, tinted. In lite mode nothing is blurred and
// the content gets the tint laid over the base colour instead, nearly opaque.
import type { ReactNode } from 'react';
import { alphaBlend, cssColor, withOpacity, type Argb } from '../../theme/colors';
import { useLiteMode } from '../../theme/lite-mode-context';
import './glass-backdrop.css';

export const GLASS_LITE_OPACITY = 0.94;

/** The fill a glass surface draws with. */
export function glassFill(tint: Argb, base: Argb, lite: boolean): Argb {
  return lite ? withOpacity(alphaBlend(tint, base), GLASS_LITE_OPACITY) : tint;
}

export interface GlassBackdropProps {
  tint: Argb;
  base: Argb;
  /** Draws the content, given the fill colour (a CSS colour) to use. */
  children: (fill: string) => ReactNode;
  className?: string;
}

export function GlassBackdrop({ tint, base, children, className }: GlassBackdropProps) {
  const lite = useLiteMode();
  const classes = ['tv-glass', lite ? 'tv-glass--lite' : 'tv-glass--blur', className ?? '']
    .filter(Boolean)
    .join(' ');
  return <div className={classes}>{children(cssColor(glassFill(tint, base, lite)))}</div>;
}
