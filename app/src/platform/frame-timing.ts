// Per-frame timings of the rendering engine, delivered in batches.
export interface FrameTiming {
  /** Time spent building the frame, in microseconds. */
  readonly buildMicros: number;
  /** Time spent drawing it, in microseconds. */
  readonly rasterMicros: number;
}

export interface FrameTimings {
  /** Calls `onBatch` with the frames drawn since the last batch; returns the unregistration. */
  observe(onBatch: (frames: readonly FrameTiming[]) => void): () => void;
}
