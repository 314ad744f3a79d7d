// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FrameTiming } from '../frame-timing';
import { webFrameTimings } from './web-frame-timings';

/** Animation frames the test plays by hand, one display beat at a time. */
let pending: Map<number, FrameRequestCallback>;
let nextHandle: number;
/**
 * Both performance.now and the frame stamps read this clock, so the one-second limit and the gaps
 * share one time line.
 */
let clock: number;
const BEAT = 1000 / 60;

/**
 * The waiting callbacks are copied and cleared before they run, because each may ask for its next
 * frame, which belongs to the next beat.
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

  it('after a touch follows frames for a second, weighing each by its gap, in batches of 30', () => {
    const { stop, costs } = observe();
    window.dispatchEvent(new Event('pointerdown'));
    // The first frame has no predecessor to measure from, so it yields no cost.
    frame();
    // 29 gaps of one beat (16.7 ms, rounded to 17) and one of three beats (50 ms) make exactly the
    // 30 costs that fill a batch.
    for (let i = 0; i < 29; i++) frame();
    frame(3 * BEAT);
    expect(costs().map((cost) => Math.round(cost / 1000))).toEqual([...Array<number>(29).fill(17), 50]);
    // The second ends; the frames asked for stop, and the unfinished batch waits for more.
    while (pending.size > 0) frame();
    // The touch came at 0, so the first beat past 1000 ms is the last one followed.
    expect(clock).toBeLessThan(1_100);
    stop();
  });

  it('counts no gap across a hidden page, and nothing after the unregistration', () => {
    const { stop, costs } = observe();
    window.dispatchEvent(new Event('keydown'));
    frame();
    // This clears the previous stamp, so the 5-second gap is not measured. That late frame also
    // lies past the active second, so following stops until the next key.
    document.dispatchEvent(new Event('visibilitychange'));
    frame(5_000);
    window.dispatchEvent(new Event('keydown'));
    // The first of these 30 frames only sets the starting stamp, leaving 29 costs and no full
    // batch. Had the hidden gap been counted, it would be the thirtieth cost and the batch would
    // arrive with 5 000 000 microseconds in it.
    for (let i = 0; i < 30; i++) frame();
    expect(costs().some((cost) => cost > 20_000)).toBe(false);
    stop();
    window.dispatchEvent(new Event('keydown'));
    expect(pending.size).toBe(0);
  });
});
