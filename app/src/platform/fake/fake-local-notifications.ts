import type { LocalNotifications } from '../local-notifications';

/** Counts cancellations; set `failure` to make the next calls throw. */
export class FakeLocalNotifications implements LocalNotifications {
  cancelAllCalls = 0;
  failure: Error | null = null;

  async cancelAll(): Promise<void> {
    this.cancelAllCalls++;
    if (this.failure) throw this.failure;
  }
}
