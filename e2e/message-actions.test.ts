/*
 * Tries the menu and the selection mode of chat messages between two people, once per language.
 * The messages are sent through the API before either chat is opened, then one test opens the menu
 * in three ways and the next deletes two of them. That deletion is followed from A's screen to
 * B's, then to the history kept on each device, and finally through a reload in which the server's
 * answer is held back. The second test needs the first to have left no menu or selection open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, nextFrames } from './browser';
import { api, joinPair, openConversation, type ChatUser } from './chat-session';
import { readMarkSent } from './realtime-channel';
import { APP_SHELL } from './shell-session';
import { serverUrl } from './test-server';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const labels = {
  ar: {
    menu: 'المزيد',
    reply: 'رد',
    copy: 'نسخ',
    delete: 'حذف',
    report: 'إبلاغ',
    // Serves both as the menu entry that starts a selection, with 1, and as the header's running
    // count.
    selected: (n: number) => `${n} محددة`,
    deleted: 'تم حذف هذه الرسالة',
  },
  en: {
    menu: 'More',
    reply: 'Reply',
    copy: 'Copy',
    delete: 'Delete',
    report: 'Report',
    selected: (n: number) => `${n} selected`,
    deleted: 'This message was deleted',
  },
};

/** The bubble line that holds this text. */
const line = (page: Page, text: string) =>
  page.locator('.tv-bubble-line', { has: page.locator('.tv-bubble__body', { hasText: text }) });

const deletedBubbles = (page: Page) => page.locator('.tv-bubble--deleted');

/** The labels of the open message menu, top to bottom. */
async function menuEntries(page: Page, name: string): Promise<string[]> {
  const sheet = page.getByRole('dialog', { name });
  // The labels below are read once without waiting, so the sheet must be there first.
  await sheet.waitFor();
  return sheet.locator('.tv-choice-sheet__label').allTextContents();
}

/** How many messages the device's kept history of the conversation holds as deleted. */
function keptDeletions(page: Page, conversationId: string): Promise<number> {
  // The kept files belong to the page's own storage, so the search runs inside the page; the name
  // is passed in because outer variables do not reach it.
  return page.evaluate(async (name) => {
    // Goes through the folders depth first and returns the first file whose name ends with the
    // conversation's, so the folder layout does not matter here.
    async function find(dir: FileSystemDirectoryHandle): Promise<File | null> {
      for await (const [entry, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'file' && entry.endsWith(name)) return (handle as FileSystemFileHandle).getFile();
        if (handle.kind === 'directory') {
          const found = await find(handle as FileSystemDirectoryHandle);
          if (found) return found;
        }
      }
      return null;
    }
    const file = await find(await navigator.storage.getDirectory());
    // No file yet counts as an empty history and gives 0, so a caller that polls keeps waiting
    // instead of failing.
    const kept = file ? (JSON.parse(await file.text()) as { deleted?: boolean }[]) : [];
    return kept.filter((message) => message.deleted === true).length;
  }, `${conversationId}.json`);
}

async function closeMenu(page: Page, name: string): Promise<void> {
  await page.keyboard.press('Escape');
  // Waits until the sheet has left the page, so that it cannot catch the next click.
  await page.getByRole('dialog', { name }).waitFor({ state: 'detached' });
}

