// The chat's backdrop: the decorated background in the wallpaper's palette with the doodle pattern
// over it. It sits in a layer of its own so that the timeline scrolling above never repaints it.
import { useAppTheme } from '../../theme/theme-context';
import { AppBackground, DEFAULT_GLOW_COLOR } from '../panels/app-background';
import { DoodlePattern } from './doodle-pattern';
import { wallpaperPalette } from './wallpaper-palette';
import './chat-wallpaper.css';

export interface ChatWallpaperProps {
  /** The store's "chatWallpaper" value. */
  wallpaperId: string;
  className?: string;
}

export function ChatWallpaper({ wallpaperId, className }: ChatWallpaperProps) {
  const palette = wallpaperPalette(wallpaperId, useAppTheme().brightness);
  return (
    <div className={className ? `tv-chat-wallpaper ${className}` : 'tv-chat-wallpaper'}>
      <AppBackground palette={palette} glowColor={DEFAULT_GLOW_COLOR} glowStop={0.45}>
        <DoodlePattern palette={palette} />
      </AppBackground>
    </div>
  );
}
