import type { LocalNotifications } from '../local-notifications';

// In a browser the only notifications that can be found again later are those a service worker
// showed; the page's own Notification objects close with the page.
export const webLocalNotifications: LocalNotifications = {
  async cancelAll() {
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) return;
    const registrations = await navigator.serviceWorker.getRegistrations();
    for (const registration of registrations) {
      for (const notification of await registration.getNotifications()) notification.close();
    }
  },
};
