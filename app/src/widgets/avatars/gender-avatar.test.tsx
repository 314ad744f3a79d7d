// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Gender } from '../../models/gender';
import { buildAppDarkTheme, buildAppTheme } from '../../theme/app-theme';
import { LiteMode } from '../../theme/lite-mode-context';
import { AppPalette } from '../../theme/palette';
import { AppThemeContext } from '../../theme/theme-context';
import { artKey, artSvg, AvatarArtCache, avatarArtCache, avatarLook, blurSigma } from './avatar-art';
import { GenderAvatar } from './gender-avatar';

// Checks how an avatar's look is computed from gender, size and palette, how its picture is
// cached, and what the component puts in the page. The look and cache tests call plain functions
// and build their own caches, so they need no rendering. The component tests go through one helper
// that supplies the theme and lite-mode contexts, then read attributes back from the DOM. These
// renders share the module's single picture cache, which unmounting after each test does not
// empty.
afterEach(cleanup);

const { light, dark } = AppPalette;

describe('avatarLook', () => {
  // The disc keeps the tint's colour bits and only its top byte carries the opacity: 0.16 × 255 =
  // 40.8 rounds to 41, 0x29, and 0.26 × 255 = 66.3 rounds to 66, 0x42.
  it.each([
    // gender, palette, tint, disc colour (tint at 0.16 light / 0.26 dark)
    ['female', light, light.female, 0x29c2306b],
    ['male', dark, dark.male, 0x428fb2ff],
    [null, light, light.textMuted, 0x296e6570],
    [null, dark, dark.textMuted, 0x428a8f9c],
  ] as const)('%s on the %s palette', (gender, palette, tint, disc) => {
    const look = avatarLook(gender, 60, palette, false);
    expect(look.tint).toBe(tint);
    expect(look.art.glyph.color).toBe(tint);
    expect(look.art.disc.color).toBe(disc);
  });

  it('scales every measure with the size', () => {
    const look = avatarLook('male', 92, dark, false);
    // Repeats the scale factor of avatarLook. The shadow offsets below are built from the same
    // products as in the code, so toEqual can compare them exactly.
    const u = 92 / 60;
    expect(look.art.size).toBeCloseTo(92 - 10 * u);
    expect(look.art.glyphSize).toBeCloseTo(0.6 * 92);
    expect(look.art.disc.shadows[0]).toEqual({ color: 0x73962452, dx: 4 * u, dy: -4 * u, blur: 8 * u });
    // The second glyph shadow is the teal one; on the dark palette its opacity is 0.55, and 0.55 ×
    // 255 = 140.25 gives the alpha byte 0x8c.
    expect(look.art.glyph.shadows[1]).toEqual({ color: 0x8c6ac298, dx: 1.5 * u, dy: 2 * u, blur: 3 * u });
  });

  it('draws no shadows in lite mode, under a key of its own', () => {
    const full = avatarLook('female', 60, light, false).art;
    const lite = avatarLook('female', 60, light, true).art;
    expect(lite.disc.shadows).toEqual([]);
    expect(lite.glyph.shadows).toEqual([]);
    expect(artKey(lite)).not.toBe(artKey(full));
    expect(artSvg(lite)).not.toContain('feGaussianBlur');
    // At size 60 the unit is 1, so the first disc shadow has blur 8: 8 × 0.57735 + 0.5 = 5.1188,
    // written to three decimals as 5.119.
    expect(artSvg(full)).toContain(`stdDeviation="${Math.round(blurSigma(8) * 1000) / 1000}"`);
  });

  it('turns a zero blur into no filter at all', () => {
    // Zero is a special case: the formula alone would give 0.5, and blurFilter leaves the filter
    // out only when sigma is exactly 0.
    expect(blurSigma(0)).toBe(0);
    expect(blurSigma(3)).toBeCloseTo(2.23205);
  });
});

