// Keeps a copy of the signed-in home for the next start: when the app goes out of sight, and a
// moment after what the home shows has changed, once the page is idle. Nothing is copied while a
// screen lies over the home, as the next start opens on the home alone. The copying code is
// fetched on its own once the page is first idle: no start waits for it.
import { useEffect } from 'react';
import { appNavigator } from '../../navigator';
import { ports } from '../../platform/ports';
import type { PaintedHome } from '../../platform/web/painted-home-storage';
import { OnDemandModule } from '../../utils/on-demand-module';
import { whenIdle } from '../../utils/when-idle';
import type { capturePaintedHome } from './capture-painted-home';

const KEEP_DELAY_MS = 1_000;
const keeperModule = new OnDemandModule(() => import('./keep-painted-home'));

let keepSoon: (() => void) | null = null;

/** What the home shows has changed: its copy is renewed in a moment. */
export function keepPaintedHomeSoon(): void {
  keepSoon?.();
}

/** `copy` copies the home off the screen with `capture`, or gives null when there is nothing to keep. */
export function useKeepPaintedHome(copy: (capture: typeof capturePaintedHome) => PaintedHome | null): void {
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
      const keeper = keeperModule.module;
      if (!keeper || appNavigator.stack.length > 0) return;
      const home = copy(keeper.capturePaintedHome);
      if (home) keeper.keepPaintedHome(home);
    };
    keepSoon = () => {
      if (timer !== null || cancelIdle !== null) return;
      timer = setTimeout(() => {
        timer = null;
        cancelIdle = whenIdle(keepNow);
      }, KEEP_DELAY_MS);
    };
    // Without the code nothing is kept, and the next start paints without a copy.
    const cancelLoad = whenIdle(
      () =>
        void keeperModule.load().then(
          () => keepSoon?.(),
          () => {},
        ),
    );
    // Every way out of sight passes through "hidden", a closing page too.
    const stopObserving = ports().lifecycle.observe((state) => {
      if (state === 'hidden') keepNow();
    });
    return () => {
      cancel();
      cancelLoad();
      keepSoon = null;
      stopObserving();
    };
  }, [copy]);
}
