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

/**
 * Whether the web view blurs what lies behind an element. Without it the see-through tint would
 * show the content behind it sharp, so such a view draws every glass as in lite mode.
 */
function blurAvailable(): boolean {
  if (typeof CSS === 'undefined' || typeof CSS.supports !== 'function') return true;
  return CSS.supports('backdrop-filter', 'blur(1px)') || CSS.supports('-webkit-backdrop-filter', 'blur(1px)');
}

export function GlassBackdrop({ tint, base, children, className }: GlassBackdropProps) {
  const lite = useLiteMode() || !blurAvailable();
  const classes = className ? `tv-glass ${className}` : 'tv-glass';
  return <div className={classes}>{children(cssColor(glassFill(tint, base, lite)))}</div>;
}
