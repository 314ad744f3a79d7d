import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, nextFrames } from './browser';
import { api, joinPair, openConversation, type ChatUser } from './chat-session';
import { APP_SHELL } from './shell-session';
import { serverUrl } from './test-server';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const composerField = (page: Page) => page.locator('.tv-composer__field');
/**
 * A string in hasText matches any bubble that contains it, so the texts of one conversation must
 * not contain one another.
 */
const bubble = (page: Page, text: string) => page.locator('.tv-bubble__body', { hasText: text });

async function send(page: Page, text: string): Promise<void> {
  await composerField(page).fill(text);
  await page.locator('.tv-action-circle--send').click();
}

/** Texts of the message bubbles mounted now, top to bottom. */
function bodies(page: Page): Promise<string[]> {
  return page.locator('.tv-bubble__body').allTextContents();
}

describe.each(['ar', 'en'] as const)('two people chatting (%s)', (locale) => {
  let a: ChatUser;
  let b: ChatUser;
  let conversationId: string;

  beforeAll(async () => {
    const baseUrl = serverUrl();
    ({ a, b, conversationId } = await joinPair(browser, baseUrl, { locale }));
    await Promise.all([openConversation(a, conversationId), openConversation(b, conversationId)]);
  });

  afterAll(async () => {
    await Promise.all([a?.context.close(), b?.context.close()]);
  });

  it('delivers a text live, marks it read on the open screen and shows the double tick', async () => {
    await send(a.page, 'hello from A');
    await bubble(b.page, 'hello from A').waitFor();
    const tick = a.page.locator('.tv-bubble--mine', { hasText: 'hello from A' }).locator('.tv-message-ticks');
    await expect.poll(() => tick.getAttribute('data-tick'), { timeout: 10_000 }).toBe('read');
    // Exactly one bubble on the sender's side: the copy shown while sending and the one the server
    // confirms must not both remain.
    expect(await bubble(a.page, 'hello from A').count()).toBe(1);
  });

  it('shows the peer typing for a while after the last keystroke', async () => {
    await composerField(b.page).pressSequentially('typ', { delay: 30 });
    const typingRow = a.page.locator('.tv-typing-dots');
    await typingRow.waitFor();
    const status = a.page.locator('.tv-chat-header__status');
    expect(await status.textContent()).toBe(locale === 'ar' ? 'يكتب…' : 'typing…');
    // No key is pressed and the field still holds "typ", so the row has to go away by itself, not
    // because the draft was cleared.
    await typingRow.waitFor({ state: 'detached', timeout: 6_000 });
    await composerField(b.page).fill('');
  });

  it('opens the header menu in full over the timeline, not cut off by the header', async () => {
    const header = a.page.locator('.tv-chat-header');
    await header.getByRole('button', { name: locale === 'ar' ? 'المزيد' : 'More' }).click();
    const items = header.getByRole('menuitem');
    await items.first().waitFor();
    // What a tap at the middle of each entry reaches: the entry itself unless something clips it.
    const reached = await items.evaluateAll((entries) =>
      entries.map((entry) => {
        // Both calls use viewport coordinates, so the box can be passed on directly. A point
        // outside the viewport gives null, and contains(null) is false, so an entry pushed off the
        // screen fails too.
        const box = entry.getBoundingClientRect();
        return entry.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
      }),
    );
    // every() is true for an empty list, so without this check a menu with no entries would pass.
    expect(reached.length).toBeGreaterThan(0);
    expect(reached.every(Boolean)).toBe(true);
    await header.getByRole('button', { name: locale === 'ar' ? 'المزيد' : 'More' }).click();
    await items.first().waitFor({ state: 'detached' });
  });

  it('keeps texts sent offline and delivers them once, in order, on reconnection', async () => {
    await a.context.setOffline(true);
    await send(a.page, 'offline one');
    await send(a.page, 'offline two');
    const pending = a.page.locator('.tv-bubble--pending');
    await expect.poll(() => pending.count()).toBe(2);
    expect(await pending.locator('.tv-message-ticks').first().getAttribute('data-tick')).toBe('clock');
    await a.context.setOffline(false);
    await bubble(b.page, 'offline two').waitFor({ timeout: 20_000 });
    await expect.poll(() => pending.count(), { timeout: 20_000 }).toBe(0);
    for (const page of [a.page, b.page]) {
      const texts = await bodies(page);
      expect(texts.filter((t) => t.startsWith('offline'))).toEqual(['offline one', 'offline two']);
    }
    // The sends tried while offline are the only failed loads.
    expect(a.errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    expect(b.errors).toEqual([]);
  });

  it('shows the kept history at once after a reload, before the server answers', async () => {
    const baseUrl = serverUrl();
    const own = await joinPair(browser, baseUrl, { locale });
    try {
      const { a: reader, conversationId: kept } = own;
      await api(baseUrl, own.b, 'POST', '/messages', {
        conversationId: kept,
        body: 'kept on the device',
        clientId: crypto.randomUUID(),
      });
      await openConversation(reader, kept);
      await bubble(reader.page, 'kept on the device').waitFor();
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await reader.page.route(`**/api/v1/conversations/${kept}/messages*`, async (route) => {
        await held;
        // A request the page gave up on (a reload) is gone by then.
        await route.continue().catch(() => {});
      });
      // Leaving the conversation keeps its history on the device.
      await reader.page
        .locator('.tv-chat-header')
        .getByRole('button', { name: locale === 'ar' ? 'رجوع' : 'Back' })
        .click();
      await reader.page.locator('.tv-chat-page').waitFor({ state: 'detached' });
      await reader.page.reload();
      await reader.page.waitForSelector(APP_SHELL);
      await openConversation(reader, kept);
      // The history kept at the last refresh shows while the first page is held back.
      await bubble(reader.page, 'kept on the device').waitFor();
      expect(await reader.page.locator('.tv-chat-spinner').count()).toBe(0);
      release();
      await reader.page.unroute(`**/api/v1/conversations/${kept}/messages*`);
      expect([...reader.errors, ...own.b.errors]).toEqual([]);
    } finally {
      await Promise.all([own.a.context.close(), own.b.context.close()]);
    }
  });
});

describe('a long conversation', () => {
  it('pages 500 messages in from the top without moving the rows in view', async () => {
    const baseUrl = serverUrl();
    const { a, b, conversationId } = await joinPair(browser, baseUrl, { locale: 'en' });
    for (let i = 0; i < 500; i += 25) {
      await Promise.all(
        Array.from({ length: 25 }, (_, j) =>
          api(baseUrl, i + j < 250 ? a : b, 'POST', '/messages', {
            conversationId,
            body: `m-${String(i + j).padStart(3, '0')}`,
            clientId: crypto.randomUUID(),
          }),
        ),
      );
    }
    await openConversation(a, conversationId);
    await bubble(a.page, 'm-499').waitFor();
    const scroller = a.page.locator('.tv-timeline__scroll');
    // The opening scroll to the newest message has ended once the list rests on its bottom edge.
    await expect
      .poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
      .toBeLessThan(1);
    const movements: number[] = [];
    // Each older page waits until the rows in view have been measured, then comes in.
    let release: () => void = () => {};
    await a.page.route('**/messages?cursor=*', async (route) => {
      await new Promise<void>((resolve) => (release = resolve));
      await route.continue();
    });
    // The first page holds the newest 50; nine older pages bring the rest.
    for (let round = 0; round < 9; round++) {
      const requested = a.page.waitForRequest((r) => r.url().includes('/messages?cursor='));
      await scroller.evaluate((el) => (el.scrollTop = 0));
      await requested;
      // The rows a jump brings are drawn as placeholders first and filled in over the next frames.
      const anchorText = `m-${String(450 - 50 * round).padStart(3, '0')}`;
      await expect.poll(async () => (await bodies(a.page))[0]).toBe(anchorText);
      const anchor = bubble(a.page, anchorText);
      const atTop = (await anchor.boundingBox())!.y;
      const loaded = a.page.waitForResponse((r) => r.url().includes('/messages?cursor='));
      release();
      await loaded;
      // The page is in once the row just above the anchor is drawn, and settled once no row waits
      // as a placeholder any more: only then has every row that could move the anchor been laid out.
      await bubble(a.page, `m-${String(449 - 50 * round).padStart(3, '0')}`).waitFor({ state: 'attached' });
      await expect.poll(() => a.page.locator('.tv-timeline__placeholder').count()).toBe(0);
      await nextFrames(a.page);
      movements.push(Math.abs((await anchor.boundingBox())!.y - atTop));
    }
    await scroller.evaluate((el) => (el.scrollTop = 0));
    await expect.poll(async () => (await bodies(a.page))[0]).toBe('m-000');
    expect(Math.max(...movements)).toBeLessThanOrEqual(1);
    expect(a.errors).toEqual([]);
    await Promise.all([a.context.close(), b.context.close()]);
  });
});
