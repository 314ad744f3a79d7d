/*
 * Checks how the characters for the first screen's font faces are chosen, from markup to the CSS
 * range, without cutting a real font. Painted characters are read out of markup, split between an
 * Arabic and a Latin face, and named as a unicode-range.
 */
import { describe, expect, it } from 'vitest';
import { facesCharacters, paintedCharacters, unicodeRange } from './first-screen-faces';

/**
 * Sorted by code point, so each expected string above lists its characters in code order, not in
 * reading order.
 */
const chars = (codes: Iterable<number>) => String.fromCodePoint(...[...codes].sort((a, b) => a - b));

describe('the characters a prerendered screen paints', () => {
  it.each([
    ['text between tags, not tag names or attributes', '<p class="x" title="Q">ab</p>', 'ab'],
    ['named and numeric entities decoded', '<b>&amp;&lt;&#x27;&#39;&quot;</b>', `"&'<`],
    ['script and style bodies left out', '<style>.z{}</style><script>y()</script>c', 'c'],
    ['line breaks left out, spaces kept', 'a\n b', ' ab'],
    ['Arabic and marks as they stand', 'إخفاءً', 'ءإاخفً'],
  ])('%s', (_name, markup, painted) => {
    expect(chars(paintedCharacters(markup))).toBe(painted);
  });
});

describe('unicodeRange', () => {
  it('names single characters and runs, sorted and without repeats', () => {
    // The second 0x20 is dropped, 0x61 to 0x63 join into one run, and the others have no neighbour
    // to join.
    expect(unicodeRange([0x61, 0x20, 0x62, 0x63, 0x621, 0x20, 0x2014])).toBe('U+20,U+61-63,U+621,U+2014');
  });
});

describe('the characters each cut-down face keeps', () => {
  const painted = paintedCharacters('Tulvane — سياسة (18+)');
  it('splits the painted characters by script', () => {
    const arabic = facesCharacters('arabic', painted);
    const latin = facesCharacters('latin', painted);
    expect(arabic).toEqual(expect.arrayContaining([...'سياة'].map((c) => c.codePointAt(0))));
    expect(latin).toEqual(expect.arrayContaining([...'Tulvane —(18+)'].map((c) => c.codePointAt(0))));
    expect(arabic.filter((code) => latin.includes(code))).toEqual([]);
  });
  it('keeps every basic Arabic letter, so a later word is shaped in one face', () => {
    // With nothing painted, what remains is the fixed core alone.
    expect(facesCharacters('arabic', new Set())).toEqual(
      expect.arrayContaining([0x0621, 0x0644, 0x064a, 0x0652]),
    );
  });
});