describe('AvatarArtCache', () => {
  const art = (size: number) => avatarLook('female', size, light, false).art;

  it('drops the least recently used art once full, not the one drawn last', () => {
    const cache = new AvatarArtCache(48);
    // Every size yields a different key, so this fills the cache to its limit with size 1 as the
    // oldest entry.
    for (let size = 1; size <= 48; size++) cache.image(art(size));
    cache.image(art(1)); // used again: now the most recent
    cache.image(art(49));
    expect(cache.size).toBe(48);
    // has() does not reorder entries, so these checks cannot affect each other. Size 2 became the
    // oldest when size 1 was used again, so adding 49 evicted it.
    expect(cache.has(art(1))).toBe(true);
    expect(cache.has(art(2))).toBe(false);
    expect(cache.has(art(49))).toBe(true);
  });

  it('gives the same picture for the same art', () => {
    const cache = new AvatarArtCache();
    // Strings compare by value, so equal URLs alone would not show reuse; the entry count below
    // shows that one key served both calls.
    expect(cache.image(art(60))).toBe(cache.image(art(60)));
    expect(cache.size).toBe(1);
  });
});

/**
 * Lite mode is fixed to off, so the pictures include their shadows. The theme defaults to light
 * and English.
 */
function renderAvatars(
  avatars: { gender: Gender | null; size: number; showOnline?: boolean }[],
  options: { dark?: boolean; locale?: 'ar' | 'en' } = {},
) {
  const theme = (options.dark ? buildAppDarkTheme : buildAppTheme)(options.locale ?? 'en');
  return render(
    <AppThemeContext.Provider value={theme}>
      <LiteMode.Provider value={false}>
        {avatars.map((a, i) => (
          <GenderAvatar key={i} {...a} />
        ))}
      </LiteMode.Provider>
    </AppThemeContext.Provider>,
  );
}

describe('GenderAvatar', () => {
  it('shares one picture between avatars of one kind; another gender adds one', () => {
    // The cache outlives a single test, so only the growth is measured. Size 61 appears nowhere
    // else in these tests, which keeps both pictures new here.
    const before = avatarArtCache.size;
    const { container } = renderAvatars([
      { gender: 'female', size: 61 },
      { gender: 'female', size: 61 },
      { gender: 'male', size: 61 },
    ]);
    const sources = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources[0]).toBe(sources[1]);
    expect(sources[2]).not.toBe(sources[0]);
    expect(avatarArtCache.size - before).toBe(2);
  });

  it.each([
    ['female', 'en', 'Female'],
    ['male', 'ar', 'ذكر'],
  ] as const)('labels a %s avatar in %s', (gender, locale, label) => {
    const { getByRole } = renderAvatars([{ gender, size: 60 }], { locale });
    // The name belongs to the outer div; the picture inside has an empty alt and so does not count
    // as a second image.
    expect(getByRole('img', { name: label })).toBeTruthy();
  });

  it('shows the person outline without a label when no gender is recorded', () => {
    const { container, queryByRole } = renderAvatars([{ gender: null, size: 60 }], { dark: true });
    // Without a label the root is aria-hidden, so the role query finds nothing, while the tag
    // selector below still reaches the img element.
    expect(queryByRole('img')).toBeNull();
    // The SVG is percent-encoded in the data URL and must be decoded before its markup can be
    // searched.
    const src = decodeURIComponent(container.querySelector('img')!.getAttribute('src')!);
    expect(src).toContain('M19 21V19A4 4 0 0 0 15 15H9A4 4 0 0 0 5 19V21');
    expect(src).toContain('stroke="#8a8f9c"');
  });

  it('draws the online dot only when asked', () => {
    const { container } = renderAvatars([
      { gender: 'male', size: 60, showOnline: true },
      { gender: 'male', size: 60 },
    ]);
    const avatars = container.querySelectorAll('.tv-gender-avatar');
    expect(avatars[0]!.querySelector('[data-online]')).not.toBeNull();
    expect(avatars[1]!.querySelector('[data-online]')).toBeNull();
  });
});
