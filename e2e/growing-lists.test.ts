// Lists that grow while they are shown: every conversation that arrives gets its row, whatever the
// list held when it first drew, also after a reload, a refresh and a switch of tabs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { joinChat, type ChatUser } from './chat-session';
import { signUpGuest } from './shell-session';
import { APP_SHELL } from './shell-session';
import { serverUrl } from './test-server';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch failed: browser is then still undefined, and the
  // hook must not add a second error of its own.
  await browser?.close();
});

async function post(baseUrl: string, token: string, path: string, body: unknown) {
  const response = await fetch(`${baseUrl}/api/v1${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused request stops the test here, where its cause is plain, and not ten seconds later as
  // a row that never came.
  expect(response.ok).toBe(true);
  return (await response.json()) as { id: string };
}

/** Names on the Chats tab, read from the top of the list to its end (rows off screen included). */
async function listedNames(page: Page): Promise<string[]> {
  const area = page.locator('[data-tab="tab-chats"] .tv-pull__area');
  // A set, because the half-height steps below read many rows twice.
  const names = new Set<string>();
  // An earlier call leaves the list scrolled to its end, so each reading starts by going back to
  // the top.
  await area.evaluate((element) => (element.scrollTop = 0));
  for (;;) {
    for (const name of await area.locator('.tv-list-row__name').allTextContents()) names.add(name);
    const moved = await area.evaluate((element) => {
      const before = element.scrollTop;
      // The browser clamps scrollTop at the end of the list, and an unchanged value ends the loop.
      // With 1000 px of rows in a 600 px area the position goes 0, 300, 400, 400, and the last
      // step reports no move.
      element.scrollTop = before + element.clientHeight / 2;
      return element.scrollTop !== before;
    });
    if (!moved) break;
    // One frame lets the page react to the new position before its names are read.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  // Sorted like the expected names, so the comparison is about who is listed and not about the
  // order on screen.
  return [...names].sort();
}

describe('the Chats list', () => {
  it('lists every conversation as they arrive one after another, after a reload, a refresh and a tab switch', async () => {
    const baseUrl = serverUrl();
    const [me, first] = await Promise.all([
      joinChat(browser, baseUrl, { locale: 'en' }),
      joinChat(browser, baseUrl, { locale: 'ar' }),
    ]);
    const page = me.page;
    const suffix = Date.now().toString(36).slice(-4);
    const expected: string[] = [];

    /** A newcomer who writes to me; the first one is a person in a browser of their own. */
    const writes = async (index: number, sender?: ChatUser) => {
      // The suffix comes from the clock, which keeps these names apart from those of an earlier
      // run.
      const name = `Sender ${index} ${suffix}`;
      let token: string;
      if (sender) {
        // A person who already joined is renamed, and the answer awaited, before the conversation
        // opens, so that the row can be matched by the new name.
        token = sender.accessToken;
        await fetch(`${baseUrl}/api/v1/users/me`, {
          method: 'PATCH',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ displayName: name }),
        });
      } else {
        token = (await signUpGuest(baseUrl, name)).accessToken;
      }
      const conversation = await post(baseUrl, token, '/conversations/open', { peerId: me.id });
      await post(baseUrl, token, '/messages', {
        conversationId: conversation.id,
        body: `hello ${index}`,
        clientId: `grow-${suffix}-${index}`,
      });
      // Added once the server has taken the message, so allListed waits for conversations that
      // really exist.
      expected.push(name);
      expected.sort();
    };
    // Each try scrolls through the whole list again; a missing name and an unexpected one both
    // fail the comparison.
    const allListed = () => expect.poll(() => listedNames(page), { timeout: 10_000 }).toEqual(expected);

    await page.getByRole('button', { name: 'Chats', exact: true }).click();
    // The empty list has to be on screen before the first message, so that the first row arrives
    // in a list that drew nothing.
    await page.getByText('No conversations yet').waitFor();
    await writes(1, first);
    await allListed();
    for (const index of [2, 3, 4]) {
      await writes(index);
      await allListed();
    }

    await page.reload();
    await page.waitForSelector(APP_SHELL);
    await page.getByRole('button', { name: 'Chats', exact: true }).click();
    await allListed();
    // Rows on the page at every frame while the list outgrows what it first drew: never none.
    await page.evaluate(() => {
      // The window holds this same array, so the samples go on piling up after evaluate has
      // returned and can be read later.
      const seen: number[] = [];
      Object.assign(window, { rowsPerFrame: seen });
      const sample = () => {
        seen.push(document.querySelectorAll('[data-tab="tab-chats"] .tv-list-row').length);
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await writes(5);
    await allListed();
    const rowsPerFrame = await page.evaluate(
      () => (window as unknown as { rowsPerFrame: number[] }).rowsPerFrame,
    );
    // The lowest sample decides: a single frame without rows, as in 4, 0, 5, fails the test.
    expect(Math.min(...rowsPerFrame)).toBeGreaterThan(0);

    // The wait starts before the click so that a quick answer is not missed, and endsWith keeps
    // longer paths such as /conversations/open from matching.
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/v1/conversations'));
    await page.locator('[data-tab="tab-chats"]').getByRole('button', { name: 'Refresh' }).click();
    await reloaded;
    await writes(6);
    await allListed();

    await page.getByRole('button', { name: 'Online', exact: true }).click();
    // This message arrives while the Online tab is in front, so the Chats list has to take it in
    // out of sight.
    await writes(7);
    await page.getByRole('button', { name: 'Chats', exact: true }).click();
    await allListed();
    await writes(8);
    await allListed();
    expect(expected).toHaveLength(8);

    expect(me.errors).toEqual([]);
    await Promise.all([me.context.close(), first.context.close()]);
  }, 120_000);
});
