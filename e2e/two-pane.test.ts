// The wide layout: the list column and the open chat side by side, for people who join through
// the real sign-in screen and then widen their window.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { joinThroughSignIn } from './join-through-sign-in';
import { activeWorker, clickNotification, shownNotifications } from './web-notifications';
import { serverUrl } from './test-server';

/**
 * Read as text because it is evaluated inside the browser page, not imported here. An ES module
 * has no require of its own, so createRequire supplies the resolve that finds the file in the
 * installed package.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Person {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
  readonly name: string;
}

/**
 * Labels as the app shows them, keyed by locale. The tests find buttons and the empty pane by
 * these texts, so a change of wording in the app has to be made here too.
 */
const words = {
  en: { chats: 'Chats', online: 'Online', settings: 'Settings', noChat: 'No chat open' },
  ar: { chats: 'المحادثات', online: 'المتصلون', settings: 'الإعدادات', noChat: 'لا توجد محادثة مفتوحة' },
};

const composer = (page: Page) => page.locator('.tv-composer__field');
/**
 * hasText matches any part of the text, and waitFor throws when two elements match. Texts sent
 * within one chat must therefore not contain one another: a second "hello Bea and all" would break
 * the wait for "hello Bea".
 */
const bubble = (page: Page, text: string) => page.locator('.tv-bubble__body', { hasText: text });
const header = (page: Page) => page.locator('.tv-chat-header__peer');
/**
 * Scoped to the tab because the same person can have a row in the online list and another in the
 * chats list.
 */
const onlineRow = (page: Page, name: string) =>
  page.locator('[data-tab="tab-online"] .tv-list-row').filter({ hasText: name });
const chatsRow = (page: Page, name: string) =>
  page.locator('[data-tab="tab-chats"] .tv-list-row').filter({ hasText: name });

/**
 * Needs the browser from beforeAll, so it can be called only inside hooks and tests. The caller
 * closes the returned context. The name is kept beside the page because the other people's rows
 * and headers are found by it.
 */
async function join(locale: 'ar' | 'en', name: string, theme: 'light' | 'dark' = 'light'): Promise<Person> {
  const joined = await joinThroughSignIn(browser, serverUrl(), {
    locale,
    name,
    gender: 'female',
    age: 29,
    theme,
  });
  return { ...joined, name };
}

/**
 * Returns once the bubble stands on the sender's own page. That says nothing about delivery, so
 * tests that care about the other side wait on that page as well.
 */
async function send(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await page.locator('.tv-action-circle--send').click();
  await bubble(page, text).waitFor();
}

