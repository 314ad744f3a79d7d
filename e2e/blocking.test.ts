// Blocking between two people who signed in through the real sign-in screen, each in a browser
// context of their own: A blocks B from the peer sheet and B's sends are refused with the mapped
// text; A unblocks B from the blocked-users page and they chat again.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { conversationBetween, joinChat, openConversation } from './chat-session';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const bubble = (page: Page, text: string) => page.locator('.tv-bubble__body', { hasText: text });
const messageBar = (page: Page) => page.locator('.message-bar');

async function send(page: Page, text: string): Promise<void> {
  await page.locator('.tv-composer__field').fill(text);
  await page.locator('.tv-action-circle--send').click();
}

describe('blocking and unblocking', () => {
  it('A blocks B, B is refused, A unblocks B and they chat again', async () => {
    const baseUrl = inject('baseUrl');
    const [a, b] = await Promise.all([
      joinChat(browser, baseUrl, { locale: 'ar' }),
      joinChat(browser, baseUrl, { locale: 'en', theme: 'dark' }),
    ]);
    const conversationId = await conversationBetween(baseUrl, a, b);
    await Promise.all([openConversation(a, conversationId), openConversation(b, conversationId)]);
    await send(a.page, 'hello B');
    await bubble(b.page, 'hello B').waitFor();

    // A blocks B from the peer sheet of the chat header; the chat screen closes.
    await a.page.locator('.tv-chat-header__peer').click();
    const sheet = a.page.getByRole('dialog');
    expect(await sheet.getByRole('button').allTextContents()).toEqual(['حظر', 'إبلاغ']);
    await sheet.getByRole('button', { name: 'حظر' }).click();
    const confirm = a.page.getByRole('dialog', { name: 'حظر' });
    expect(await confirm.textContent()).toContain('من مراسلتك ولن يظهر لك.');
    await confirm.getByRole('button', { name: 'حظر' }).click();
    await a.page.locator('.tv-chat-page').waitFor({ state: 'detached' });

    // B's next message is refused with the mapped text.
    await send(b.page, 'are you there?');
    await expect.poll(() => messageBar(b.page).textContent()).toBe('This user is blocked.');

    // A unblocks B from the blocked-users page in the settings.
    await a.page.getByRole('button', { name: 'الإعدادات', exact: true }).click();
    await a.page.getByRole('button', { name: 'المستخدمون المحظورون' }).click();
    const blockedPage = a.page.locator('.tv-blocked');
    await blockedPage.locator('.tv-blocked__entry').waitFor();
    await blockedPage.getByRole('button', { name: 'إلغاء الحظر' }).click();
    await blockedPage.getByRole('heading', { name: 'لا يوجد مستخدمون محظورون' }).waitFor();
    await expect.poll(() => messageBar(a.page).textContent()).toBe('تم إلغاء الحظر');

    // They chat again.
    await blockedPage.getByRole('button', { name: 'رجوع' }).click();
    await openConversation(a, conversationId);
    await send(b.page, 'friends again');
    await bubble(a.page, 'friends again').waitFor();
    await send(a.page, 'welcome back');
    await bubble(b.page, 'welcome back').waitFor();
    expect(a.errors).toEqual([]);
    await Promise.all([a.context.close(), b.context.close()]);
  });
});
