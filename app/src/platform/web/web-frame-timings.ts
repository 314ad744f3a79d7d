import type { FrameTiming, FrameTimings } from '../frame-timing';
import { FrameGapCost } from './frame-gap-cost';

const BATCH_FRAMES = 30;
/** How long after a touch, key, wheel or scroll the frames are followed. */
const ACTIVE_MS = 1_000;
const ACTIVITY = ['pointerdown', 'pointermove', 'keydown', 'wheel', 'touchmove', 'scroll'] as const;

/**
 * The browser draws on its display's beat and stamps each animation frame with that beat, so the
 * gap between two frames tells the frame's cost (see `FrameGapCost`). An idle page draws nothing, so frames are followed only for a moment
 * after the person touches, types or scrolls (asking for frames all the time would draw them for
 * nothing); a gap across a hidden page is no frame.
 */
export const webFrameTimings: FrameTimings = {
  observe(onBatch) {
    let previous: number | null = null;
    let batch: FrameTiming[] = [];
    let handle: number | null = null;
    let activeUntil = 0;
    let stopped = false;
    const gapCost = new FrameGapCost();

    const tick = (stamp: DOMHighResTimeStamp) => {
      handle = null;
      if (stopped) return;
      if (previous !== null && document.visibilityState === 'visible') {
        batch.push({ buildMicros: gapCost.costOf(stamp - previous), rasterMicros: 0 });
        if (batch.length >= BATCH_FRAMES) {
          const full = batch;
          batch = [];
          onBatch(full);
          if (stopped) return;
        }
      }
      if (stamp > activeUntil) {
        previous = null;
        return;
      }
      previous = stamp;
      handle = requestAnimationFrame(tick);
    };
    const onActivity = () => {
      activeUntil = performance.now() + ACTIVE_MS;
      handle ??= requestAnimationFrame(tick);
    };
    const onVisibility = () => {
      previous = null;
    };
    for (const type of ACTIVITY) window.addEventListener(type, onActivity, { capture: true, passive: true });
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      stopped = true;
      if (handle !== null) cancelAnimationFrame(handle);
      for (const type of ACTIVITY) window.removeEventListener(type, onActivity, { capture: true });
      document.removeEventListener('visibilitychange', onVisibility);
    };
  },
};
