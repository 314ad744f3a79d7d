// Invitations and the boost between two people who joined through the real sign-in screen, each in
// a browser context of their own (A in English, B in Arabic): A shares the invitation link, B opens
// the app with it and joins, A's count goes up; A takes the free boost, B sees A marked in the
// online list, and A's remaining time counts down.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { joinThroughSignIn } from './join-through-sign-in';
import { APP_SHELL } from './shell-session';
import { serverUrl } from './test-server';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const messageBar = (page: Page) => page.locator('.message-bar');
const sheet = (page: Page) => page.locator('.tv-invite-sheet');

async function openInviteSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page
    .locator('.tv-settings')
    .getByRole('button', { name: /^Invite friends/ })
    .click();
  await sheet(page).getByTestId('invite-code').waitFor();
}

describe('invitations and the boost', () => {
  it('A invites B with the link, B joins through it, and B sees A boosted', async () => {
    const baseUrl = serverUrl();
    const suffix = Date.now().toString(36).slice(-4);
    const nameA = `Lina ${suffix}`;
    const a = await joinThroughSignIn(browser, baseUrl, {
      locale: 'en',
      name: nameA,
      gender: 'female',
      age: 26,
    });
    await a.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });

    await openInviteSheet(a.page);
    const code = await sheet(a.page).getByTestId('invite-code').innerText();
    expect(code).not.toBe('');
    await expect.poll(() => sheet(a.page).innerText()).toContain('Successful invites: 0');
    // The browser has no share sheet here, so the link is copied instead.
    await sheet(a.page).getByRole('button', { name: 'Share link' }).click();
    await messageBar(a.page).filter({ hasText: 'Copied' }).waitFor();
    const link = await a.page.evaluate(() => navigator.clipboard.readText());
    expect(new URL(link).searchParams.get('invite')).toBe(code);

    const b = await joinThroughSignIn(browser, baseUrl, {
      locale: 'ar',
      name: `سامي ${suffix}`,
      gender: 'male',
      age: 31,
      url: link,
      beforeJoin: async (page) => {
        expect(await page.getByLabel('رمز الدعوة (اختياري)', { exact: true }).inputValue()).toBe(code);
      },
    });

    // The sheet shows its last answer until the app starts again.
    await a.page.reload();
    await a.page.waitForSelector(APP_SHELL);
    await openInviteSheet(a.page);
    await expect.poll(() => sheet(a.page).innerText()).toContain('Successful invites: 1');
    await a.page.keyboard.press('Escape');
    await sheet(a.page).waitFor({ state: 'detached' });

    const boostRow = a.page.locator('.tv-settings .tv-boost-row');
    await boostRow.getByRole('button', { name: 'Use free boost' }).click();
    await messageBar(a.page).filter({ hasText: 'Boost activated' }).waitFor();
    await expect.poll(() => boostRow.innerText()).toContain("You're boosted in the online list right now");
    const pill = boostRow.locator('.tv-pill-badge');
    await expect.poll(() => pill.innerText()).toMatch(/^(29|30)m left$/);
    expect(await boostRow.getByRole('button').count()).toBe(0);

    // Seven minutes later, without a tap, the row counts down.
    await a.context.clock.install();
    await a.context.clock.fastForward('07:00');
    await expect.poll(() => pill.innerText()).toMatch(/^(22|23)m left$/);

    // B's list is fetched again when B returns to it.
    await b.page.getByRole('button', { name: 'المحادثات', exact: true }).click();
    await b.page.getByRole('button', { name: 'المتصلون', exact: true }).click();
    const rowOfA = b.page.locator('[data-tab="tab-online"] .tv-list-row').filter({ hasText: nameA });
    await expect.poll(() => rowOfA.locator('.tv-pill-badge').innerText()).toBe('مُعزَّز');

    expect([...a.errors, ...b.errors]).toEqual([]);
    await a.context.close();
    await b.context.close();
  });
});
