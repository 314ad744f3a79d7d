// What a person sees of a display name: grapheme clusters (an emoji with its joiners is one), and
// which of them show nothing at all. Shared by the form's limit and the name check.
const graphemeSegmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

// Clusters that draw nothing: spaces, zero-width and other default-ignorable or format characters.
const INVISIBLE_CLUSTER = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cf}\p{Cc}]+$/u;

// Embeddings, overrides and isolates: they reorder the text around them, even outside the name.
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;

export function graphemes(text: string): string[] {
  return Array.from(graphemeSegmenter.segment(text), (s) => s.segment);
}

/** How many clusters of `text` a person can see. */
export function visibleLength(text: string): number {
  return graphemes(text).filter((cluster) => !INVISIBLE_CLUSTER.test(cluster)).length;
}

export function hasBidiControls(text: string): boolean {
  return BIDI_CONTROL.test(text);
}

/** At most `max` clusters, so typing beyond the limit never leaves half an emoji behind. */
export function limitGraphemes(text: string, max: number): string {
  const clusters = graphemes(text);
  return clusters.length <= max ? text : clusters.slice(0, max).join('');
}
