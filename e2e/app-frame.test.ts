/*
 * Checks what surrounds the screens in a real browser: the colour given to the browser bar and the
 * column's place in a wide window. One browser and one guest session, made before the tests, are
 * shared. Each test opens its own page on that session through openShell and closes the context at
 * its end, so no test relies on another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { openShell, signUpGuest, type GuestSession } from './shell-session';
import { serverUrl } from './test-server';

let browser: Browser;
let session: GuestSession;
beforeAll(async () => {
  [browser, session] = await Promise.all([launchBrowser(), signUpGuest(serverUrl())]);
});
afterAll(async () => {
  // The browser is unset when the launch or the sign-up failed; the optional call keeps that first
  // error the one reported.
  await browser?.close();
});

describe('the frame around every screen', () => {
  it.each([
    ['dark', '#110d10'],
    ['light', '#fbf7f9'],
  ] as const)(
    "colours the browser bar with the %s theme's background, whatever the system's",
    async (theme, color) => {
      const { context, page } = await openShell(browser, serverUrl(), session, { locale: 'en', theme });
      // The phone itself is in the other mode.
      await page.emulateMedia({ colorScheme: theme === 'dark' ? 'light' : 'dark' });
      // Keeps the tags without a media condition and those whose condition holds now. Comparing
      // with a one-item list also fails when two tags apply at once.
      const bar = () =>
        page.$$eval('meta[name="theme-color"]', (metas) =>
          metas
            .filter((m) => !m.hasAttribute('media') || matchMedia(m.getAttribute('media')!).matches)
            .map((m) => m.getAttribute('content')),
        );
      expect(await bar()).toEqual([color]);
      await context.close();
    },
  );

  // From 960 px the list and the chat sit side by side instead (two-pane.test.ts).
  it('keeps a phone-like column in the middle of a window wider than a phone, the floating bar inside it', async () => {
    const { context, page } = await openShell(browser, serverUrl(), session, {
      locale: 'ar',
      theme: 'light',
    });
    await page.setViewportSize({ width: 900, height: 800 });
    const bar = (await page.locator('.tv-glass-nav').boundingBox())!;
    const column = (await page.locator('#root').boundingBox())!;
    expect(column.width).toBeLessThanOrEqual(600);
    // 450 is the middle of the 900 px window: a column 600 wide starting at 150 gives 150 + 300 -
    // 450 = 0. One pixel is left for rounding.
    expect(Math.abs(column.x + column.width / 2 - 450)).toBeLessThanOrEqual(1);
    expect(bar.x).toBeGreaterThanOrEqual(column.x);
    expect(bar.x + bar.width).toBeLessThanOrEqual(column.x + column.width);
    expect(bar.y + bar.height).toBeLessThanOrEqual(800);
    await context.close();
  });
});
