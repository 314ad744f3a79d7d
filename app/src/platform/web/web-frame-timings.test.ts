// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JankDetector } from '../../services/jank-detector';
import type { FrameTiming } from '../frame-timing';
import recorded from './fixtures/chromium-frame-gaps.json';
import { webFrameTimings } from './web-frame-timings';

/** Animation frames the test plays by hand, one display beat at a time. */
let pending: Map<number, FrameRequestCallback>;
let nextHandle: number;
let clock: number;
const BEAT = 1000 / 60;

/**
 * The callbacks are copied out and the map emptied before they run, so a tick that asks for its
 * next frame gets it from the next call of frame(), not this one.
 */
function frame(gapMs = BEAT): void {
  clock += gapMs;
  const callbacks = [...pending.values()];
  pending.clear();
  for (const callback of callbacks) callback(clock);
}

beforeEach(() => {
  pending = new Map();
  nextHandle = 1;
  clock = 0;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    pending.set(nextHandle, callback);
    return nextHandle++;
  });
  vi.stubGlobal('cancelAnimationFrame', (handle: number) => pending.delete(handle));
  // Frame stamps and performance.now() read the same clock, so the end of the active second set by
  // a touch can be compared with the stamps.
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function observe() {
  const batches: FrameTiming[][] = [];
  const stop = webFrameTimings.observe((frames) => batches.push([...frames]));
  const costs = () => batches.flat().map((f) => f.buildMicros);
  return { stop, costs };
}

describe('webFrameTimings', () => {
  it('asks for no frames while the page is idle', () => {
    const { stop } = observe();
    expect(pending.size).toBe(0);
    stop();
  });

  it('after a touch follows frames for a second, weighing each by its gap less half a beat, in batches of 30', () => {
    const { stop, costs } = observe();
    window.dispatchEvent(new Event('pointerdown'));
    // The first frame only leaves a stamp to measure from; the 29 short gaps and the long one then
    // give the 30 costs that fill a batch.
    frame();
    for (let i = 0; i < 29; i++) frame();
    frame(3 * BEAT);
    // One beat of 16.7 ms less half a beat is 8.3, rounded to 8; three beats, 50 ms less 8.3, are
    // 41.7, rounded to 42.
    expect(costs().map((cost) => Math.round(cost / 1000))).toEqual([...Array<number>(29).fill(8), 42]);
    // The second ends; the frames asked for stop, and the unfinished batch waits for more.
    while (pending.size > 0) frame();
    expect(clock).toBeLessThan(1_100);
    stop();
  });

  it('counts no gap across a hidden page, and nothing after the unregistration', () => {
    const { stop, costs } = observe();
    window.dispatchEvent(new Event('keydown'));
    frame();
    document.dispatchEvent(new Event('visibilitychange'));
    // The event has cleared the previous stamp, so these 5,000 ms are measured against nothing.
    // They also run past the active second, so no further frame is asked for until the next key
    // press.
    frame(5_000);
    window.dispatchEvent(new Event('keydown'));
    for (let i = 0; i < 30; i++) frame();
    expect(costs().some((cost) => cost > 20_000)).toBe(false);
    stop();
    window.dispatchEvent(new Event('keydown'));
    expect(pending.size).toBe(0);
  });

  /** Plays gaps recorded in Chromium while the person keeps touching, and weighs what comes out. */
  function verdictOver(gapsMicros: readonly number[]): { slow: boolean; costs: number[] } {
    const { stop, costs } = observe();
    window.dispatchEvent(new Event('pointerdown'));
    frame();
    for (const gap of gapsMicros) {
      // Moving before each frame renews the active second, so a long recording is followed to its
      // end.
      window.dispatchEvent(new Event('pointermove'));
      frame(gap / 1000);
    }
    stop();
    return { slow: JankDetector.isSlow(costs()), costs: costs() };
  }

  it.each(recorded.idle.map((gaps, run) => [run + 1, gaps] as const))(
    'an idle 60 Hz page recorded in Chromium (run %i) is not slow',
    (_run, gaps) => {
      // The raw gaps put well over a fifth of these frames at or over the budget.
      expect(gaps.filter((gap) => gap >= 16_668).length / gaps.length).toBeGreaterThan(0.5);
      const { slow, costs } = verdictOver(gaps);
      // Costs arrive in whole batches of 30, so up to 29 at the end of a run stay undelivered; 390
      // is 13 batches.
      expect(costs.length).toBeGreaterThanOrEqual(390);
      expect(slow).toBe(false);
      expect(Math.max(...costs)).toBeLessThan(12_000);
    },
  );

  it('a busy page recorded in Chromium is slow, with each missed beat over the budget', () => {
    const { slow, costs } = verdictOver(recorded.busy);
    expect(slow).toBe(true);
    // One and a half beats are 25,000 µs; less half a beat that leaves 16,667, just under the
    // 16,668 budget, so both counts draw the line at the same gap.
    const missed = recorded.busy.filter((gap) => gap > 25_000).length;
    expect(costs.filter((cost) => cost >= 16_668).length).toBe(missed);
  });
});
