// Colours travel as 32-bit ARGB numbers (alpha byte first) and become CSS only at the edge.
export type Argb = number;

function channel(argb: Argb, shift: number): number {
  return (argb >>> shift) & 0xff;
}

/** Keeps red, green and blue and sets alpha to `fraction` of full opacity (never multiplies). */
export function withOpacity(argb: Argb, fraction: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, fraction)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** Source-over composition of `top` on `bottom`, as a painter lays one colour over another. */
export function alphaBlend(top: Argb, bottom: Argb): Argb {
  const ta = channel(top, 24) / 255;
  const ba = channel(bottom, 24) / 255;
  const outA = ta + ba * (1 - ta);
  if (outA === 0) return 0;
  const mix = (shift: number) =>
    Math.round((channel(top, shift) * ta + channel(bottom, shift) * ba * (1 - ta)) / outA);
  return ((Math.round(outA * 255) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** `#rrggbbaa` (or `#rrggbb` when opaque), the form CSS reads. */
export function cssColor(argb: Argb): string {
  const rgb = hex2(channel(argb, 16)) + hex2(channel(argb, 8)) + hex2(channel(argb, 0));
  const a = channel(argb, 24);
  return a === 0xff ? `#${rgb}` : `#${rgb}${hex2(a)}`;
}
