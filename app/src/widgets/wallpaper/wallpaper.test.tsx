// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../navigator';
import { buildAppDarkTheme, buildAppTheme } from '../../theme/app-theme';
import { cssColor, withOpacity } from '../../theme/colors';
import { AppPalette } from '../../theme/palette';
import { AppThemeContext } from '../../theme/theme-context';
import { NavigatorView } from '../navigator-view';
import { ChatWallpaper } from './chat-wallpaper';
import { showChatWallpaperSheet } from './chat-wallpaper-sheet';
import { DoodlePattern } from './doodle-pattern';
import { wallpaperPalette } from './wallpaper-palette';
import type { AppLocale } from '../../theme/app-theme';

// The screen queries below search the whole document, so a sheet left mounted by one test would
// add its rows and dialog to the next one's results.
afterEach(cleanup);

describe('wallpaperPalette', () => {
  // The fixed ids are each paired with the opposite theme, so a version that merely followed the
  // theme would fail. "sunset" stands for an id the app doesn't know and falls through to the
  // theme's palette.
  it.each([
    // id, theme brightness, palette drawn
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['sunset', 'dark', 'dark'],
    ['', 'light', 'light'],
  ] as const)('id "%s" in a %s theme draws the %s palette', (id, theme, drawn) => {
    // Compares by identity: the shared palette object itself must come back, not an equal copy.
    // DoodlePattern's memo is keyed on that object too.
    expect(wallpaperPalette(id, theme)).toBe(AppPalette[drawn]);
  });

  // Theme and wallpaper disagree on purpose. The light values must sit inline on the background
  // element, inside a tree whose theme is dark.
  it('ChatWallpaper scopes the chosen palette to its own subtree', () => {
    const { container } = render(
      <AppThemeContext.Provider value={buildAppDarkTheme('en')}>
        <ChatWallpaper wallpaperId="light" />
      </AppThemeContext.Provider>,
    );
    const background = container.querySelector<HTMLElement>('.tv-app-background')!;
    expect(background.dataset.palette).toBe('light');
    expect(background.style.getPropertyValue('--tv-background')).toBe('#fbf7f9');
  });
});

describe('doodle pattern', () => {
  // Undoes what DoodlePattern does: takes the data URL out of the inline style, decodes it and
  // parses the SVG. The pattern is anchored at both ends, so a second background layer or another
  // encoding fails here.
  function tileOf(container: HTMLElement): Document {
    const style = container.querySelector<HTMLElement>('.tv-doodle')!.style;
    expect(style.backgroundSize).toBe('132px 132px');
    const url = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(style.backgroundImage)![1]!;
    return new DOMParser().parseFromString(decodeURIComponent(url), 'image/svg+xml');
  }

  it('repeats one 132-point tile of seven shapes, each inside the tile', () => {
    const { container } = render(<DoodlePattern palette={AppPalette.light} />);
    const tile = tileOf(container);
    // DOMParser reports malformed XML as a parsererror element instead of throwing, so this check
    // has to be explicit.
    expect(tile.querySelector('parsererror')).toBeNull();
    expect(tile.documentElement.getAttribute('width')).toBe('132');
    const shapes = [...tile.querySelectorAll('g > *')];
    // The order is that of the shapes array, so reordering it fails this test even if the picture
    // looks the same.
    expect(shapes.map((shape) => shape.tagName)).toEqual([
      'circle',
      'rect',
      'line',
      'path',
      'circle',
      'line',
      'circle',
    ]);
  });

  it('draws in the colours of the palette it is given', () => {
    const light = tileOf(render(<DoodlePattern palette={AppPalette.light} />).container);
    const dark = tileOf(render(<DoodlePattern palette={AppPalette.dark} />).container);
    // The first circle is the stroked accent ring; the later filled dot has no stroke colour to
    // read.
    const strokeOf = (tile: Document) => tile.querySelector('circle')!.getAttribute('stroke');
    expect(strokeOf(light)).toBe(cssColor(withOpacity(AppPalette.light.accent, 1)));
    expect(strokeOf(dark)).toBe(cssColor(withOpacity(AppPalette.dark.accent, 1)));
    // Opacity travels in its own attribute, which is why the colours above are compared at full
    // opacity.
    expect(light.querySelector('circle')!.getAttribute('stroke-opacity')).toBe('0.16');
  });
});

describe('showChatWallpaperSheet', () => {
  // The view and the sheet must share one navigator, or the sheet would open where nothing is
  // rendered. The setter is a mock that leaves chatWallpaper unchanged.
  function open(chatWallpaper: string, locale: AppLocale = 'en') {
    const navigator = new AppNavigator();
    const preferences = { locale, chatWallpaper, setChatWallpaper: vi.fn(async () => {}) };
    render(
      <AppThemeContext.Provider value={buildAppTheme(locale === 'ar' ? 'ar' : 'en')}>
        <NavigatorView home={null} navigator={navigator} />
      </AppThemeContext.Provider>,
    );
    const closed = showChatWallpaperSheet({ preferences }, navigator);
    // The promise is handed back unawaited, because it settles only after the sheet closes and the
    // test must tap a row first.
    return { store: preferences, closed };
  }

  it('checks the current id, takes the tapped one and closes', async () => {
    const { store, closed } = open('dark');
    const rows = await screen.findAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(['Default', 'Light', 'Dark']);
    expect(rows.map((r) => r.getAttribute('aria-current'))).toEqual([null, null, 'true']);
    fireEvent.click(screen.getByRole('button', { name: 'Light' }));
    // The sheet function awaits the setter before it completes, so the call is certain to have
    // been made by the next line.
    await closed;
    expect(store.setChatWallpaper).toHaveBeenCalledWith('light');
  });

  it('treats an unknown stored id as the default, in Arabic too', async () => {
    // Nothing is chosen here, so the promise stays pending and is left alone.
    open('sunset', 'ar');
    // Waiting for the dialog by its Arabic title lets the rows be read synchronously afterwards.
    expect(await screen.findByRole('dialog', { name: 'خلفية الدردشة' })).toBeTruthy();
    const rows = screen.getAllByRole('button');
    expect(rows.map((r) => [r.textContent, r.getAttribute('aria-current')])).toEqual([
      ['تلقائي', 'true'],
      ['فاتحة', null],
      ['داكنة', null],
    ]);
  });
});
