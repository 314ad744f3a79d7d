/*
 * Lets a test play the messaging side of a device. Listeners register in one set for foreground
 * messages and one for opened notifications, and the arrive and tap methods call them
 * synchronously. Permission requests are counted and answered from fields, and those made between
 * holdPermission and releasePermission wait for the release.
 */
import type { PushMessage, PushSubscription } from '../firebase-services';
import type { NotificationPermissionState } from '../notification-permission';
import type { PushMessages } from '../push-messages';

/** Plays pushes arriving, taps on system notifications and permission answers. */
export class FakePushMessages implements PushMessages {
  readonly foreground = new Set<(message: PushMessage) => void>();
  readonly opened = new Set<(data: Readonly<Record<string, unknown>>) => void>();
  launch: PushMessage | null = null;
  permissionRequests = 0;
  permission: NotificationPermissionState = 'granted';
  permissionFailure: Error | null = null;
  /** Resolves a held permission request; set by `holdPermission`. */
  private held: Array<() => void> = [];
  private holding = false;
  readonly fromRealtime = null;

  onForegroundMessage(listener: (message: PushMessage) => void): PushSubscription {
    // The listener itself is the entry, so one function registered twice is called once, and the
    // first cancel removes it.
    this.foreground.add(listener);
    return { cancel: async () => void this.foreground.delete(listener) };
  }
  onNotificationOpened(listener: (data: Readonly<Record<string, unknown>>) => void): PushSubscription {
    this.opened.add(listener);
    return { cancel: async () => void this.opened.delete(listener) };
  }
  async launchMessage(): Promise<PushMessage | null> {
    return this.launch;
  }
  async requestPermission(): Promise<NotificationPermissionState> {
    this.permissionRequests++;
    if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve));
    // Read after the wait, so a test can hold a request, choose its outcome and then release it.
    if (this.permissionFailure) throw this.permissionFailure;
    return this.permission;
  }
  holdPermission(): void {
    this.holding = true;
  }
  releasePermission(): void {
    this.holding = false;
    // Empties the list before resolving, so a later release does not resolve these again.
    for (const resolve of this.held.splice(0)) resolve();
  }
  arrive(message: PushMessage): void {
    for (const listener of [...this.foreground]) listener(message);
  }
  tapSystemNotification(data: Readonly<Record<string, unknown>>): void {
    for (const listener of [...this.opened]) listener(data);
  }
}
