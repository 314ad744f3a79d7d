import type { NotificationPermissionPort, NotificationPermissionState } from '../notification-permission';

/** Answers with `answer` and counts the requests; set `failure` to make them throw. */
export class FakeNotificationPermission implements NotificationPermissionPort {
  requests = 0;
  answer: NotificationPermissionState = 'granted';
  failure: Error | null = null;

  async request(): Promise<NotificationPermissionState> {
    this.requests++;
    if (this.failure) throw this.failure;
    return this.answer;
  }
}
