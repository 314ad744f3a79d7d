/// <reference lib="webworker" />
// The web app's service worker: the built app shell is kept for offline starts, a new build waits
// until the page asks for it (the person chose to reload), and taps on notifications come back to
// the page they belong to, or open the app when none is left.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NOTIFICATION_PARAM, NOTIFICATION_TAP_MESSAGE } from '../platform/web/notification-tap-message';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

// The server's own pages and endpoints are never answered with the app shell.
const SERVER_PATHS = [
  /^\/api\//,
  /^\/app\//,
  /^\/chat/,
  /^\/socket\.io\//,
  /^\/legal\//,
  /^\/turnstile\//,
  /^\/media\//,
];

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: SERVER_PATHS }));

// A waiting build takes over only when the page says the person chose to reload.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

async function openFromNotification(payload: unknown): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const page = windows[0];
  if (page) {
    page.postMessage({ type: NOTIFICATION_TAP_MESSAGE, payload });
    // Bringing the page forward may be refused; the page already has the tap.
    await page.focus().catch(() => undefined);
    return;
  }
  const url = new URL('/', self.location.origin);
  if (typeof payload === 'string') url.searchParams.set(NOTIFICATION_PARAM, payload);
  await self.clients.openWindow(url.href);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = (event.notification.data as { payload?: unknown } | null)?.payload;
  event.waitUntil(openFromNotification(payload));
});