describe.each(['en', 'ar'] as const)('message actions between two people (%s)', (locale) => {
  const t = labels[locale];
  let a: ChatUser;
  let b: ChatUser;
  let conversationId: string;

  beforeAll(async () => {
    const baseUrl = serverUrl();
    ({ a, b, conversationId } = await joinPair(browser, baseUrl, { locale }));
    // Sent one at a time, each awaited, which fixes the order of the messages in the chat.
    for (const [who, body] of [
      [a, 'kept from A'],
      [b, 'said by B'],
      [a, 'first to go'],
      [a, 'second to go'],
    ] as const) {
      await api(baseUrl, who, 'POST', '/messages', { conversationId, body, clientId: crypto.randomUUID() });
    }
    await Promise.all([openConversation(a, conversationId), openConversation(b, conversationId)]);
    // The last message sent stands for the whole history being on screen.
    await Promise.all([line(a.page, 'second to go').waitFor(), line(b.page, 'second to go').waitFor()]);
  });

  afterAll(async () => {
    await Promise.all([a?.context.close(), b?.context.close()]);
  });

  it('opens the menu by right click, long press and the keyboard, with the entries of each message', async () => {
    await line(a.page, 'said by B').click({ button: 'right' });
    // On the other person's message the third entry is report; on one's own, further down, it is
    // delete.
    expect(await menuEntries(a.page, t.menu)).toEqual([t.reply, t.copy, t.report, t.selected(1)]);
    await closeMenu(a.page, t.menu);

    // Held on the peer's message: report, not delete.
    const held = await line(b.page, 'kept from A').locator('.tv-bubble').boundingBox();
    // Pressed at the centre of the bubble itself, not of the line, which may be wider.
    await b.page.mouse.move(held!.x + held!.width / 2, held!.y + held!.height / 2);
    await b.page.mouse.down();
    // Held until the menu opens, as a finger is; letting go then must not select the message.
    await b.page.getByRole('dialog', { name: t.menu }).waitFor();
    await b.page.mouse.up();
    expect(await menuEntries(b.page, t.menu)).toEqual([t.reply, t.copy, t.report, t.selected(1)]);
    await closeMenu(b.page, t.menu);
    // A check mark would mean that letting go had started a selection.
    expect(await b.page.locator('.tv-bubble-line__check').count()).toBe(0);

    // The line itself must take the focus, since the shortcut acts on the focused element.
    await line(a.page, 'kept from A').focus();
    await a.page.keyboard.press('Shift+F10');
    expect(await menuEntries(a.page, t.menu)).toEqual([t.reply, t.copy, t.delete, t.selected(1)]);
    await a.page
      .getByRole('dialog', { name: t.menu })
      .getByRole('button', { name: t.selected(1) })
      .click();
    // Escape leaves selection mode, as the header's close button does.
    const header = a.page.locator('.tv-selection-header');
    await header.waitFor();
    await a.page.keyboard.press('Escape');
    await header.waitFor({ state: 'detached' });
  });

  it('A selects two own messages and deletes them; B sees both deleted live, and reloads keep it so', async () => {
    await line(a.page, 'first to go').focus();
    // The menu key is the other keyboard way in, next to Shift+F10 in the test above.
    await a.page.keyboard.press('ContextMenu');
    await a.page
      .getByRole('dialog', { name: t.menu })
      .getByRole('button', { name: t.selected(1) })
      .click();
    const header = a.page.locator('.tv-selection-header');
    await expect.poll(() => header.locator('.tv-selection-header__title').textContent()).toBe(t.selected(1));
    // While selecting, a plain click adds a message or takes it out again: the count goes from 1
    // to 2 here.
    await line(a.page, 'second to go').click();
    await expect.poll(() => header.locator('.tv-selection-header__title').textContent()).toBe(t.selected(2));

    // A message of the peer in the selection takes the delete button away.
    const deleteButton = header.getByRole('button', { name: t.delete, exact: true });
    await line(a.page, 'said by B').click();
    await deleteButton.waitFor({ state: 'detached' });
    // The second click takes B's message out again, leaving A's two messages and bringing the
    // delete button back.
    await line(a.page, 'said by B').click();

    await deleteButton.click();
    await header.waitFor({ state: 'detached' });
    for (const user of [a, b]) {
      // Checked on A's own screen as well as on B's, which gets the change without reloading.
      await expect.poll(() => deletedBubbles(user.page).count(), { timeout: 10_000 }).toBe(2);
      expect(await deletedBubbles(user.page).allTextContents()).toEqual([t.deleted, t.deleted]);
      expect(await line(user.page, 'first to go').count()).toBe(0);
      // Shows that the deletion stopped at the selected messages.
      expect(await line(user.page, 'kept from A').count()).toBe(1);
    }

    for (const user of [a, b]) {
      // The device's copy of the conversation is written after the screen has changed.
      await expect.poll(() => keptDeletions(user.page, conversationId)).toBe(2);
      // The history kept on the device shows them deleted before the server has answered.
      let release: () => void = () => {};
      // A promise runs its function at once, so release is already the real resolver when the
      // route is set up.
      const held = new Promise<void>((resolve) => (release = resolve));
      const firstPage = `**/api/v1/conversations/${conversationId}/messages*`;
      await user.page.route(firstPage, async (route) => {
        // The request waits here until release is called, so until then the reloaded screen has
        // only the device's history to draw from.
        await held;
        // Continuing fails if the page has dropped the request meanwhile; that must not surface as
        // an unhandled error.
        await route.continue().catch(() => {});
      });
      // Set up before the reload, so that the read mark of the new page load cannot slip past.
      const pageTakenIn = readMarkSent(user.page, conversationId);
      await user.page.reload();
      await user.page.waitForSelector(APP_SHELL);
      await openConversation(user, conversationId);
      await line(user.page, 'said by B').waitFor();
      // The answer is still held, so these two can only come from the device.
      await expect.poll(() => deletedBubbles(user.page).count()).toBe(2);
      release();
      // The screen tells the server it has read the conversation once the server's page is in.
      await pageTakenIn;
      await user.page.unroute(firstPage);
      // The count was 2 before the answer too, so polling would pass at once on the old screen. A
      // few frames let the server's page be drawn, and then a single reading counts.
      await nextFrames(user.page);
      expect(await deletedBubbles(user.page).count()).toBe(2);
      expect(await line(user.page, 'second to go').count()).toBe(0);
    }
    expect([...a.errors, ...b.errors]).toEqual([]);
  });
});
