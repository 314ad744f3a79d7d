// The sheet that chooses the chat wallpaper: three rows, the current one checked.
import { Words } from '../../l10n/words';
import { appNavigator, type AppNavigator } from '../../navigator';
import { CheckIcon } from '../sheets/sheet-icons';
import { showChoiceSheet } from '../sheets/choice-sheet';
import { knownWallpaperId, WALLPAPER_IDS, type WallpaperId } from './wallpaper-palette';
import type { StorePick } from '../../store/chat-store';

export type WallpaperStore = StorePick<{ preferences: 'locale' | 'chatWallpaper' | 'setChatWallpaper' }>;

/** Completes when the sheet closes (after the store took the choice, when one was made). */
export async function showChatWallpaperSheet(
  store: WallpaperStore,
  navigator: AppNavigator = appNavigator,
): Promise<void> {
  const words = Words.of(store.preferences.locale);
  const current = knownWallpaperId(store.preferences.chatWallpaper);
  const chosen = await showChoiceSheet<WallpaperId>({
    title: words.chatWallpaper,
    name: 'chat-wallpaper',
    navigator,
    items: WALLPAPER_IDS.map((id) => ({
      value: id,
      label: words.wallpaperLabel(id),
      selected: id === current,
      trailing: id === current ? <CheckIcon /> : undefined,
      trailingColor: 'var(--tv-accent)',
    })),
  });
  if (chosen !== undefined) await store.preferences.setChatWallpaper(chosen);
}
