// The decorated page background: the palette's background with two soft radial glows in opposite
// corners, the content on top.
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, withOpacity, type Argb } from '../../theme/colors';
import type { AppPalette } from '../../theme/palette';
import { paletteCssVars } from '../../theme/palette-css';
import './app-background.css';

export const DEFAULT_GLOW_COLOR: Argb = 0x296ac298;

export interface AppBackgroundProps {
  children?: ReactNode;
  /** Draw with this palette instead of the theme's (a forced wallpaper). */
  palette?: AppPalette;
  /** Glows follow the reading direction: top-start and bottom-end instead of top-left and bottom-right. */
  directional?: boolean;
  glowColor?: Argb;
  glowStop?: number;
  className?: string;
}

export function AppBackground({
  children,
  palette,
  directional = false,
  glowColor = DEFAULT_GLOW_COLOR,
  glowStop = 0.45,
  className,
}: AppBackgroundProps) {
  const style = {
    ...(palette ? paletteCssVars(palette) : {}),
    '--tv-glow-color': cssColor(glowColor),
    '--tv-glow-color-clear': cssColor(withOpacity(glowColor, 0)),
    '--tv-glow-stop': `${glowStop * 100}%`,
  } as CSSProperties;
  const classes = ['tv-app-background', directional ? 'tv-app-background--directional' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <div className={classes} style={style} data-palette={palette?.brightness}>
      <div className="tv-app-background__glow-box" aria-hidden="true">
        <div className="tv-app-background__glow" />
      </div>
      <div className="tv-app-background__content">{children}</div>
    </div>
  );
}
