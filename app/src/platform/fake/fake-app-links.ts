/*
 * Stands in for the app link port in tests. A test sets the fields that the two link queries
 * answer with, then uses `open` and `fail` to drive whatever subscribed through `onLink`.
 */
import type { AppLinks } from '../app-links';

/** The start link, the latest link and a stream a test sends links or errors down. */
export class FakeAppLinks implements AppLinks {
  initial: string | null = null;
  latest: string | null = null;
  initialFailure: Error | null = null;
  private listener: ((link: string) => void) | null = null;
  private onError: ((error: unknown) => void) | null = null;
  /**
   * Counts calls to `onLink` and is not lowered by cancelling.
   */
  subscriptions = 0;

  async initialLink(): Promise<string | null> {
    if (this.initialFailure) throw this.initialFailure;
    return this.initial;
  }
  async latestLink(): Promise<string | null> {
    return this.latest;
  }
  onLink(listener: (link: string) => void, onError: (error: unknown) => void) {
    this.subscriptions++;
    // Holds one subscriber at a time: a later `onLink` replaces the earlier one.
    this.listener = listener;
    this.onError = onError;
    return { cancel: () => void (this.listener = null) };
  }
  open(link: string): void {
    this.listener?.(link);
  }
  fail(error: unknown): void {
    this.onError?.(error);
  }
}
