/*
 * Turns the messaging plugin's events into the app's push messages. Messages arriving in the
 * foreground are passed on with data and visible text, while a tapped notification yields its data
 * alone. Both subscriptions return a handle whose cancel waits for the plugin's registration.
 */
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { PushMessage } from '../firebase-services';
import type { PushMessages } from '../push-messages';

/**
 * Data that is missing or no object becomes an empty record, so listeners can look up keys without
 * a null check.
 */
function dataOf(notification: Notification): Readonly<Record<string, unknown>> {
  const { data } = notification;
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
}

/**
 * A message with neither title nor body is data only and gets a null notification; a title alone
 * gives that title with a null body.
 */
function toPushMessage(notification: Notification): PushMessage {
  const title = notification.title ?? null;
  const body = notification.body ?? null;
  return {
    data: dataOf(notification),
    notification: title === null && body === null ? null : { title, body },
  };
}

function removable(handle: Promise<{ remove(): Promise<void> }>) {
  return { cancel: async () => (await handle).remove() };
}

export const capacitorPushMessages: PushMessages = {
  onForegroundMessage(listener) {
    return removable(
      FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
        listener(toPushMessage(notification)),
      ),
    );
  },
  onNotificationOpened(listener) {
    // A tap that launched the app is kept by the plugin until this listener is there.
    return removable(
      FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
        listener(dataOf(notification)),
      ),
    );
  },
  // Taps that launched the app come through `onNotificationOpened` instead.
  async launchMessage() {
    return null;
  },
  async requestPermission() {
    const { receive } = await FirebaseMessaging.requestPermissions();
    // States besides granted and denied, such as "prompt-with-rationale", count as still to be
    // asked.
    return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'prompt';
  },
  fromRealtime: null,
};
