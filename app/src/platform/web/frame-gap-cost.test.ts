/*
 * Feeds frame gaps to `FrameGapCost` and checks the costs read from them, for steady displays and
 * for one stray gap.
 */
import { describe, expect, it } from 'vitest';
import { FrameGapCost } from './frame-gap-cost';

const at = (hz: number, beats: number) => (beats * 1000) / hz;

describe('FrameGapCost', () => {
  it.each<[string, number, number[], number[]]>([
    // display rate, gaps in beats, costs in whole milliseconds
    ['60 Hz: on time, one and two beats missed', 60, [1, 1, 2, 3], [8, 8, 25, 42]],
    ['120 Hz: one missed beat stays inside a 60 fps budget, two do not', 120, [1, 2, 3], [4, 13, 21]],
    ['a 30 Hz page is still weighed against a 60 Hz beat', 30, [1, 1], [25, 25]],
  ])('%s', (_case, hz, beats, costs) => {
    // One instance per row, since the beat carries over: at 120 Hz the first 8.33 ms gap lowers
    // it, so two beats cost 16.67 − 4.17 = 12.5, rounded to 13.
    const reading = new FrameGapCost();
    expect(beats.map((n) => Math.round(reading.costOf(at(hz, n)) / 1000))).toEqual(costs);
  });

  it('takes no stray short gap for the beat', () => {
    const reading = new FrameGapCost();
    reading.costOf(0.5);
    // The 0.5 ms gap is held at 1000/144 = 6.94 ms, giving about 13.2 ms; unbounded, it would give
    // 16.4 and fail.
    expect(reading.costOf(at(60, 1))).toBeLessThan(16_668 - 3_000);
  });
});
