// The send button's press feedback: over 160 ms the button shrinks to 0.88 during the first 40 % and
// grows back during the remaining 60 %, both on an ease-out cubic curve.
import { ObservableValue } from '../../utils/observable-value';

export const SEND_PRESS_MS = 160;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** The scale at progress t (0 … 1) of the press animation. */
export function sendScaleAt(t: number): number {
  const c = easeOutCubic(Math.min(1, Math.max(0, t)));
  return c < 0.4 ? 1 - 0.12 * (c / 0.4) : 0.88 + 0.12 * ((c - 0.4) / 0.6);
}

export interface FrameClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

const browserFrames: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

export class SendPress {
  readonly scale = new ObservableValue(1);
  private frame: number | null = null;

  constructor(private readonly frames: FrameClock = browserFrames) {}

  /** Runs the animation from its start, interrupting one that runs. */
  forward(): void {
    this.stop();
    const startedAt = this.frames.now();
    const step = () => {
      const t = (this.frames.now() - startedAt) / SEND_PRESS_MS;
      this.scale.value = sendScaleAt(t);
      this.frame = t < 1 ? this.frames.requestFrame(step) : null;
    };
    step();
  }

  close(): void {
    this.stop();
    this.scale.close();
  }

  private stop(): void {
    if (this.frame !== null) this.frames.cancelFrame(this.frame);
    this.frame = null;
  }
}
