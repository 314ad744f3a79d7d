// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../navigator';
import { buildAppDarkTheme, buildAppTheme } from '../../theme/app-theme';
import { AppPalette } from '../../theme/palette';
import { AppThemeContext } from '../../theme/theme-context';
import { NavigatorView } from '../navigator-view';
import { ChatWallpaper } from './chat-wallpaper';
import { showChatWallpaperSheet } from './chat-wallpaper-sheet';
import { DoodleTiles, tileOrigins } from './doodle-pattern';
import { wallpaperPalette } from './wallpaper-palette';

afterEach(cleanup);

describe('wallpaperPalette', () => {
  it.each([
    // id, theme brightness, palette drawn
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['sunset', 'dark', 'dark'],
    ['', 'light', 'light'],
  ] as const)('id "%s" in a %s theme draws the %s palette', (id, theme, drawn) => {
    expect(wallpaperPalette(id, theme)).toBe(AppPalette[drawn]);
  });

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

describe('doodle tiles', () => {
  it.each([
    // area, tiles across and down
    [300, 300, 9],
    [264, 132, 2],
    [265, 133, 6],
    [1, 1, 1],
    [0, 500, 0],
  ])('an area of %s × %s draws %s tiles', (width, height, count) => {
    expect(tileOrigins(width, height)).toHaveLength(count);
  });

  it('places the tiles at multiples of 132 from the top-left corner', () => {
    const { container } = render(<DoodleTiles palette={AppPalette.light} width={300} height={300} />);
    const origins = [...container.querySelectorAll('use')].map(
      (u) => `${u.getAttribute('x')},${u.getAttribute('y')}`,
    );
    expect(origins).toEqual([
      '0,0',
      '132,0',
      '264,0',
      '0,132',
      '132,132',
      '264,132',
      '0,264',
      '132,264',
      '264,264',
    ]);
    expect(container.querySelectorAll('defs > g > *')).toHaveLength(7);
  });
});

describe('showChatWallpaperSheet', () => {
  function open(chatWallpaper: string, locale = 'en') {
    const navigator = new AppNavigator();
    const store = { locale, chatWallpaper, setChatWallpaper: vi.fn(async () => {}) };
    render(
      <AppThemeContext.Provider value={buildAppTheme(locale === 'ar' ? 'ar' : 'en')}>
        <NavigatorView home={null} navigator={navigator} />
      </AppThemeContext.Provider>,
    );
    const closed = showChatWallpaperSheet(store, navigator);
    return { store, closed };
  }

  it('checks the current id, takes the tapped one and closes', async () => {
    const { store, closed } = open('dark');
    const rows = await screen.findAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(['Default', 'Light', 'Dark']);
    expect(rows.map((r) => r.getAttribute('aria-current'))).toEqual([null, null, 'true']);
    fireEvent.click(screen.getByRole('button', { name: 'Light' }));
    await closed;
    expect(store.setChatWallpaper).toHaveBeenCalledWith('light');
  });

  it('treats an unknown stored id as the default, in Arabic too', async () => {
    open('sunset', 'ar');
    expect(await screen.findByRole('dialog', { name: 'خلفية الدردشة' })).toBeTruthy();
    const rows = screen.getAllByRole('button');
    expect(rows.map((r) => [r.textContent, r.getAttribute('aria-current')])).toEqual([
      ['تلقائي', 'true'],
      ['فاتحة', null],
      ['داكنة', null],
    ]);
  });
});
