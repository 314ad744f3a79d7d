// Asks once per run for the permission to post notifications: the push service's own request, then
// the phone's runtime permission. Concurrent callers share one request; a failed run is tried again
// by the next caller.
import type {
  NotificationPermissionPort,
  NotificationPermissionState,
} from '../platform/notification-permission';
import { ports } from '../platform/ports';
import type { PushMessages } from '../platform/push-messages';
import { stackOf } from '../utils/error-stack';
import { isFirebaseInitialised, reportError } from './error-reporter';

export interface NotificationPermissionDeps {
  readonly push: () => Pick<PushMessages, 'requestPermission'>;
  readonly android: () => NotificationPermissionPort;
  /** A line in the crash reporter's log. */
  readonly crashLog: (line: string) => Promise<void>;
  readonly report: (error: unknown, stackTrace: string | null, reason: string) => void;
}

const platformDeps: NotificationPermissionDeps = {
  push: () => ports().pushMessages,
  android: () => ports().notificationPermission,
  // Like error reports, log lines go nowhere until the crash reporter is up.
  crashLog: async (line) => {
    if (isFirebaseInitialised()) await ports().firebase.log(line);
  },
  report: (error, stackTrace, reason) => void reportError(error, stackTrace, reason),
};

export class NotificationPermission {
  static readonly instance = new NotificationPermission(platformDeps);

  static ensureRequested(): Promise<void> {
    return NotificationPermission.instance.ensureRequested();
  }

  private done = false;
  private inFlight: Promise<void> | null = null;

  constructor(private readonly deps: NotificationPermissionDeps) {}

  ensureRequested(): Promise<void> {
    if (this.done) return Promise.resolve();
    if (this.inFlight) return this.inFlight;
    const request = this.request().finally(() => {
      this.inFlight = null;
    });
    this.inFlight = request;
    return request;
  }

  private async request(): Promise<void> {
    try {
      const status = await this.deps.push().requestPermission();
      await this.requestAndroid();
      await this.logStatus(status);
      this.done = true;
    } catch (error) {
      this.deps.report(error, stackOf(error), 'fcm_request_permission');
      try {
        await this.requestAndroid();
        this.done = true;
      } catch (androidError) {
        this.deps.report(androidError, stackOf(androidError), 'android_notification_permission');
      }
    }
  }

  private async requestAndroid(): Promise<void> {
    await this.deps.android().request();
  }

  private async logStatus(status: NotificationPermissionState): Promise<void> {
    if (status === 'denied') await this.deps.crashLog('notification_permission_denied');
  }
}
