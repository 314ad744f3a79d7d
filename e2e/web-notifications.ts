// The app's web notifications as a test sees them: those its service worker shows, and a click on
// one delivered to the worker as the browser delivers it.
import type { BrowserContext, Page, Worker } from 'playwright-core';

/** Waits until the page's service worker is active, and hands back its handle. */
export async function activeWorker(context: BrowserContext, page: Page): Promise<Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

export interface Shown {
  readonly tag: string;
  readonly title: string;
  readonly body: string;
}

export function shownNotifications(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const list = await registration.getNotifications();
    return list
      .map(({ tag, title, body }) => ({ tag, title, body }))
      .sort((a, b) => a.tag.localeCompare(b.tag));
  });
}

/** Clicks the shown notification with the tag. */
export async function clickNotification(worker: Worker, tag: string): Promise<void> {
  await worker.evaluate(async (wanted) => {
    const scope = globalThis as unknown as {
      registration: { getNotifications(filter: { tag: string }): Promise<unknown[]> };
      NotificationEvent: new (type: string, init: { notification: unknown }) => Event;
      dispatchEvent(event: Event): boolean;
    };
    const [notification] = await scope.registration.getNotifications({ tag: wanted });
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  }, tag);
}
