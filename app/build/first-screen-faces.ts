// The faces a first visit's prerendered sign-in screen paints with, cut down to the characters it
// paints, so that the first paint waits for a few kilobytes of font instead of whole script subsets.
// They form a family of their own, put in front of the app's families on that screen only; what
// they lack comes from the whole faces, which hold the same glyphs, so the screen looks the same.
import { createHash } from 'node:crypto';
import subsetFont from 'subset-font';

export const FIRST_SCREEN_FAMILY = 'Tulvane First Screen';

/**
 * The Arabic letters and marks, kept whole in the Arabic face: a word the screen shows later (a
 * field's message, a typed name) is then shaped in one face, its ligatures included.
 */
const ARABIC_CORE: readonly (readonly [number, number])[] = [
  [0x060c, 0x060c],
  [0x061b, 0x061b],
  [0x061f, 0x061f],
  [0x0621, 0x0652],
];
const ARABIC_BLOCKS: readonly (readonly [number, number])[] = [
  [0x0600, 0x08ff],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
];
/**
 * Letters a renderer's auto-hinter measures the Latin heights from (cap height, x-height,
 * ascenders, descenders): a face without them has its kept glyphs snapped to other heights.
 */
const LATIN_REFERENCE = 'THEZOCQSLUfijkdbhxzroescpqgjy';
const inRanges = (code: number, ranges: readonly (readonly [number, number])[]) =>
  ranges.some(([from, to]) => code >= from && code <= to);

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** The characters of markup's text as a browser paints it: outside tags, entities decoded, no line breaks. */
export function paintedCharacters(markup: string): Set<number> {
  const text = markup
    .replace(/<(script|style)\b[\s\S]*?<\/\1>/gi, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[\da-f]+|#\d+|[a-z]+);/gi, (entity: string, name: string) => {
      if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? entity;
      const hex = name[1] === 'x' || name[1] === 'X';
      return String.fromCodePoint(parseInt(name.slice(hex ? 2 : 1), hex ? 16 : 10));
    });
  const codes = new Set<number>();
  for (const char of text) if (!/[\n\r\t]/.test(char)) codes.add(char.codePointAt(0)!);
  return codes;
}

/** A CSS unicode-range naming exactly `codes`. */
export function unicodeRange(codes: Iterable<number>): string {
  const sorted = [...new Set(codes)].sort((a, b) => a - b);
  const parts: string[] = [];
  const hex = (code: number) => code.toString(16).toUpperCase();
  for (let i = 0; i < sorted.length; i++) {
    const from = sorted[i]!;
    while (i + 1 < sorted.length && sorted[i + 1] === sorted[i]! + 1) i++;
    parts.push(from === sorted[i] ? `U+${hex(from)}` : `U+${hex(from)}-${hex(sorted[i]!)}`);
  }
  return parts.join(',');
}

/** The characters the cut-down face of one script subset keeps. */
export function facesCharacters(subset: 'arabic' | 'latin', painted: Set<number>): number[] {
  const arabic = [...painted].filter((code) => inRanges(code, ARABIC_BLOCKS));
  if (subset === 'latin') {
    const latin = [...painted].filter((code) => !inRanges(code, ARABIC_BLOCKS));
    for (const char of LATIN_REFERENCE) latin.push(char.codePointAt(0)!);
    return [...new Set(latin)];
  }
  for (const [from, to] of ARABIC_CORE) for (let code = from; code <= to; code++) arabic.push(code);
  return [...new Set(arabic)];
}

export interface FirstScreenFace {
  /** Emitted file name, under the build's assets folder, with a hash of its content. */
  readonly fileName: string;
  readonly source: Uint8Array;
  readonly weight: string;
  readonly unicodeRange: string;
}

export interface WholeFace {
  readonly subset: 'arabic' | 'latin';
  readonly weight: string;
  readonly source: Uint8Array;
}

export async function cutFaces(
  faces: readonly WholeFace[],
  painted: Set<number>,
  assetsDir: string,
): Promise<FirstScreenFace[]> {
  return Promise.all(
    faces.map(async ({ subset, weight, source }) => {
      const codes = facesCharacters(subset, painted);
      const cut = await subsetFont(Buffer.from(source), String.fromCodePoint(...codes), {
        targetFormat: 'woff2',
      });
      const hash = createHash('sha256').update(cut).digest('hex').slice(0, 8);
      return {
        fileName: `${assetsDir}/first-screen-${subset}-${weight}-${hash}.woff2`,
        source: cut,
        weight,
        unicodeRange: unicodeRange(codes),
      };
    }),
  );
}

/**
 * The faces, and the rule that puts their family in front on the sign-in screen of a page the
 * head guard marked as a first visit in Arabic. Typed text keeps the whole faces.
 */
export function firstScreenStyle(faces: readonly FirstScreenFace[], base: string, marker: string): string {
  const rules = faces.map(
    (face) =>
      `@font-face{font-family:'${FIRST_SCREEN_FAMILY}';font-style:normal;font-display:swap;` +
      `font-weight:${face.weight};src:url(${base}${face.fileName}) format('woff2');` +
      `unicode-range:${face.unicodeRange}}`,
  );
  const screen = `:root[${marker}][lang='ar'] .tv-auth`;
  rules.push(`${screen}{font-family:'${FIRST_SCREEN_FAMILY}',var(--tv-font)}`);
  rules.push(`${screen} :is(input,textarea){font-family:var(--tv-font)}`);
  return rules.join('');
}
