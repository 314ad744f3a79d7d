// The gate's decisions: check at creation and on every return to the foreground, retry failures
// with a growing delay, and keep an update page on screen until a check finds the build current.
import type { AppLifecycle } from '../../platform/app-lifecycle';
import type { AppUpdateCheck } from '../../services/app-update/app-update-service';
import { Observable } from '../../store/observable';

const BASE_RETRY_MS = 30_000;
const MAX_RETRY_MS = 600_000;

/** 30 s doubled per earlier failure, from the fifth failure on 480 s. */
export function retryDelayMs(failuresBefore: number): number {
  // With the exponent held to 0…4, the third failure in a row (two before it) waits 30_000 × 2² =
  // 120_000 ms, and the longest wait is 30_000 × 2⁴ = 480_000 ms.
  const exponent = Math.min(Math.max(failuresBefore, 0), 4);
  return Math.min(Math.max(BASE_RETRY_MS * 2 ** exponent, BASE_RETRY_MS), MAX_RETRY_MS);
}

export interface UpdateGateDeps {
  readonly check: () => Promise<AppUpdateCheck>;
  readonly lifecycle: AppLifecycle;
}

export class UpdateGateController extends Observable {
  /**
   * Turns true with the first answer, even a failed one, and stays true.
   */
  _checked = false;
  /**
   * Holds a required update or null; a failure is not stored here.
   */
  _result: AppUpdateCheck | null = null;
  _running = false;
  _retryTimer: ReturnType<typeof setTimeout> | null = null;
  _failures = 0;
  mounted = false;
  private unobserve: (() => void) | null = null;

  constructor(private readonly deps: UpdateGateDeps) {
    super();
  }

  initState(): void {
    this.mounted = true;
    // Kept so that dispose can end the observation. A resume during a running check is dropped by
    // _runCheck.
    this.unobserve = this.deps.lifecycle.observe((state) => {
      if (state === 'resumed') void this._runCheck();
    });
    void this._runCheck();
  }

  dispose(): void {
    this.mounted = false;
    this.cancelRetry();
    this.unobserve?.();
    this.unobserve = null;
  }

  private cancelRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  async _runCheck(): Promise<void> {
    if (this._running) return;
    this._running = true;
    // This check replaces the scheduled retry, so a resume or a tap does not leave a second chain
    // of timers behind.
    this.cancelRetry();
    try {
      const result = await this.deps.check();
      // The owner may have gone during the wait; returning here sets no timer and notifies nobody,
      // while finally still clears _running.
      if (!this.mounted) return;
      if (result.releaseInfo) {
        this._failures = 0;
        this._result = result;
        this._checked = true;
      } else if (result.error === null) {
        this._failures = 0;
      } else {
        // The delay is taken before the count goes up, so the first failure waits 30 seconds.
        const delay = retryDelayMs(this._failures);
        this._failures++;
        this._retryTimer = setTimeout(() => void this._runCheck(), delay);
      }
      if (!this._checked || this._result) {
        this._checked = true;
        // A failure leaves a required update in place; a clean answer without a release is what
        // removes it.
        if (result.error === null && !result.releaseInfo) this._result = null;
      }
      this.notifyListeners();
    } finally {
      this._running = false;
    }
  }
}
