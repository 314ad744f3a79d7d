/*
 * Stands in for the Firebase services during a test: what callers send is kept in plain fields for
 * the test to read, and other fields decide how a call turns out. Start-up, crash recording and
 * the push token work independently, and no method checks that initializeApp ran first. The token
 * methods share one current token and one set of listeners.
 */
import type { CrashRecord, FirebaseServices, PushMessage, PushSubscription } from '../firebase-services';

export interface RecordedError {
  readonly error: unknown;
  readonly stackTrace: string | null;
  readonly reason: string | null;
  readonly fatal: boolean;
}

/** Initialisation fails with the queued errors, one per attempt, then succeeds (or hangs). */
export class FakeFirebaseServices implements FirebaseServices {
  configured = true;
  initFailures: Error[] = [];
  initHangs = false;
  initAttempts = 0;
  capturingUncaught = false;
  recordFailure: Error | null = null;
  readonly recorded: RecordedError[] = [];
  readonly logs: string[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  pushToken: string | null = 'device-token';
  pushTokenDeletions = 0;
  readonly tokenListeners = new Set<(token: string) => void>();

  async initializeApp(): Promise<void> {
    this.initAttempts++;
    // Takes the error off the queue: with two queued, attempts 1 and 2 reject and attempt 3 goes
    // on to the hang check.
    const failure = this.initFailures.shift();
    if (failure) throw failure;
    // This promise never settles, so a caller that awaits it without a timeout of its own stays
    // pending.
    if (this.initHangs) await new Promise<never>(() => {});
  }
  captureUncaughtErrors(): void {
    this.capturingUncaught = true;
  }
  async recordError(
    error: unknown,
    stackTrace: string | null,
    { reason, fatal }: CrashRecord,
  ): Promise<void> {
    // A rejected record is not kept, and the failure stays in force until the test clears it.
    if (this.recordFailure) throw this.recordFailure;
    this.recorded.push({ error, stackTrace, reason, fatal });
  }
  async log(message: string): Promise<void> {
    this.logs.push(message);
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
  async getPushToken(): Promise<string | null> {
    return this.pushToken;
  }
  onPushTokenRefresh(listener: (token: string) => void): PushSubscription {
    // A new wrapper for each subscription keeps the Set from merging two registrations of the same
    // listener, so cancelling one leaves the other in place.
    const own = (token: string) => listener(token);
    this.tokenListeners.add(own);
    return { cancel: async () => void this.tokenListeners.delete(own) };
  }
  async deletePushToken(): Promise<void> {
    this.pushTokenDeletions++;
    this.pushToken = null;
  }
  /** The push service hands out a new token, the way it does after a rotation. */
  rotatePushToken(token: string): void {
    this.pushToken = token;
    // Loops over a copy, so listeners added during the round wait for the next rotation.
    for (const listener of [...this.tokenListeners]) listener(token);
  }
}
