/*
 * Passes each delivered batch synchronously to the current observers and stores none for later
 * ones.
 */
import type { FrameTiming, FrameTimings } from '../frame-timing';

/** A test hands batches of frames to whoever observes. */
export class FakeFrameTimings implements FrameTimings {
  private readonly observers = new Set<(frames: readonly FrameTiming[]) => void>();

  get observing(): number {
    return this.observers.size;
  }

  observe(onBatch: (frames: readonly FrameTiming[]) => void): () => void {
    // The wrapper gives every call its own Set entry, so one callback observed twice counts as
    // two.
    const own = (frames: readonly FrameTiming[]) => onBatch(frames);
    this.observers.add(own);
    return () => void this.observers.delete(own);
  }

  deliver(frames: readonly FrameTiming[]): void {
    for (const observer of [...this.observers]) observer(frames);
  }
}
