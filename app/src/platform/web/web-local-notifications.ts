import type { LocalNotifications, NotificationTapCallback } from '../local-notifications';
import { NOTIFICATION_PARAM, NOTIFICATION_TAP_MESSAGE } from './notification-tap-message';

const ICON = '/icons/icon-192.png';
const BADGE = '/icons/badge-96.png';

function granted(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

/**
 * The Notification API through the service worker, so that a notification outlives the page and a
 * tap on it comes back here (or opens the app when no page is left). Without a worker the page's
 * own notifications stand in; they close with the page.
 */
export function createWebLocalNotifications(): LocalNotifications {
  let onTap: NotificationTapCallback = () => {};
  return {
    async initialize(callback) {
      onTap = callback;
      navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
        const data = event.data as { type?: unknown; payload?: unknown } | null;
        if (data?.type !== NOTIFICATION_TAP_MESSAGE) return;
        onTap(typeof data.payload === 'string' ? data.payload : null);
      });
    },
    async createChannel() {
      // Browsers have no notification channels.
    },
    async show({ title, body, tag, payload }) {
      if (!granted()) return;
      const options: NotificationOptions & { renotify?: boolean } = {
        body,
        icon: ICON,
        badge: BADGE,
        data: { payload },
        // A conversation's newer message replaces its notification and alerts again.
        ...(tag === null ? {} : { tag, renotify: true }),
      };
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration?.active) {
        await registration.showNotification(title, options);
        return;
      }
      const notification = new Notification(title, options);
      notification.onclick = () => {
        notification.close();
        window.focus();
        onTap(payload);
      };
    },
    async launchPayload() {
      // A tap with no page left opens the app with the payload in its address; it is used once.
      const url = new URL(window.location.href);
      const payload = url.searchParams.get(NOTIFICATION_PARAM);
      if (payload === null) return null;
      url.searchParams.delete(NOTIFICATION_PARAM);
      history.replaceState(history.state, '', url);
      return payload;
    },
    async cancelAll() {
      if (!navigator.serviceWorker) return;
      const registrations = await navigator.serviceWorker.getRegistrations();
      for (const registration of registrations) {
        for (const notification of await registration.getNotifications()) notification.close();
      }
    },
  };
}