/** The box of the element, for where it stands on the page. */
async function box(page: Page, selector: string) {
  // boundingBox gives null for an element that is not visible. Throwing with the selector names
  // the missing part instead of failing later on a null read.
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not drawn`);
  return found;
}

/**
 * Runs axe inside the page and returns one line per serious or critical rule, with the elements
 * that broke it. An empty list is a pass; minor and moderate findings are dropped. Strings are
 * returned so that a failed comparison with [] prints the rule and the markup at once.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  // Evaluating the source defines the global axe that the next call reads, so it has to come
  // first. It is done on each call because a page load would drop that global.
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      globalThis as unknown as {
        axe: {
          run(): Promise<{
            violations: { id: string; impact: string | null; nodes: { target: unknown[]; html: string }[] }[];
          }>;
        };
      }
    ).axe;
    return (await axe.run()).violations;
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${JSON.stringify(n.target)} ${n.html}`).join(' ')}`);
}

// The tests of this block run in order and share A, B and C. Each starts from the chat, the list
// and the messages that the one before left behind, so none can be moved or run alone.
describe.each([
  { width: 1440, height: 900 },
  { width: 1024, height: 768 },
])('two panes at $width×$height', (viewport) => {
  let a: Person;
  let b: Person;
  let c: Person;

  beforeAll(async () => {
    // The last four base-36 digits of the clock in milliseconds. They repeat only after 36^4 =
    // 1,679,616 ms, about 28 minutes, which keeps the names of successive runs apart.
    const suffix = Date.now().toString(36).slice(-4);
    // B and C are online before A joins, so A's first online list holds them.
    [b, c] = await Promise.all([join('en', `Bea ${suffix}`), join('en', `Cai ${suffix}`)]);
    a = await join('en', `Ada ${suffix}`);
    await a.page.setViewportSize(viewport);
    await a.page.locator('.tv-shell--wide').waitFor();
  });

  afterAll(async () => {
    // The optional calls let the cleanup run even when beforeAll failed before everybody had
    // joined.
    await Promise.all([a?.context.close(), b?.context.close(), c?.context.close()]);
  });

  it('opens B and then C from the side column, the list live beside the open chat', async () => {
    const { page } = a;
    await page.getByText(words.en.noChat).waitFor();
    await onlineRow(page, b.name).locator('.tv-list-row__open').click();
    await header(page).filter({ hasText: b.name }).waitFor();
    // The chat stands beside the list, which stays in reach.
    const list = await box(page, '[data-tab="tab-online"]');
    const chat = await box(page, '.tv-chat-page');
    // One pixel of overlap is allowed for fractional layout: a list from 0 to 360 accepts a chat
    // that starts at 359 or later.
    expect(chat.x).toBeGreaterThanOrEqual(list.x + list.width - 1);
    // With 0 digits, toBeCloseTo accepts a difference below 0.5, so at 1440 the chat's right edge
    // must lie between 1439.5 and 1440.5.
    expect(chat.x + chat.width).toBeCloseTo(viewport.width, 0);
    await send(page, 'hello Bea');

    await onlineRow(page, c.name).locator('.tv-list-row__open').click();
    await header(page).filter({ hasText: c.name }).waitFor();
    // The pane swapped: one chat screen, no page under it.
    expect(await page.locator('.tv-chat-page').count()).toBe(1);
    await send(page, 'hello Cai');

    await page.getByRole('button', { name: words.en.chats, exact: true }).click();
    await chatsRow(page, b.name).waitFor();
    await chatsRow(page, c.name).waitFor();
    // The open chat stays in the pane while the tab changes.
    await header(page).filter({ hasText: c.name }).waitFor();
    // Going back to B also sets the stage: the next two tests expect B's chat to be the open one.
    await chatsRow(page, b.name).locator('.tv-list-row__open').click();
    await header(page).filter({ hasText: b.name }).waitFor();
    await bubble(page, 'hello Bea').waitFor();
  });

  it("B's answer arrives in the open pane and in the list beside it", async () => {
    // B already has a row for A because the test before sent "hello Bea".
    await b.page.getByRole('button', { name: words.en.chats, exact: true }).click();
    await chatsRow(b.page, a.name).locator('.tv-list-row__open').click();
    await send(b.page, 'hi from Bea');
    await bubble(a.page, 'hi from Bea').waitFor({ timeout: 10_000 });
    await chatsRow(a.page, b.name).filter({ hasText: 'hi from Bea' }).waitFor({ timeout: 10_000 });
  });

  it('keeps the open chat, its draft and its place across a resize to a phone and back', async () => {
    const { page } = a;
    await composer(page).fill('a draft kept');
    const scroller = page.locator('.tv-timeline__scroll');
    // Pixels between the view and the newest message: 1400 high, scrolled to 800, with 600 visible
    // gives 0, the very end. Texts wrap differently at another width, so the distance from the end
    // is compared rather than scrollTop.
    const distanceFromEnd = () =>
      scroller.evaluate((el) => Math.round(el.scrollHeight - el.scrollTop - el.clientHeight));
    const before = await distanceFromEnd();
    await page.setViewportSize({ width: 390, height: 844 });
    // The wide class has to be gone before measuring, otherwise the box could still be that of the
    // old layout.
    await page.locator('.tv-shell:not(.tv-shell--wide)').waitFor();
    const phone = await box(page, '.tv-chat-page');
    expect(phone.width).toBeCloseTo(390, 0);
    expect(await composer(page).inputValue()).toBe('a draft kept');
    await header(page).filter({ hasText: b.name }).waitFor();
    await page.setViewportSize(viewport);
    await page.locator('.tv-shell--wide').waitFor();
    expect(await composer(page).inputValue()).toBe('a draft kept');
    await header(page).filter({ hasText: b.name }).waitFor();
    // Both distances are taken at the same viewport, so they should agree; two pixels are left for
    // rounding.
    expect(Math.abs((await distanceFromEnd()) - before)).toBeLessThanOrEqual(2);
    // Empties the field so the draft does not reach the keyboard test.
    await composer(page).fill('');
  });

  it('runs the whole flow from the keyboard alone', async () => {
    const { page } = a;
    // Gives the whole text of the list row that holds the focus, or else the class name of the
    // focused element. A result containing a person's name therefore means that the focus is in
    // that person's row.
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        return active?.closest('.tv-list-row')?.textContent ?? active?.className ?? '';
      });
    // Escape closes the open chat and the focus lands in the list, not on the page.
    await composer(page).focus();
    await page.keyboard.press('Escape');
    // Detached means removed from the document; a chat that was merely hidden would not satisfy
    // this.
    await page.locator('.tv-chat-page').waitFor({ state: 'detached' });
    await page.getByText(words.en.noChat).waitFor();
    // The focus comes back in the frame after the chat has gone.
    await expect.poll(() => page.evaluate(() => document.activeElement !== document.body)).toBe(true);

    // The shortcut focuses the filter; typing narrows the list to C.
    await page.keyboard.press('Control+k');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('tv-chats-filter');
    // For "Cai 1abc" this types "Cai", which "Bea 1abc" does not contain, so the two rows go down
    // to one.
    await page.keyboard.type(c.name.slice(0, 3));
    await expect.poll(() => page.locator('[data-tab="tab-chats"] .tv-list-row').count()).toBe(1);
    await page.keyboard.press('ArrowDown');
    await expect.poll(focused).toContain(c.name);
    await page.keyboard.press('Enter');
    await header(page).filter({ hasText: c.name }).waitFor();
    // A physical keyboard types straight into the opened chat; Enter sends.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.className ?? ''))
      .toContain('tv-composer__field');
    await page.keyboard.type('typed to Cai');
    await page.keyboard.press('Enter');
    await bubble(page, 'typed to Cai').waitFor();
    await c.page.getByRole('button', { name: words.en.chats, exact: true }).click();
    await chatsRow(c.page, a.name).filter({ hasText: 'typed to Cai' }).waitFor({ timeout: 10_000 });

    // Escape back to the row it came from; the filter is emptied with Escape; Down and Up walk it.
    await page.keyboard.press('Escape');
    await page.locator('.tv-chat-page').waitFor({ state: 'detached' });
    await expect.poll(focused).toContain(c.name);
    // The filter still holds "Cai", so C's row is the first and only one, and Up from it leads to
    // the filter.
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('tv-chats-filter');
    // With the focus in the filter, Escape clears its text, and both rows return. In the composer
    // the same key closed the chat.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-tab="tab-chats"] .tv-list-row').count()).toBe(2);
    // The list reloads a moment after the text to C; it is walked once it shows the newest first.
    const rows = page.locator('[data-tab="tab-chats"] .tv-list-row');
    await expect.poll(() => rows.first().textContent()).toContain(c.name);
    await page.keyboard.press('ArrowDown');
    await expect.poll(focused).toContain(c.name);
    // C got "typed to Cai" after B's last message, so C's row is first and B's second.
    await page.keyboard.press('ArrowDown');
    await expect.poll(focused).toContain(b.name);
    await page.keyboard.press('Enter');
    await page.locator('.tv-chat-page .tv-chat-header').waitFor();
    // The errors have been gathered since A joined, so this last check covers all the tests of the
    // block.
    expect(a.errors).toEqual([]);
  });
});

describe('notifications beside the pane at 1440×900', () => {
  let a: Person;
  let b: Person;
  let c: Person;

  afterAll(async () => {
    await Promise.all([a?.context.close(), b?.context.close(), c?.context.close()]);
  });

  it('stays quiet for the chat in the pane, speaks for another, and a click opens that one in the pane', async () => {
    const suffix = Date.now().toString(36).slice(-4);
    [b, c] = await Promise.all([join('en', `Bo ${suffix}`), join('en', `Cy ${suffix}`)]);
    a = await join('en', `Al ${suffix}`);
    // A page can show notifications only with this permission, so it is granted before any message
    // that should raise one.
    await a.context.grantPermissions(['notifications']);
    const { page } = a;
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.locator('.tv-shell--wide').waitFor();
    const worker = await activeWorker(a.context, page);
    // C's chat is opened first and B's second. Both peers then have a conversation with A, but
    // only B's is in the pane when the answers come.
    await onlineRow(page, c.name).locator('.tv-list-row__open').click();
    await header(page).filter({ hasText: c.name }).waitFor();
    await send(page, 'hello Cy');
    await onlineRow(page, b.name).locator('.tv-list-row__open').click();
    await header(page).filter({ hasText: b.name }).waitFor();
    await send(page, 'hello Bo');

    for (const peer of [b, c]) {
      await peer.page.getByRole('button', { name: words.en.chats, exact: true }).click();
      await chatsRow(peer.page, a.name).locator('.tv-list-row__open').click();
    }
    await send(b.page, 'for the pane');
    await bubble(page, 'for the pane').waitFor({ timeout: 10_000 });
    await send(c.page, 'for the list');
    // C's message, sent after B's, notifies: B's had its turn and posted nothing.
    await expect
      .poll(() => shownNotifications(page).then((shown) => shown.map((n) => n.body)), { timeout: 10_000 })
      .toEqual(['for the list']);
    // The poll above ended on exactly one notification, which is why the value is used without a
    // check for undefined.
    const [shown] = await shownNotifications(page);
    expect(shown!.title).toBe(c.name);

    await clickNotification(worker, shown!.tag);
    await header(page).filter({ hasText: c.name }).waitFor();
    await bubble(page, 'for the list').waitFor();
    // The chat took the pane: one chat screen, the list still live beside it.
    expect(await page.locator('.tv-chat-page').count()).toBe(1);
    await expect.poll(() => page.locator('.tv-nav-home[inert]').count()).toBe(0);
    expect(await shownNotifications(page)).toEqual([]);
    // Back closes the chat and stays in the app; the next back is the browser's own.
    const address = page.url();
    // The address was read with the chat open and must be the same afterwards: closing the chat
    // uses up a history entry but does not change the URL.
    await page.goBack();
    await page.locator('.tv-chat-page').waitFor({ state: 'detached' });
    await page.getByText(words.en.noChat).waitFor();
    expect(page.url()).toBe(address);
    await chatsRow(page, b.name).waitFor();
    expect(a.errors).toEqual([]);
  });
});

describe.each([
  { locale: 'en', theme: 'light' },
  { locale: 'ar', theme: 'dark' },
  { locale: 'ar', theme: 'light' },
  { locale: 'en', theme: 'dark' },
] as const)('the two panes in $locale, $theme', ({ locale, theme }) => {
  it('reads from the right side in Arabic, passes axe, and is pictured', async () => {
    const suffix = Date.now().toString(36).slice(-4);
    // The peer joins first, so the row for the peer is there to click in the online list of the
    // second person.
    const peer = await join(locale, `${locale === 'ar' ? 'ريم' : 'Rae'} ${suffix}`, theme);
    const me = await join(locale, `${locale === 'ar' ? 'هدى' : 'Hana'} ${suffix}`, theme);
    const { page } = me;
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.locator('.tv-shell--wide').waitFor();
    await page.getByText(words[locale].noChat).waitFor();
    const list = await box(page, '[data-tab="tab-online"]');
    // In Arabic the list must end at the right edge, 1440 give or take half a pixel; in English it
    // must start exactly at 0.
    if (locale === 'ar') expect(list.x + list.width).toBeCloseTo(1440, 0);
    else expect(list.x).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    // The pictures are for looking at; no assertion reads them. The locale and theme in the name
    // keep the four runs from overwriting each other.
    await page.screenshot({ path: `/tmp/two-pane/${locale}-${theme}-empty.png` });

    await onlineRow(page, peer.name).locator('.tv-list-row__open').click();
    await header(page).filter({ hasText: peer.name }).waitFor();
    await send(page, locale === 'ar' ? 'مرحبا، كيف حالك؟' : 'Hello, how are you?');
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: `/tmp/two-pane/${locale}-${theme}-chat.png` });

    await page.getByRole('button', { name: words[locale].settings, exact: true }).click();
    // The attribute alone could match a settings tab that still carries the hidden class, so the
    // wait asks for the class to be gone.
    await page.locator('[data-tab="tab-settings"]:not(.tv-tab--hidden)').waitFor();
    await page.locator('.tv-chat-page').waitFor({ state: 'detached' });
    const settings = await box(page, '[data-tab="tab-settings"]');
    // More than 900 of the 1440 pixels shows that settings spreads beyond a side column, into the
    // room the chat had.
    expect(settings.width).toBeGreaterThan(900);
    await page.screenshot({ path: `/tmp/two-pane/${locale}-${theme}-settings.png` });
    // The phone screens beside them, for the comparison.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: words[locale].chats, exact: true }).click();
    await page.screenshot({ path: `/tmp/two-pane/${locale}-${theme}-phone-chats.png` });
    expect(me.errors).toEqual([]);
    await Promise.all([me.context.close(), peer.context.close()]);
  });
});
