// A one-time measurement of frame costs that decides whether this device is slow: after a warm-up,
// the first 180 frames are weighed, and a fifth or more of them missing a 60 fps budget is slow.
// The run ends by itself after 180 s at the latest, with or without a verdict.
import type { FrameTiming, FrameTimings } from '../platform/frame-timing';
import { ports } from '../platform/ports';

const FRAMES_FOR_VERDICT = 180;
const RUN_LIMIT_MS = 180_000;
/** Batches that arrive before this much has passed are the warm-up and do not count. */
const WARM_UP_MICROS = 4_000_000;
/** A frame costing this much or more missed the 60 fps budget. */
const SLOW_FRAME_MICROS = 16_668;
const SLOW_SHARE = 0.2;

export class JankDetector {
  static readonly instance = new JankDetector(
    () => ports().frameTimings,
    () => performance.now(),
  );

  static start(callback: () => void): void {
    JankDetector.instance.start(callback);
  }

  static isSlow(costs: readonly number[]): boolean {
    if (costs.length < FRAMES_FOR_VERDICT) return false;
    const slow = costs.filter((cost) => cost >= SLOW_FRAME_MICROS).length;
    return slow / costs.length >= SLOW_SHARE;
  }

  #running = false;
  private startedAtMs = 0;
  private costs: number[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private unregister: (() => void) | null = null;

  constructor(
    private readonly timings: () => FrameTimings,
    /** Milliseconds on a monotonic clock. */
    private readonly nowMs: () => number,
  ) {}

  get running(): boolean {
    return this.#running;
  }

  start(callback: () => void): void {
    if (this.#running) return;
    this.#running = true;
    this.startedAtMs = this.nowMs();
    this.costs = [];
    this.unregister = this.timings().observe((frames) => this.onBatch(frames, callback));
    this.timer = setTimeout(() => this.stop(), RUN_LIMIT_MS);
  }

  stop(): void {
    if (!this.#running) return;
    this.#running = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.unregister?.();
    this.unregister = null;
  }

  private onBatch(frames: readonly FrameTiming[], callback: () => void): void {
    if (!this.#running) return;
    if ((this.nowMs() - this.startedAtMs) * 1000 < WARM_UP_MICROS) return;
    for (const { buildMicros, rasterMicros } of frames) this.costs.push(Math.max(buildMicros, rasterMicros));
    if (this.costs.length < FRAMES_FOR_VERDICT) return;
    this.stop();
    if (JankDetector.isSlow(this.costs)) callback();
  }
}
