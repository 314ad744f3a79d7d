/*
 * Checks the slow-device verdict, first as a pure calculation over frame costs and then as a run
 * fed by fake frame batches. A run depends on two clocks: the injected `now` decides when the
 * warm-up is over, while the fake timers drive the 180 s limit. The tests move each one
 * separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameTimings } from '../platform/fake/fake-frame-timings';
import { JankDetector } from './jank-detector';

/**
 * The two values sit on either side of the limit, which is inclusive: 16,668 µs counts as slow and
 * 16,667 does not.
 */
const SLOW = 16_668;
const ON_TIME = 16_667;

/** `total` costs of which `slow` missed the budget. */
function costs(total: number, slow: number): number[] {
  return Array.from({ length: total }, (_, i) => (i < slow ? SLOW : ON_TIME));
}

const frames = (list: number[], raster = 0) =>
  list.map((buildMicros) => ({ buildMicros, rasterMicros: raster }));

describe('JankDetector.isSlow', () => {
  // The share is inclusive as well: 36/180 and 80/400 are both 0.2 and slow, 35/180 is about 0.194
  // and not. Below 180 frames the answer is false whatever the costs.
  it.each<[string, number[], boolean]>([
    ['36 of 180 slow (exactly a fifth)', costs(180, 36), true],
    ['35 of 180 slow', costs(180, 35), false],
    ['179 frames, all slow', costs(179, 179), false],
    ['no frames', [], false],
    ['400 frames, 80 slow', costs(400, 80), true],
  ])('%s: %s', (_case, list, slow) => {
    expect(JankDetector.isSlow(list)).toBe(slow);
  });
});

describe('JankDetector run', () => {
  let timings: FakeFrameTimings;
  let now: number;
  let detector: JankDetector;
  let verdicts: number;

  beforeEach(() => {
    vi.useFakeTimers();
    timings = new FakeFrameTimings();
    now = 0;
    detector = new JankDetector(
      () => timings,
      () => now,
    );
    verdicts = 0;
  });
  afterEach(() => vi.useRealTimers());

  const start = () => detector.start(() => verdicts++);

  it('ignores the first four seconds, then calls a slow verdict at the 180th frame and stops', () => {
    start();
    // One microsecond short of the 4 s warm-up, so the whole batch is dropped, although its 180
    // slow frames would otherwise settle the verdict.
    now = 3_999.999;
    timings.deliver(frames(costs(180, 180)));
    expect([verdicts, detector.running]).toEqual([0, true]);
    now = 4_000;
    timings.deliver(frames(costs(100, 36)));
    expect(verdicts).toBe(0);
    // Batches add up: 100 and 80 frames make 180, with 36 slow ones, exactly a fifth.
    timings.deliver(frames(costs(80, 0)));
    expect([verdicts, detector.running, timings.observing]).toEqual([1, false, 0]);
  });

  it('weighs the larger of build and raster time', () => {
    start();
    now = 5_000;
    // The build times are all on time, so only the raster time can make these frames slow.
    timings.deliver(frames(costs(180, 0), SLOW));
    expect(verdicts).toBe(1);
  });

  it('ends a smooth run without a verdict', () => {
    start();
    now = 5_000;
    timings.deliver(frames(costs(180, 35)));
    expect([verdicts, detector.running]).toEqual([0, false]);
  });

  it('gives up after 180 s without enough frames; one run at a time', () => {
    start();
    start();
    expect(timings.observing).toBe(1);
    now = 5_000;
    timings.deliver(frames(costs(179, 179)));
    vi.advanceTimersByTime(180_000);
    expect([detector.running, timings.observing]).toEqual([false, 0]);
    // Ten more slow frames would have completed the 180, but a stopped run must ignore them.
    timings.deliver(frames(costs(10, 10)));
    expect(verdicts).toBe(0);
  });
});
