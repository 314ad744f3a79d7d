// An open chat catches up with what it missed while the device was offline: the newest page is
// fetched again once the connection is back, without reopening the chat.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { api, joinPair, type ChatUser } from './chat-session';
import { APP_SHELL } from './shell-session';
import { serverUrl } from './test-server';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const bubble = (page: Page, text: string) => page.locator('.tv-bubble__body', { hasText: text });

async function says(baseUrl: string, from: ChatUser, conversationId: string, body: string) {
  await api(baseUrl, from, 'POST', '/messages', { conversationId, body, clientId: crypto.randomUUID() });
}

/** Opens the conversation from B's Chats tab, the way a person taps its row. */
async function openFromChats(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Chats', exact: true }).click();
  await page.locator('[data-tab="tab-chats"] .tv-list-row__open').first().click();
  await page.waitForSelector('.tv-chat-page .tv-chat-header');
}

async function closeChat(page: Page): Promise<void> {
  await page.locator('.tv-chat-header').getByRole('button', { name: 'Back' }).click();
  await page.locator('.tv-chat-page').waitFor({ state: 'detached' });
}

/** Texts of the message bubbles mounted now, top to bottom. */
const bodies = (page: Page) => page.locator('.tv-bubble__body').allTextContents();

describe('an open chat after a time offline', () => {
  it.each([
    ['opened offline from the kept history', false],
    ['opened after an app start without network', true],
  ])(
    'shows what was sent meanwhile once back online: %s',
    async (_name, restart) => {
      const baseUrl = serverUrl();
      const { a, b, conversationId } = await joinPair(browser, baseUrl, { locale: 'en' });
      await says(baseUrl, a, conversationId, 'before the gap');
      await openFromChats(b.page);
      await bubble(b.page, 'before the gap').waitFor();
      await closeChat(b.page);

      // An app start without network is served by the service worker: wait until it is active.
      if (restart) await b.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await b.context.setOffline(true);
      if (restart) {
        await b.page.reload();
        await b.page.waitForSelector(APP_SHELL);
      }
      await openFromChats(b.page);
      await bubble(b.page, 'before the gap').waitFor();
      await says(baseUrl, a, conversationId, 'missed one');
      await says(baseUrl, a, conversationId, 'missed two');

      const caughtUp = b.page.waitForResponse(
        (r) => r.url().includes(`/conversations/${conversationId}/messages`) && r.ok(),
        { timeout: 30_000 },
      );
      await b.context.setOffline(false);
      await caughtUp;
      await bubble(b.page, 'missed two').waitFor();
      await says(baseUrl, a, conversationId, 'after the gap');
      await bubble(b.page, 'after the gap').waitFor();
      expect(await bodies(b.page)).toEqual(['before the gap', 'missed one', 'missed two', 'after the gap']);
      expect(b.errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
      await Promise.all([a.context.close(), b.context.close()]);
    },
    60_000,
  );
});
