// How many terminal columns a text takes: marks that sit on a letter (Arabic vowel signs, the
// shadda) and invisible format characters take none, wide East Asian letters and emoji two.

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const invisible = /^[\p{Mn}\p{Me}\p{Cf}\p{Cc}]+$/u;
const emoji = /\p{Extended_Pictographic}/u;

// Wide and fullwidth blocks: Hangul Jamo, CJK and its punctuation, Hangul syllables, compatibility
// ideographs, fullwidth forms, the supplementary ideographic planes.
const wideRanges: readonly [number, number][] = [
  [0x1100, 0x115f],
  [0x2e80, 0x303e],
  [0x3041, 0x33ff],
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xa000, 0xa4cf],
  [0xac00, 0xd7a3],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xff60],
  [0xffe0, 0xffe6],
  [0x20000, 0x3fffd],
];

function isWide(codePoint: number): boolean {
  return wideRanges.some(([low, high]) => codePoint >= low && codePoint <= high);
}

function clusterWidth(cluster: string): number {
  if (invisible.test(cluster)) return 0;
  if (emoji.test(cluster) && (cluster.includes('\u{fe0f}') || cluster.codePointAt(0)! >= 0x1f000)) return 2;
  return isWide(cluster.codePointAt(0)!) ? 2 : 1;
}

export function displayWidth(text: string): number {
  let width = 0;
  for (const { segment } of segmenter.segment(text)) width += clusterWidth(segment);
  return width;
}

const rightToLeft = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}]/u;

/**
 * A right-to-left text kept apart from its neighbours (first-strong isolate): a terminal that
 * reorders bidirectional lines would otherwise pull the numbers and spaces beside it into its run.
 */
export function isolated(text: string): string {
  return rightToLeft.test(text) ? `\u2068${text}\u2069` : text;
}

/** Control characters from stored text must not move the cursor or recolour the terminal. */
export function printable(text: string): string {
  return text.replace(/[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/gu, ' ');
}
