import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { APP_SHELL, openShell, signUpGuest } from './shell-session';
import { serverUrl } from './test-server';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const shellCode = /\/assets\/main-shell-[\w-]+\.js$/;

/** Only the page fetches here: a service worker that already kept the code would hide the failure. */
async function shellWhoseCodeFails(
  locale: 'ar' | 'en',
  title: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const baseUrl = serverUrl();
  const session = await signUpGuest(baseUrl);
  const { context, page } = await openShell(browser, baseUrl, session, {
    locale,
    theme: 'light',
    serviceWorkers: 'block',
  });
  await context.route(shellCode, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await page.getByRole('alert').filter({ hasText: title }).waitFor();
  expect(await page.locator('.tv-glass-nav').count()).toBe(0);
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
    void reloaded.then(() => (fresh = true));
    await context.route(shellCode, (route) =>
      fresh ? route.continue() : route.abort('internetdisconnected'),
    );
    await page.getByRole('button', { name: 'Retry' }).click();
    await reloaded;
    await page.waitForSelector(APP_SHELL);
    await context.close();
  });
});
