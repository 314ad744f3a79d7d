// The web reports no build or raster time per frame, only the display beat each animation frame
// starts on. An on-time frame arrives one beat after the last; one that held the display up, two or
// more. The gap itself is no cost: at 60 Hz an on-time gap sits right at a 60 fps budget, and the
// browser's 100 µs rounding puts half of them over it. A frame's work lies somewhere between one
// beat short of its gap and its gap, so the middle of that span is taken: half a beat under the gap,
// which keeps on-time frames half a beat clear of the budget and frames that missed a beat well over.
// (Long-animation-frame entries only name frames over 50 ms, which this reading already counts.)

/** No phone display beats faster than 144 Hz... */
const SHORTEST_BEAT_MS = 1000 / 144;
/** ...or slower than 60 Hz; a page that misses every beat thus still shows its misses. */
const LONGEST_BEAT_MS = 1000 / 60;

export class FrameGapCost {
  /** The display's beat: the shortest gap seen so far, within the bounds above. */
  private beatMs = LONGEST_BEAT_MS;

  /** The cost in microseconds of a frame that started `gapMs` after the previous one. */
  costOf(gapMs: number): number {
    this.beatMs = Math.max(SHORTEST_BEAT_MS, Math.min(this.beatMs, gapMs));
    return Math.max(0, Math.round((gapMs - this.beatMs / 2) * 1000));
  }
}
