// Blocking between two people who joined through the real sign-in screen, each in a browser context
// of their own (A in Arabic, B in English): A blocks B from the peer sheet of the online list, B
// leaves A's online list and B's sends are refused with the mapped text; A unblocks B from the
// blocked-users page and they chat again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { joinWithPeerOnline, messageBar, onlineRow } from './online-pair';
import { serverUrl } from './test-server';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const conversationRow = (page: Page, name: string) =>
  page.locator('[data-tab="tab-chats"] .tv-list-row').filter({ hasText: name });
const bubble = (page: Page, text: string) => page.locator('.tv-bubble__body', { hasText: text });

async function send(page: Page, text: string): Promise<void> {
  await page.locator('.tv-composer__field').fill(text);
  await page.locator('.tv-action-circle--send').click();
}

describe('blocking and unblocking', () => {
  it('A blocks B from the online list, B is refused, A unblocks B and they chat again', async () => {
    const baseUrl = serverUrl();
    const suffix = Date.now().toString(36).slice(-4);
    const nameA = `ريم ${suffix}`;
    const nameB = `Omar ${suffix}`;
    const { a, b } = await joinWithPeerOnline(browser, baseUrl, {
      a: { locale: 'ar', name: nameA, gender: 'female', age: 27 },
      b: { locale: 'en', name: nameB, gender: 'male', age: 30, theme: 'dark' },
    });

    // A finds B online, opens the chat and says hello; B opens it from Chats and stays there.
    const rowOfB = onlineRow(a.page, nameB);
    await rowOfB.waitFor();
    await rowOfB.locator('.tv-list-row__open').click();
    const sent = a.page.waitForResponse((r) => r.url().endsWith('/api/v1/messages') && r.ok());
    await send(a.page, 'hello Omar');
    await sent;
    await a.page.getByRole('button', { name: 'رجوع' }).click();
    await b.page.getByRole('button', { name: 'Chats', exact: true }).click();
    await conversationRow(b.page, nameA).locator('.tv-list-row__open').click();
    await bubble(b.page, 'hello Omar').waitFor();

    // A blocks B from the online row's actions, after the confirmation.
    await rowOfB.getByRole('button', { name: 'المزيد' }).click();
    const sheet = a.page.getByRole('dialog', { name: nameB });
    await sheet.waitFor();
    expect(await sheet.getByRole('button').allTextContents()).toEqual(['حظر', 'إبلاغ']);
    await sheet.getByRole('button', { name: 'حظر' }).click();
    const confirm = a.page.getByRole('dialog', { name: 'حظر' });
    expect(await confirm.textContent()).toContain(`لن يتمكن ${nameB} من مراسلتك ولن يظهر لك.`);
    await confirm.getByRole('button', { name: 'حظر' }).click();
    await rowOfB.waitFor({ state: 'detached' });

    // B's next message is refused with the mapped text.
    await send(b.page, 'are you there?');
    await expect.poll(() => messageBar(b.page).textContent()).toBe('This user is blocked.');

    // A unblocks B from the blocked-users page in the settings.
    await a.page.getByRole('button', { name: 'الإعدادات', exact: true }).click();
    await a.page.getByRole('button', { name: 'المستخدمون المحظورون' }).click();
    const blockedPage = a.page.locator('.tv-blocked');
    await blockedPage.locator('.tv-blocked__name', { hasText: nameB }).waitFor();
    await blockedPage.getByRole('button', { name: 'إلغاء الحظر' }).click();
    await blockedPage.getByRole('heading', { name: 'لا يوجد مستخدمون محظورون' }).waitFor();
    await expect.poll(() => messageBar(a.page).textContent()).toBe('تم إلغاء الحظر');

    // They chat again: the conversation is back in A's list and messages cross both ways.
    await blockedPage.getByRole('button', { name: 'رجوع' }).click();
    await a.page.getByRole('button', { name: 'المحادثات', exact: true }).click();
    await conversationRow(a.page, nameB).locator('.tv-list-row__open').click();
    await send(b.page, 'friends again');
    await bubble(a.page, 'friends again').waitFor();
    await send(a.page, 'welcome back');
    await bubble(b.page, 'welcome back').waitFor();
    expect(a.errors).toEqual([]);
    await Promise.all([a.context.close(), b.context.close()]);
  });
});
