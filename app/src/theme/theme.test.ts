/*
 * Checks the theme's pure functions against fixed numbers, and theme.css against the values the
 * TypeScript side computes. The colour and hash cases pin exact results, including rounding and
 * negative hashes. The stylesheet cases read the real file from disk and compare its custom
 * properties as text, so a palette or font change made on one side alone fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { avatarColorFor, stringHash } from './avatar-color';
import { alphaBlend, cssColor, withOpacity } from './colors';
import { brightnessFor, buildAppDarkTheme, buildAppTheme, cssFontFamily } from './app-theme';
import { STAND_INS } from './fonts';
import { liteModeEnabled } from './lite-mode';
import { AppPalette, paletteColorNames } from './palette';
import { paletteCssVars } from './palette-css';

describe('avatarColorFor', () => {
  it('gives the first colour to an empty text', () => {
    expect(avatarColorFor('')).toBe(0xffff8fab);
  });

  // The index is the absolute hash modulo the six colours. "a" hashes to 97, and 97 % 6 = 1 picks
  // the second. "polygenelubricants" hashes to -2147483648, whose absolute value is still exact as
  // a JavaScript number, and 2147483648 % 6 = 2 picks the third.
  it.each([
    // text, expected colour; "user-1" and "polygenelubricants" (the most negative 32-bit hash)
    // hash below zero and take the colour of the absolute value
    ['a', 0xff5eead4],
    ['user-1', 0xffa78bfa],
    ['zzzzzzzz', 0xffff8fab],
    ['polygenelubricants', 0xfffbbf24],
    ['hello world', 0xfffbbf24],
  ])('maps %s to its colour on every call', (text, color) => {
    expect(avatarColorFor(text)).toBe(color);
    expect(avatarColorFor(text)).toBe(color);
  });

  it('hashes the negative cases below zero', () => {
    expect(stringHash('user-1')).toBeLessThan(0);
    expect(stringHash('polygenelubricants')).toBe(-(2 ** 31));
  });
});

describe('palette choice', () => {
  it.each([
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('mode %s with the phone dark=%s shows %s', (mode, systemDark, brightness) => {
    expect(brightnessFor(mode, systemDark)).toBe(brightness);
  });

  // Compared with toBe because the instance itself matters: paletteCssVars caches its result per
  // palette object.
  it('follows the theme in effect, as the same two instances', () => {
    expect(AppPalette.of(buildAppDarkTheme('ar'))).toBe(AppPalette.dark);
    expect(AppPalette.of(buildAppTheme('en'))).toBe(AppPalette.light);
    expect(Object.isFrozen(AppPalette.light)).toBe(true);
  });

  it('switching the language changes the primary font and no colour', () => {
    for (const build of [buildAppTheme, buildAppDarkTheme]) {
      const en = build('en');
      const ar = build('ar');
      // Drops the fallback names so that the first two entries left are the real families, in
      // reading order.
      const faces = (list: readonly string[]) => list.filter((f) => !Object.values(STAND_INS).includes(f));
      expect(faces(en.fontFamilies).slice(0, 2)).toEqual(['Sora', 'IBM Plex Sans Arabic']);
      expect(faces(ar.fontFamilies).slice(0, 2)).toEqual(['IBM Plex Sans Arabic', 'Sora']);
      // Each face's stand-in, drawn while it loads, comes right behind it.
      expect(ar.fontFamilies.slice(0, 4)).toEqual([
        'IBM Plex Sans Arabic',
        'IBM Plex Sans Arabic Fallback',
        'Sora',
        'Sora Fallback',
      ]);
      // Identity is stricter than equal colours: both languages must share one palette object.
      expect(ar.palette).toBe(en.palette);
    }
  });

  it('derives soft teal by replacing the opacity, not multiplying it', () => {
    expect(AppPalette.light.softTeal).toBe(0x2923875b);
    // Half of 255 is 127.5, which rounds up to 128 (0x80). Multiplying by the alpha already there
    // would have given 0x40.
    expect(withOpacity(0x80ffffff, 0.5)).toBe(0x80ffffff);
    expect(withOpacity(0x33e05289, 0)).toBe(0x00e05289);
  });
});

describe('colours', () => {
  it.each([
    [0xffffffff, '#ffffff'],
    [0xccffffff, '#ffffffcc'],
    [0x0f1b1418, '#1b14180f'],
  ])('writes %s as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it('lays a translucent colour over an opaque one', () => {
    // The top alpha is 128/255 and the result is opaque, so each channel is 255 × 128/255 = 128,
    // or 0x80. The next two cases are the ends: a clear top leaves the bottom unchanged, and a
    // clear bottom leaves the top.
    expect(alphaBlend(0x80ffffff, 0xff000000)).toBe(0xff808080);
    expect(alphaBlend(0x00123456, 0xff110d10)).toBe(0xff110d10);
    expect(alphaBlend(0xffc2306b, 0x00000000)).toBe(0xffc2306b);
  });
});

describe('lite mode', () => {
  it.each([
    ['lite', false, true],
    ['lite', true, true],
    ['full', true, false],
    ['full', false, false],
    ['auto', true, true],
    ['auto', false, false],
  ] as const)('mode %s, device slow=%s: lite=%s', (mode, slow, lite) => {
    expect(liteModeEnabled(mode, slow)).toBe(lite);
  });
});

describe('theme.css', () => {
  // Resolved against this module's own URL, so the working directory does not matter.
  const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
  // Takes the first place where the selector is followed by a space and a brace, and reads up to
  // the next closing brace, so the block cannot hold nested rules. A declaration must end in a
  // semicolon to be picked up.
  const block = (selector: string) => {
    const start = css.indexOf(`${selector} {`);
    // A missing selector would give -1, and slice would then start from the end of the file; this
    // fails with a clear cause instead.
    expect(start).toBeGreaterThanOrEqual(0);
    const body = css.slice(start, css.indexOf('}', start));
    return Object.fromEntries([...body.matchAll(/(--tv-[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2]]));
  };

  it.each([AppPalette.light, AppPalette.dark])(
    'carries every colour of the $brightness palette',
    (palette) => {
      const vars = block(`:root[data-theme='${palette.brightness}']`);
      // Equality works both ways: a missing property fails, and so does an extra --tv- one in the
      // block. Values are compared as text, so the hex must be lowercase, with alpha digits only
      // where the colour is not opaque.
      expect(vars).toEqual(paletteCssVars(palette));
      expect(Object.keys(vars).length).toBeGreaterThanOrEqual(paletteColorNames.length);
    },
  );

  it.each(['ar', 'en'] as const)('uses the %s theme font list', (locale) => {
    // The plain root block holds the Arabic list, and English overrides it through the lang
    // attribute.
    const vars = block(locale === 'en' ? ":root[lang='en']" : ':root');
    expect(vars['--tv-font']).toBe(cssFontFamily(buildAppTheme(locale)));
  });
});
