import { noAppUpdates, type AppUpdates } from '../app-updates';

/**
 * Registers the service worker (once the page has loaded and `ready` settles, out of the first
 * screen's way; its library is fetched then too) and reports a new build waiting behind the running
 * one. Applying it lets the waiting worker take over and reloads the page once it does.
 */
export function webAppUpdates(scriptUrl: string, ready: () => Promise<void>): AppUpdates {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return noAppUpdates;
  const listeners = new Set<(apply: () => void) => void>();
  let waiting: (() => void) | null = null;
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
  loaded
    .then(ready)
    .then(() => import('workbox-window'))
    .then(({ Workbox }) => {
      const workbox = new Workbox(scriptUrl);
      const apply = () => {
        workbox.addEventListener('controlling', () => window.location.reload());
        workbox.messageSkipWaiting();
      };
      workbox.addEventListener('waiting', () => {
        waiting = apply;
        for (const listener of listeners) listener(apply);
      });
      return workbox.register();
    })
    .catch(() => {
      // Without a worker the app still runs; it is only not available offline.
    });
  return {
    onUpdateReady(listener) {
      const own = (applyUpdate: () => void) => listener(applyUpdate);
      listeners.add(own);
      if (waiting) own(waiting);
      return () => void listeners.delete(own);
    },
  };
}
