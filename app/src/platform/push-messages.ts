// Message pushes as the app sees them while it runs: those arriving in the foreground, taps on the
// ones the system showed, the one whose tap launched the app, and the permission to alert.
import type { PushMessage, PushSubscription } from './firebase-services';
import type { NotificationPermissionState } from './notification-permission';

export interface PushMessages {
  onForegroundMessage(listener: (message: PushMessage) => void): PushSubscription;
  /** Taps on notifications the system showed from a push; called with the push's data members. */
  onNotificationOpened(listener: (data: Readonly<Record<string, unknown>>) => void): PushSubscription;
  /** The push whose notification launched the app from the closed state, if one did. */
  launchMessage(): Promise<PushMessage | null>;
  /** Asks to alert, badge and sound; answers with the decision. */
  requestPermission(): Promise<NotificationPermissionState>;
  /**
   * Where a build without cloud pushes hands in the messages its own realtime channel received, so
   * they reach the foreground listeners; absent where pushes come from the push service.
   */
  readonly fromRealtime: ((message: PushMessage) => void) | null;
}

/** An in-page stand-in: the foreground stream carries what the realtime channel hands in. */
export class RealtimePushMessages implements PushMessages {
  private readonly listeners = new Set<(message: PushMessage) => void>();

  constructor(private readonly permission: () => Promise<NotificationPermissionState>) {}

  onForegroundMessage(listener: (message: PushMessage) => void): PushSubscription {
    const own = (message: PushMessage) => listener(message);
    this.listeners.add(own);
    return { cancel: async () => void this.listeners.delete(own) };
  }

  onNotificationOpened(): PushSubscription {
    return { cancel: async () => {} };
  }

  async launchMessage(): Promise<PushMessage | null> {
    return null;
  }

  requestPermission(): Promise<NotificationPermissionState> {
    return this.permission();
  }

  readonly fromRealtime = (message: PushMessage): void => {
    for (const listener of [...this.listeners]) listener(message);
  };
}
