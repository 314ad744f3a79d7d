// A loses the network in the middle of a chat: the shell and the chat header say so, the peer's
// presence is no longer claimed, and the read ticks B gave stay read through the outage, the
// reconnection and a reload. Offline on the Online tab, B stays listed but not as active now.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { api, openConversation, type ChatUser } from './chat-session';
import { joinThroughSignIn } from './join-through-sign-in';
import { APP_SHELL } from './shell-session';
import { serverUrl } from './test-server';

/**
 * One browser serves the file, and one pair of users, A in Arabic and B in English, signs in once
 * and is shared by the three tests. The tests must run in the order written: the first sends the
 * message whose tick the second finds again after a reload, and the third starts from the chat the
 * second reopened. Each outage is made on A's browser context alone, so B stays connected
 * throughout. A change that takes time to arrive is polled for; what should have changed along
 * with it is then read once.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The signed-in user of a page, read from the store the browser-test build hands to the page. */
async function asChatUser(joined: Awaited<ReturnType<typeof joinThroughSignIn>>): Promise<ChatUser> {
  // The callback runs inside the page and its result is serialised on the way back, so it picks
  // out the two fields needed instead of returning the store.
  const { id, accessToken } = await joined.page.evaluate(() => {
    const { session } = (
      window as unknown as { tulvaneStore: { session: { me: { id: string }; accessToken: string } } }
    ).tulvaneStore;
    return { id: String(session.me.id), accessToken: session.accessToken };
  });
  return { ...joined, id, accessToken };
}

const status = (page: Page) => page.locator('.tv-chat-header__status');
const shellNotice = (page: Page) => page.locator('.tv-connection-pill');
/**
 * The text is matched as a substring, so last() settles on the newest bubble if several contain
 * it. The locator is resolved again on each use, so it still works after the bubble is redrawn.
 */
const tickOf = (page: Page, body: string) =>
  page.locator('.tv-bubble--mine', { hasText: body }).last().locator('.tv-message-ticks');

describe('A goes offline in the middle of a chat', () => {
  let a: ChatUser;
  let b: ChatUser;
  let conversationId: string;

  beforeAll(async () => {
    const baseUrl = serverUrl();
    // The last four base-36 digits of the clock in milliseconds repeat only after 36^4 = 1,679,616
    // ms, about 28 minutes, so runs close together get different names.
    const suffix = Date.now().toString(36).slice(-4);
    const [joinedA, joinedB] = await Promise.all([
      joinThroughSignIn(browser, baseUrl, {
        locale: 'ar',
        name: `سلمى ${suffix}`,
        gender: 'female',
        age: 27,
      }),
      joinThroughSignIn(browser, baseUrl, { locale: 'en', name: `Ben ${suffix}`, gender: 'male', age: 30 }),
    ]);
    [a, b] = await Promise.all([asChatUser(joinedA), asChatUser(joinedB)]);
    // Both ids must be known by now: A opens the conversation with B's id, and the returned id
    // serves both pages.
    conversationId = String((await api(baseUrl, a, 'POST', '/conversations/open', { peerId: b.id })).id);
    // B's screen has to show the conversation too, because the first test expects a read tick
    // without any action by B.
    await Promise.all([openConversation(a, conversationId), openConversation(b, conversationId)]);
  });

  afterAll(async () => {
    await Promise.all([a?.context.close(), b?.context.close()]);
  });

  it('says so in the shell and the header, drops the presence and keeps the read ticks', async () => {
    await a.page.getByRole('textbox', { name: 'اكتب رسالة' }).fill('are you there?');
    await a.page.getByRole('button', { name: 'إرسال' }).click();
    await b.page.locator('.tv-bubble__body', { hasText: 'are you there?' }).last().waitFor();
    const tick = tickOf(a.page, 'are you there?');
    await expect.poll(() => tick.getAttribute('data-tick'), { timeout: 10_000 }).toBe('read');
    // Presence must be on show before the outage, or its absence afterwards would prove nothing.
    await expect.poll(() => status(a.page).textContent(), { timeout: 10_000 }).toBe('متصل الآن');
    expect(await shellNotice(a.page).textContent()).toBe('');

    await a.context.setOffline(true);
    await expect.poll(() => status(a.page).textContent()).toBe('بانتظار الشبكة…');
    expect(await shellNotice(a.page).getAttribute('data-state')).toBe('offline');
    expect(await shellNotice(a.page).textContent()).toBe('بانتظار الشبكة…');
    expect(await a.page.locator('.tv-chat-header .tv-gender-avatar__online').count()).toBe(0);
    expect(await tick.getAttribute('data-tick')).toBe('read');

    await a.context.setOffline(false);
    await expect.poll(() => status(a.page).textContent(), { timeout: 15_000 }).toBe('متصل الآن');
    expect(await shellNotice(a.page).textContent()).toBe('');
    expect(await tick.getAttribute('data-tick')).toBe('read');
  });

  it('keeps the read ticks after a reload', async () => {
    await a.page.reload();
    await a.page.waitForSelector(APP_SHELL);
    await openConversation(a, conversationId);
    const tick = tickOf(a.page, 'are you there?');
    await tick.waitFor();
    await expect.poll(() => tick.getAttribute('data-tick')).toBe('read');
  });

  it('keeps B listed on the Online tab while offline, without claiming B is active now', async () => {
    // The chat opened after the reload replaces the one the reload brought back: one is left to close.
    const back = a.page.locator('.tv-chat-header').getByRole('button', { name: 'رجوع' });
    // The click below needs exactly one match, since Playwright refuses to click a locator that
    // resolves to several elements.
    await expect.poll(() => back.count()).toBe(1);
    await back.click();
    await back.waitFor({ state: 'detached' });
    const rowOfB = a.page.locator(`[data-tab="tab-online"] .tv-list-row[data-user-id="${b.id}"]`);
    const line = rowOfB.locator('.tv-online-row__status');
    const dot = rowOfB.locator('.tv-gender-avatar__online');
    await expect.poll(() => line.textContent(), { timeout: 10_000 }).toBe('نشط الآن');
    expect(await dot.count()).toBe(1);

    await a.context.setOffline(true);
    await expect.poll(() => line.textContent()).toBe('اضغط للدردشة');
    expect(await dot.count()).toBe(0);
    expect(await shellNotice(a.page).getAttribute('data-state')).toBe('offline');

    await a.context.setOffline(false);
    await expect.poll(() => line.textContent(), { timeout: 15_000 }).toBe('نشط الآن');
    expect(await dot.count()).toBe(1);
    // A's own requests are bound to fail during the outages, so only that error is filtered out. B
    // never lost the network and must have logged nothing.
    expect(a.errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    expect(b.errors).toEqual([]);
  });
});
