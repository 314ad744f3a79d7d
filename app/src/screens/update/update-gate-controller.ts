// The gate's decisions: check at creation and on every return to the foreground, retry failures
// with a growing delay, and keep an update page on screen until a check finds the build current.
import type { AppLifecycle } from '../../platform/app-lifecycle';
import type { AppUpdateCheck } from '../../services/app-update/app-update-service';
import { ScreenController } from '../shared/screen-controller';

const BASE_RETRY_MS = 30_000;
const MAX_RETRY_MS = 600_000;

/** 30 s doubled per earlier failure, from the fifth failure on 480 s. */
export function retryDelayMs(failuresBefore: number): number {
  // Held within 0 to 4: 9 earlier failures count as 4, giving 30,000 * 16 = 480,000 ms.
  const exponent = Math.min(Math.max(failuresBefore, 0), 4);
  return Math.min(Math.max(BASE_RETRY_MS * 2 ** exponent, BASE_RETRY_MS), MAX_RETRY_MS);
}

export interface UpdateGateDeps {
  /**
   * A failure is expected as a non-null `error` in the answer; that is what plans a retry.
   */
  readonly check: () => Promise<AppUpdateCheck>;
  readonly lifecycle: AppLifecycle;
}

export class UpdateGateController extends ScreenController {
  checked = false;
  /**
   * Either null or an answer that carries release info; failures are not stored here.
   */
  result: AppUpdateCheck | null = null;
  running = false;
  retryTimer: ReturnType<typeof setTimeout> | null = null;
  failures = 0;
  private unobserve: (() => void) | null = null;

  constructor(private readonly deps: UpdateGateDeps) {
    super();
  }

  start(): void {
    this.open();
    this.unobserve = this.deps.lifecycle.observe((state) => {
      if (state === 'resumed') void this.runCheck();
    });
    void this.runCheck();
  }

  override close(): void {
    super.close();
    this.cancelRetry();
    this.unobserve?.();
    this.unobserve = null;
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  async runCheck(): Promise<void> {
    // A retry and a resume can coincide; the one that comes second is dropped, so answers cannot
    // overtake each other.
    if (this.running) return;
    this.running = true;
    this.cancelRetry();
    try {
      const result = await this.deps.check();
      // Closed while waiting: no state changes and no new timer starts, though `finally` still
      // clears `running`.
      if (this.closed) return;
      if (result.releaseInfo) {
        this.failures = 0;
        this.result = result;
        this.checked = true;
      } else if (result.error === null) {
        this.failures = 0;
      } else {
        // Read before the count goes up, so the first failure waits 30 seconds and the second 60.
        const delay = retryDelayMs(this.failures);
        this.failures++;
        this.retryTimer = setTimeout(() => void this.runCheck(), delay);
      }
      // The first answer of any kind ends the checking screen. After that only a stored update
      // page can change here: a current build clears it, while a failure leaves it standing.
      if (!this.checked || this.result) {
        this.checked = true;
        if (result.error === null && !result.releaseInfo) this.result = null;
      }
      this.notifyListeners();
    } finally {
      this.running = false;
    }
  }
}
