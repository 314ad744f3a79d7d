import type { FrameTiming, FrameTimings } from '../frame-timing';

const BATCH_FRAMES = 30;

/**
 * The browser draws on its display's beat and stamps each animation frame with that beat, so the
 * gap between two frames is the frame's cost: one beat when it was on time, two or more when the
 * page held the frame up. A gap across a hidden page is no frame and is skipped.
 */
export const webFrameTimings: FrameTimings = {
  observe(onBatch) {
    let previous: number | null = null;
    let batch: FrameTiming[] = [];
    let handle = 0;
    let stopped = false;
    const onVisibility = () => {
      previous = null;
    };
    const tick = (stamp: DOMHighResTimeStamp) => {
      if (previous !== null && document.visibilityState === 'visible') {
        batch.push({ buildMicros: Math.round((stamp - previous) * 1000), rasterMicros: 0 });
        if (batch.length >= BATCH_FRAMES) {
          const full = batch;
          batch = [];
          onBatch(full);
        }
      }
      if (stopped) return;
      previous = stamp;
      handle = requestAnimationFrame(tick);
    };
    document.addEventListener('visibilitychange', onVisibility);
    handle = requestAnimationFrame(tick);
    return () => {
      stopped = true;
      cancelAnimationFrame(handle);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  },
};
