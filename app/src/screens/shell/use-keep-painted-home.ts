// Keeps a copy of the signed-in home for the next start: when the app goes out of sight, and a
// moment after what the home shows has changed, once the page is idle. Nothing is copied while a
// screen lies over the home, as the next start opens on the home alone.
import { useEffect } from 'react';
import { navigatorKey } from '../../navigator';
import { ports } from '../../platform/ports';
import { keepPaintedHome, type PaintedHome } from '../../platform/web/painted-home-storage';
import { whenIdle } from '../../utils/when-idle';

const KEEP_DELAY_MS = 1_000;

let keepSoon: (() => void) | null = null;

/** What the home shows has changed: its copy is renewed in a moment. */
export function keepPaintedHomeSoon(): void {
  keepSoon?.();
}

/** `capture` copies the home off the screen, or gives null when there is nothing to keep. */
export function useKeepPaintedHome(capture: () => PaintedHome | null): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let cancelIdle: (() => void) | null = null;
    const cancel = () => {
      if (timer !== null) clearTimeout(timer);
      cancelIdle?.();
      timer = null;
      cancelIdle = null;
    };
    const keepNow = () => {
      cancel();
      if (navigatorKey.stack.length > 0) return;
      const home = capture();
      if (home) keepPaintedHome(home);
    };
    keepSoon = () => {
      if (timer !== null || cancelIdle !== null) return;
      timer = setTimeout(() => {
        timer = null;
        cancelIdle = whenIdle(keepNow);
      }, KEEP_DELAY_MS);
    };
    // Every way out of sight passes through "hidden", a closing page too.
    const stopObserving = ports().lifecycle.observe((state) => {
      if (state === 'hidden') keepNow();
    });
    return () => {
      cancel();
      keepSoon = null;
      stopObserving();
    };
  }, [capture]);
}
