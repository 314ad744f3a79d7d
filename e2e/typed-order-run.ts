// A run of texts typed through A's chat screen while A's network is cut at random moments and A's
// page is reloaded a few times; then what the server stored and what B's open chat shows, each
// compared with the typed order. Shared by the browser test (a short run) and the bench (a long one).
import type { Browser, Page } from 'playwright-core';
import { seeded } from '../app/src/testing/seeded-random';
import { api, joinPair, type ChatUser } from './chat-session';
import { APP_SHELL } from './shell-session';

export interface TypedOrderFigures {
  readonly typed: number;
  readonly cuts: number;
  readonly reloads: number;
  readonly stored: number;
  readonly lost: number;
  readonly doubled: number;
  /** Texts stored (or shown) right after one typed later than them. */
  readonly outOfOrder: number;
  readonly shownOnB: number;
  readonly outOfOrderOnB: number;
  readonly lostOnB: number;
  readonly sameOrderEverywhere: boolean;
}

async function openFromChats(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Chats', exact: true }).click();
  await page.locator('[data-tab="tab-chats"] .tv-list-row__open').first().click();
  await page.waitForSelector('.tv-chat-page .tv-chat-header');
}

async function type(page: Page, text: string): Promise<void> {
  await page.locator('.tv-composer__field').fill(text);
  await page.locator('.tv-action-circle--send').click();
}

/** Every text of the conversation as the server stores it, oldest first. */
async function storedTexts(baseUrl: string, user: ChatUser, conversationId: string): Promise<string[]> {
  const pages: string[][] = [];
  let cursor: string | null = null;
  do {
    const query: string = cursor === null ? '' : `?cursor=${encodeURIComponent(cursor)}`;
    const page = await api(baseUrl, user, 'GET', `/conversations/${conversationId}/messages${query}`);
    pages.unshift((page.items as { body?: string }[]).map((m) => String(m.body)));
    cursor = typeof page.nextCursor === 'string' ? page.nextCursor : null;
  } while (cursor !== null);
  return pages.flat();
}

/** The texts of a chat screen top to bottom, read while scrolling through its virtualized rows. */
async function shownTexts(page: Page): Promise<string[]> {
  const scroller = page.locator('.tv-timeline__scroll');
  const seen: string[] = [];
  await scroller.evaluate((el) => (el.scrollTop = 0));
  for (;;) {
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    for (const text of await page.locator('.tv-bubble__body').allTextContents()) {
      if (!seen.includes(text)) seen.push(text);
    }
    const moved = await scroller.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop = before + el.clientHeight / 2;
      return el.scrollTop !== before;
    });
    if (!moved) return seen;
  }
}

/** Texts that come right after one typed later than them. */
function inversions(texts: readonly string[], typedIndex: Map<string, number>): number {
  let count = 0;
  for (let i = 1; i < texts.length; i++) {
    if (typedIndex.get(texts[i]!)! < typedIndex.get(texts[i - 1]!)!) count++;
  }
  return count;
}

export async function typeUnderCuts(
  browser: Browser,
  baseUrl: string,
  options: { count: number; seed: number; reloads: number; log?: (line: string) => void },
): Promise<TypedOrderFigures> {
  const random = seeded(options.seed);
  const { a, b, conversationId } = await joinPair(browser, baseUrl, { locale: 'en' });
  await api(baseUrl, b, 'POST', '/messages', {
    conversationId,
    body: 'start',
    clientId: crypto.randomUUID(),
  });
  await Promise.all([openFromChats(a.page), openFromChats(b.page)]);

  const reloadAt = new Set(
    Array.from({ length: options.reloads }, () => Math.floor(random() * options.count)),
  );
  const typed: string[] = [];
  let offlineFor = 0;
  let cuts = 0;
  let reloads = 0;
  for (let i = 0; i < options.count; i++) {
    if (offlineFor === 0 && reloadAt.has(i)) {
      await a.page.reload();
      await a.page.waitForSelector(APP_SHELL);
      // A reload inside a chat opens that chat again.
      await a.page.waitForSelector('.tv-chat-page .tv-chat-header');
      reloads++;
    }
    if (offlineFor === 0 && random() < 0.06) {
      await a.context.setOffline(true);
      offlineFor = 1 + Math.floor(random() * 4);
      cuts++;
    }
    const text = `t-${String(i).padStart(3, '0')}`;
    await type(a.page, text);
    typed.push(text);
    if (offlineFor > 0 && --offlineFor === 0) await a.context.setOffline(false);
    await a.page.waitForTimeout(Math.floor(random() * 40));
    if (i % 50 === 49) options.log?.(`typed ${i + 1}`);
  }
  await a.context.setOffline(false);

  // Wait until the server holds every typed text (or nothing more arrives for a while).
  const typedIndex = new Map(typed.map((text, index) => [text, index]));
  let stored: string[] = [];
  for (let idle = 0, last = -1; idle < 60; idle++) {
    stored = (await storedTexts(baseUrl, a, conversationId)).filter((t) => typedIndex.has(t));
    if (new Set(stored).size === typed.length) break;
    if (stored.length !== last) idle = 0;
    last = stored.length;
    await a.page.waitForTimeout(500);
  }
  for (let tries = 0; tries < 60; tries++) {
    const onB = (await b.page.locator('.tv-bubble__body').allTextContents()).at(-1);
    if (onB === typed.at(-1)) break;
    await b.page.waitForTimeout(500);
  }
  const shown = (await shownTexts(b.page)).filter((t) => typedIndex.has(t));
  const unique = new Set(stored);
  const figures: TypedOrderFigures = {
    typed: typed.length,
    cuts,
    reloads,
    stored: stored.length,
    lost: typed.filter((t) => !unique.has(t)).length,
    doubled: stored.length - unique.size,
    outOfOrder: inversions(stored, typedIndex),
    shownOnB: shown.length,
    outOfOrderOnB: inversions(shown, typedIndex),
    lostOnB: typed.filter((t) => !shown.includes(t)).length,
    sameOrderEverywhere:
      JSON.stringify(stored) === JSON.stringify(typed) && JSON.stringify(shown) === JSON.stringify(typed),
  };
  await Promise.all([a.context.close(), b.context.close()]);
  return figures;
}
