import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationChannel,
  NotificationTapCallback,
} from '../local-notifications';

/**
 * Keeps what is shown the way a device does: a notification with the id of one on screen replaces
 * it. `tap` plays a user's tap; set `failure` to make cancellation throw.
 */
export class FakeLocalNotifications implements LocalNotifications {
  cancelAllCalls = 0;
  failure: Error | null = null;
  readonly channels: NotificationChannel[] = [];
  readonly shown = new Map<number, LocalNotificationRequest>();
  launchedWith: string | null = null;
  launchHangs = false;
  private onTap: NotificationTapCallback | null = null;

  async initialize(onTap: NotificationTapCallback): Promise<void> {
    this.onTap = onTap;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.some(({ id }) => id === channel.id)) this.channels.push(channel);
  }
  async show(request: LocalNotificationRequest): Promise<void> {
    this.shown.delete(request.id);
    this.shown.set(request.id, request);
  }
  async launchPayload(): Promise<string | null> {
    if (this.launchHangs) await new Promise<never>(() => {});
    return this.launchedWith;
  }
  async cancelAll(): Promise<void> {
    this.cancelAllCalls++;
    if (this.failure) throw this.failure;
    this.shown.clear();
  }
  tap(id: number): void {
    const request = this.shown.get(id);
    if (!request || !this.onTap) throw new Error(`no notification ${id} to tap`);
    this.shown.delete(id);
    this.onTap(request.payload);
  }
}
