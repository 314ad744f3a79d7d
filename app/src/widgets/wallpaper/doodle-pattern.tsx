// The repeating doodle behind a chat: one 132-point tile, repeated from the top-left corner at every
// multiple of 132 across the area. The tile is an image the browser draws once and repeats, so the
// pattern adds one box to the page whatever its size, and nothing is measured to lay it out.
import { useMemo } from 'react';
import { cssColor, withOpacity, type Argb } from '../../theme/colors';
import type { AppPalette } from '../../theme/palette';

export const PATTERN_TILE = 132;

type Paint = readonly ['fill' | 'stroke', Argb, number];

function paintAttrs([attribute, color, opacity]: Paint): string {
  const opaque = cssColor(withOpacity(color, 1));
  return attribute === 'fill'
    ? `fill="${opaque}" fill-opacity="${opacity}"`
    : `stroke="${opaque}" stroke-opacity="${opacity}" fill="none"`;
}

/** The tile as an SVG document in the palette's colours. */
export function doodleTileSvg(palette: AppPalette): string {
  const { accent, text, teal } = palette;
  const shapes: readonly [string, Paint][] = [
    ['<circle cx="22" cy="24" r="9"', ['stroke', accent, 0.16]],
    ['<rect x="74" y="16" width="20" height="14" rx="4"', ['stroke', text, 0.07]],
    ['<line x1="104" y1="70" x2="122" y2="76"', ['stroke', accent, 0.14]],
    ['<path d="M40 92A12 12 0 0 0 58 102"', ['stroke', teal, 0.16]],
    ['<circle cx="70" cy="64" r="2.5"', ['fill', accent, 0.18]],
    ['<line x1="8" y1="74" x2="22" y2="78"', ['stroke', text, 0.06]],
    ['<circle cx="110" cy="114" r="7"', ['stroke', teal, 0.12]],
  ];
  const body = shapes.map(([shape, paint]) => `${shape} ${paintAttrs(paint)}/>`).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PATTERN_TILE}" height="${PATTERN_TILE}">` +
    `<g stroke-width="2" stroke-linecap="round">${body}</g></svg>`
  );
}

export function DoodlePattern({ palette }: { palette: AppPalette }) {
  const tile = useMemo(
    () => `url("data:image/svg+xml,${encodeURIComponent(doodleTileSvg(palette))}")`,
    [palette],
  );
  return (
    <div
      className="tv-doodle"
      aria-hidden="true"
      style={{ backgroundImage: tile, backgroundSize: `${PATTERN_TILE}px ${PATTERN_TILE}px` }}
    />
  );
}
