/*
 * Checks what a user sees when code that the app fetches on demand cannot be loaded, first for the
 * whole shell and then for the Online tab. The tests share one browser, but each opens its own
 * context, aborts requests for the matching asset, reloads the page and then lets the code through
 * again to watch the recovery. The shell cases start from a common helper that leaves the page on
 * its retry panel with the block already lifted. The Online cases start on Chats instead, so that
 * the tab's code is requested in the background before anyone switches to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { APP_SHELL, chooseChatsBeforeStart, openShell, signUpGuest } from './shell-session';
import { serverUrl } from './test-server';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Matches the built file whatever its hash is, for example /assets/main-shell-Ab3_x-9.js, but not
 * a source map or a stylesheet. The same pattern object blocks the code, unblocks it and
 * recognises its response.
 */
const shellCode = /\/assets\/main-shell-[\w-]+\.js$/;

/** Only the page fetches here: a service worker that already kept the code would hide the failure. */
async function shellWhoseCodeFails(
  locale: 'ar' | 'en',
  title: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const baseUrl = serverUrl();
  const session = await signUpGuest(baseUrl);
  // This first load has to succeed, because openShell waits for the drawn shell. The failure can
  // therefore only be staged on a reload, where the stored session is put in place again.
  const { context, page } = await openShell(browser, baseUrl, session, {
    locale,
    theme: 'light',
    serviceWorkers: 'block',
  });
  await context.route(shellCode, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await page.getByRole('alert').filter({ hasText: title }).waitFor();
  // The selector leaves out the condition that APP_SHELL carries, so a bar from the home painted
  // before the app runs would be counted too.
  expect(await page.locator('.tv-glass-nav').count()).toBe(0);
  // Lifted before returning, so that the next fetch a caller brings about can succeed.
  await context.unroute(shellCode);
  return { context, page };
}

describe('the shell fetched on demand', () => {
  it.each([
    ['ar', 'تعذّر تحميل هذه الشاشة'],
    ['en', 'This screen could not load'],
  ] as const)(
    'shows a retry panel when its code cannot be fetched, and opens by itself once back online (%s)',
    async (locale, title) => {
      const { context, page } = await shellWhoseCodeFails(locale, title);
      // Going offline and back makes the browser announce that it is online again. No button is
      // pressed, so that event is what has to bring the shell up.
      await context.setOffline(true);
      await context.setOffline(false);
      await page.waitForSelector(APP_SHELL);
      expect(await page.getByRole('alert').filter({ hasText: title }).count()).toBe(0);
      await context.close();
    },
  );

  it.each([
    ['ar', 'تعذّر تحميل هذه الشاشة', 'إعادة المحاولة'],
    ['en', 'This screen could not load', 'Retry'],
  ] as const)(
    'opens the shell from the retry button once the code can be fetched (%s)',
    async (locale, title, retry) => {
      const { context, page } = await shellWhoseCodeFails(locale, title);
      // Listening starts before the click so that a quick answer is not missed. The wait proves
      // that the retry really fetched the code.
      const fetched = page.waitForResponse((response) => shellCode.test(response.url()) && response.ok());
      await page.getByRole('button', { name: retry }).click();
      await fetched;
      await page.waitForSelector(APP_SHELL);
      await context.close();
    },
  );
});

describe('an engine that keeps a failed fetch of the code', () => {
  it('loads the page afresh when a retry fails again while the server answers', async () => {
    const { context, page } = await shellWhoseCodeFails('en', 'This screen could not load');
    // Stands in for an engine that answers a second import() from its failed entry: the code
    // comes only to a page loaded afresh.
    const reloaded = page.waitForEvent('framenavigated');
    let fresh = false;
    // Requests before the navigation see false and are aborted, while those of the newly loaded
    // page see true and pass. The helper's own reload is already over, so the first navigation
    // seen here is the one the app makes.
    void reloaded.then(() => (fresh = true));
    await context.route(shellCode, (route) =>
      fresh ? route.continue() : route.abort('internetdisconnected'),
    );
    // The test itself never reloads after this click, so the page has to do it.
    await page.getByRole('button', { name: 'Retry' }).click();
    await reloaded;
    await page.waitForSelector(APP_SHELL);
    await context.close();
  });
});

const onlineTabCode = /\/assets\/online-page-[\w-]+\.js$/;

/** Reloads onto the Chats tab, chosen before the app runs as a tapped notification does. */
async function startOnChats(page: Page): Promise<void> {
  // The script must be registered before the reload, as it only runs in documents loaded
  // afterwards.
  await chooseChatsBeforeStart(page);
  await page.reload();
  await page.waitForSelector(APP_SHELL);
}

describe('the Online tab fetched on demand', () => {
  it('after a start on Chats, is fetched once idle and shows its people at the switch with no network', async () => {
    const baseUrl = serverUrl();
    const peer = await signUpGuest(baseUrl, 'Rana');
    // Listed while their app is open.
    const peerShell = await openShell(browser, baseUrl, peer, { locale: 'en', theme: 'light' });
    const { context, page } = await openShell(browser, baseUrl, await signUpGuest(baseUrl), {
      locale: 'en',
      theme: 'light',
      serviceWorkers: 'block',
    });
    // Set up before the reload because the background fetch may come at any moment after it.
    // Nothing taps Online until this has resolved, so the response cannot be the result of a
    // switch.
    const prefetched = page.waitForResponse((r) => onlineTabCode.test(r.url()) && r.ok());
    await startOnChats(page);
    await prefetched;
    // With the network off and no service worker, a request made at the tap would fail, so the
    // switch has to manage with what was fetched before.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Online', exact: true }).click();
    await page.locator('[data-tab="tab-online"] .tv-list-row').filter({ hasText: 'Rana' }).waitFor();
    await context.close();
    await peerShell.context.close();
  });

  it.each([
    ['ar', 'تعذّر تحميل هذه الشاشة', 'إعادة المحاولة', 'المتصلون'],
    ['en', 'This screen could not load', 'Retry', 'Online'],
  ] as const)(
    'shows the retry panel at the switch when its code could not be fetched, and the tab after a retry (%s)',
    async (locale, title, retry, tab) => {
      const baseUrl = serverUrl();
      const { context, page } = await openShell(browser, baseUrl, await signUpGuest(baseUrl), {
        locale,
        theme: 'light',
        serviceWorkers: 'block',
      });
      await context.route(onlineTabCode, (route) => route.abort('internetdisconnected'));
      // Waiting for the failed request before the tap makes sure the switch meets a fetch that has
      // already failed, not one still under way.
      const failed = page.waitForEvent('requestfailed', (r) => onlineTabCode.test(r.url()));
      await startOnChats(page);
      await failed;
      await page.getByRole('button', { name: tab, exact: true }).click();
      // Limited to the Online tab so that an alert elsewhere cannot pass for its panel. The
      // locator is evaluated anew each time, so the count after the retry describes the page as it
      // is then.
      const panel = page.locator('[data-tab="tab-online"]').getByRole('alert').filter({ hasText: title });
      await panel.waitFor();
      await context.unroute(onlineTabCode);
      await panel.getByRole('button', { name: retry }).click();
      await page.locator('[data-tab="tab-online"] .tv-online__line').waitFor();
      expect(await panel.count()).toBe(0);
      await context.close();
    },
  );
});
