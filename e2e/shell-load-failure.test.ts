/*
 * Covers a shell whose script cannot be fetched, in both languages. A guest session first opens
 * the shell normally, then the script is blocked and the page reloaded, which must give a retry
 * panel without the navigation bar. Once the block is lifted and the connection returns, the shell
 * has to replace the panel.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { APP_SHELL, openShell, signUpGuest } from './shell-session';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the shell fetched on demand', () => {
  it.each([
    ['ar', 'تعذّر تحميل هذه الشاشة'],
    ['en', 'This screen could not load'],
  ] as const)(
    'shows a retry panel when its code cannot be fetched, and opens by itself once back online (%s)',
    async (locale, title) => {
      const baseUrl = inject('baseUrl');
      const session = await signUpGuest(baseUrl);
      const { context, page } = await openShell(browser, baseUrl, session, { locale, theme: 'light' });
      const shellCode = /\/assets\/main-shell-[\w-]+\.js$/;
      await context.route(shellCode, (route) => route.abort('internetdisconnected'));
      await page.reload();
      const panel = page.getByRole('alert').filter({ hasText: title });
      await panel.waitFor();
      expect(await page.locator('.tv-glass-nav').count()).toBe(0);

      await context.unroute(shellCode);
      // Going offline and back makes the browser report a restored connection. Nothing presses
      // retry, so that report alone has to start the new fetch. The route is lifted first, or the
      // fetch would fail again.
      await context.setOffline(true);
      await context.setOffline(false);
      await page.waitForSelector(APP_SHELL);
      expect(await panel.count()).toBe(0);
      await context.close();
    },
  );
});
