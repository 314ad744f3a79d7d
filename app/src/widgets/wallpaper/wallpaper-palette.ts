// Which palette the chat wallpaper draws with. Ids: "system" follows the app theme, "light" and
// "dark" force one palette; any other id behaves like "system".
import { AppPalette, type Brightness } from '../../theme/palette';

export const WALLPAPER_IDS = ['system', 'light', 'dark'] as const;
export type WallpaperId = (typeof WALLPAPER_IDS)[number];

export function wallpaperPalette(wallpaperId: string, themeBrightness: Brightness): AppPalette {
  if (wallpaperId === 'dark') return AppPalette.dark;
  if (wallpaperId === 'light') return AppPalette.light;
  return themeBrightness === 'dark' ? AppPalette.dark : AppPalette.light;
}

/** The id a stored value stands for, for showing which choice is current. */
export function knownWallpaperId(wallpaperId: string): WallpaperId {
  return wallpaperId === 'light' || wallpaperId === 'dark' ? wallpaperId : 'system';
}
