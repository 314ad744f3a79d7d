// The platform's permission to post notifications. Asking again after the user decided shows
// nothing; the platform just answers with the decision.
export type NotificationPermissionState = 'granted' | 'denied' | 'prompt';

export interface NotificationPermissionPort {
  request(): Promise<NotificationPermissionState>;
}
