// The stroked gender symbols on a 24-unit grid: male and female signs, and a neutral person when no
// gender is recorded. Stroked, never filled.
import type { Gender } from '../../models/gender';

export const GLYPH_GRID = 24;
export const GLYPH_STROKE = 2.6;

export interface GlyphOutline {
  /** Open lines and arcs, as SVG path data on the grid. */
  readonly path: string;
  readonly circle: { readonly cx: number; readonly cy: number; readonly r: number };
}

const OUTLINES: Record<Gender | 'none', GlyphOutline> = {
  male: { path: 'M16 3H21V8M21 3L14.25 9.75', circle: { cx: 10, cy: 14, r: 6 } },
  female: { path: 'M12 15V22M9 19H15', circle: { cx: 12, cy: 9, r: 6 } },
  // Shoulders: two counter-clockwise quarter arcs of radius 4.
  none: { path: 'M19 21V19A4 4 0 0 0 15 15H9A4 4 0 0 0 5 19V21', circle: { cx: 12, cy: 7, r: 4 } },
};

export function glyphOutline(gender: Gender | null): GlyphOutline {
  return OUTLINES[gender ?? 'none'];
}
