// The push and crash-reporting service. A build may carry none (the local web build): then
// `configured` is false and start-up takes its no-push path without waiting for it.
export interface PushMessage {
  /** The push's data members, as the service delivered them. */
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

export interface CrashRecord {
  /** Reason word of a non-fatal report; absent for uncaught errors. */
  readonly reason: string | null;
  readonly fatal: boolean;
}

/** A listener registration; `cancel` resolves once the listener is removed. */
export interface PushSubscription {
  cancel(): Promise<void>;
}

export interface FirebaseServices {
  readonly configured: boolean;
  initializeApp(): Promise<void>;
  /** From now on uncaught errors and rejections go to the crash reporter as fatal; the app goes on. */
  captureUncaughtErrors(): void;
  recordError(error: unknown, stackTrace: string | null, record: CrashRecord): Promise<void>;
  /** A line in the crash reporter's log (sent with the next report). */
  log(message: string): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** The token the push service delivers this device's messages to; null when it has none. */
  getPushToken(): Promise<string | null>;
  /** Called with every token the push service rotates to. */
  onPushTokenRefresh(listener: (token: string) => void): PushSubscription;
  /** Forgets the device's token, so no more pushes reach it. */
  deletePushToken(): Promise<void>;
}

/** The service of a build that has none: every call fails, so callers take their no-push path. */
export const absentFirebaseServices: FirebaseServices = {
  configured: false,
  async initializeApp() {
    throw new Error('no push service in this build');
  },
  captureUncaughtErrors() {},
  async recordError() {
    throw new Error('no crash reporter in this build');
  },
  async log() {
    throw new Error('no crash reporter in this build');
  },
  setBackgroundMessageHandler() {},
  async getPushToken() {
    return null;
  },
  onPushTokenRefresh() {
    return { cancel: async () => {} };
  },
  async deletePushToken() {},
};
