// A photo inside a message bubble: as wide as the bubble, 320 px high, cropped to fill.
import { BrokenImageIcon } from '../composer/composer-icons';
import { useStableImage } from './use-stable-image';
import './chat-image-tile.css';

export interface ChatImageTileProps {
  url: string;
  cacheKey: string;
  onTap: () => void;
  /** Accessible name of the picture. */
  label: string;
}

/** The widest a bubble can be (78 % of the screen), in device pixels. */
function bubbleDecodeWidth(): number {
  return Math.round(window.innerWidth * 0.78 * (window.devicePixelRatio || 1));
}

export function ChatImageTile({ url, cacheKey, onTap, label }: ChatImageTileProps) {
  const state = useStableImage(url, cacheKey, bubbleDecodeWidth());
  if (state.status === 'error') {
    return (
      <button
        type="button"
        className="tv-image-tile tv-image-tile--broken"
        aria-label={label}
        onClick={onTap}
      >
        <BrokenImageIcon />
      </button>
    );
  }
  return (
    <button
      type="button"
      className="tv-image-tile"
      aria-label={label}
      aria-busy={state.status === 'loading'}
      onClick={onTap}
    >
      {state.image ? <img src={state.image.src} alt="" draggable={false} /> : null}
    </button>
  );
}
