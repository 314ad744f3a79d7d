/*
 * Follows two people through the Online and Chats tabs, each signed in through the real screen in
 * a browser context of their own. A's page runs on a controlled clock, and nextPoll moves it to
 * the next request for the online list, so B's coming and going is seen without waiting. The steps
 * of the first test build on each other: the chat A opens gives B an unread row, and the age
 * filter must be cleared before B hides. A second, separate test records how the boost row looks
 * when it first enters the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { joinThroughSignIn } from './join-through-sign-in';
import { socketConnected } from './realtime-channel';
import { serverUrl } from './test-server';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Moves the page's clock to its next online-list poll and waits for that poll's answer. */
async function nextPoll(page: Page): Promise<void> {
  // The wait is set up before the clock moves, since the answer could otherwise arrive unheard.
  const answer = page.waitForResponse((r) => r.url().includes('/api/v1/users/online'));
  // Works only on a page whose clock was installed beforehand, as A's is in beforeJoin.
  await page.clock.fastForward(30_000);
  await answer;
}

/**
 * The text filter matches any part of a row, so callers pass names with a suffix that is unlikely
 * to occur elsewhere.
 */
const onlineRow = (page: Page, name: string) =>
  page.locator('[data-tab="tab-online"] .tv-list-row').filter({ hasText: name });
const conversationRow = (page: Page, name: string) =>
  page.locator('[data-tab="tab-chats"] .tv-list-row').filter({ hasText: name });

describe('online people and conversations between two people', () => {
  it('B shows up at the next poll, A opens a chat and sends, B reads it, B goes hidden', async () => {
    const baseUrl = serverUrl();
    const suffix = Date.now().toString(36).slice(-4);
    const nameA = `سلمى ${suffix}`;
    const nameB = `Ben ${suffix}`;
    // A's clock is the page's own, so that a 30-second poll can be reached at once. The first
    // list is awaited from before joining: the shell may ask for it before joining returns.
    let firstList: Promise<unknown> = Promise.resolve();
    const a = await joinThroughSignIn(browser, baseUrl, {
      locale: 'ar',
      name: nameA,
      gender: 'female',
      age: 26,
      beforeJoin: async (page) => {
        // Installed before the shell starts, so that the timers it sets run on the clock that
        // nextPoll moves.
        await page.clock.install();
        firstList = page.waitForResponse((r) => r.url().includes('/api/v1/users/online'));
      },
    });
    await firstList;
    await a.page.locator('[data-tab="tab-online"] .tv-online__line').waitFor();
    // B has not joined yet, so a row here would make the later appearance prove nothing.
    expect(await onlineRow(a.page, nameB).count()).toBe(0);

    let bConnected: Promise<void> = Promise.resolve();
    const b = await joinThroughSignIn(browser, baseUrl, {
      locale: 'en',
      name: nameB,
      gender: 'male',
      age: 31,
      theme: 'dark',
      beforeJoin: async (page) => {
        // Listening begins on the sign-in screen, before the shell has had a chance to connect;
        // the promise is kept outside and awaited after joining.
        bConnected = socketConnected(page);
      },
    });
    // A is moved on by one poll only, so B has to be connected before that poll goes out.
    await bConnected;

    await nextPoll(a.page);
    const rowOfB = onlineRow(a.page, nameB);
    await rowOfB.waitFor();
    expect(await rowOfB.textContent()).toContain('نشط الآن');

    // A opens the conversation from the list and says hello.
    await rowOfB.locator('.tv-list-row__open').click();
    const composer = a.page.getByRole('textbox', { name: 'اكتب رسالة' });
    await composer.fill('hello from the online list');
    // Set up before the click, and satisfied only by a successful answer, so B is not checked for
    // a message the server refused.
    const sent = a.page.waitForResponse((r) => r.url().endsWith('/api/v1/messages') && r.ok());
    await a.page.getByRole('button', { name: 'إرسال' }).click();
    await sent;

    // B finds it in Chats with one unread message, which clears once B has opened it.
    await b.page.getByRole('button', { name: 'Chats', exact: true }).click();
    const rowOfA = conversationRow(b.page, nameA);
    // The row may be drawn before its count is, so the wait is for the row together with its
    // unread text.
    await rowOfA.filter({ hasText: '1 unread message' }).waitFor();
    expect(await rowOfA.locator('.tv-unread-count').textContent()).toBe('1');
    expect(await rowOfA.textContent()).toContain('hello from the online list');
    await rowOfA.locator('.tv-list-row__open').click();
    await b.page.getByRole('button', { name: 'Back' }).click();
    // Polled, because the count may still be on the row for a moment after B comes back from the
    // chat.
    await expect.poll(() => rowOfA.locator('.tv-unread-count').count()).toBe(0);
    // The row's menu offers the actions on that person, deleting the conversation included.
    await rowOfA.getByRole('button', { name: 'More' }).click();
    const sheet = b.page.getByRole('dialog', { name: nameA });
    await sheet.getByRole('button', { name: 'Delete conversation' }).waitFor();
    // The labels are read once without waiting, which is why the last entry was awaited first. The
    // comparison fixes both the entries and their order.
    expect(await sheet.getByRole('button').allTextContents()).toEqual([
      'Block',
      'Report',
      'Delete conversation',
    ]);
    await b.page.keyboard.press('Escape');
    // The sheet must be gone before B's page is used again.
    await sheet.waitFor({ state: 'detached' });

    // A narrows the list by age: the bounds go to the server and the chip shows them.
    await a.page.getByRole('button', { name: 'رجوع' }).click();
    const chip = a.page.locator('[data-tab="tab-online"] .tv-age-chip');
    expect(await chip.getAttribute('aria-label')).toBe('تصفية حسب العمر');
    await chip.click();
    const [from, to] = [a.page.getByLabel('من', { exact: true }), a.page.getByLabel('إلى', { exact: true })];
    // One below the lowest age allowed, to bring up the message about the range.
    await from.fill('17');
    await a.page.getByRole('button', { name: 'تطبيق' }).click();
    expect(await a.page.getByRole('alert').textContent()).toBe('الأعمار من 18 إلى 99');
    // B is 31, so a range of 32 to 40 leaves B out by a single year.
    await from.fill('32');
    await to.fill('40');
    // Matching the query string shows that both bounds were sent, and not merely applied to rows
    // already on the page.
    const narrowed = a.page.waitForRequest((r) => r.url().includes('/users/online?minAge=32&maxAge=40'));
    await a.page.getByRole('button', { name: 'تطبيق' }).click();
    await narrowed;
    await expect.poll(() => onlineRow(a.page, nameB).count()).toBe(0);
    expect(await chip.getAttribute('aria-label')).toBe('تصفية حسب العمر: 32–40');
    await chip.click();
    // With endsWith, a request that still carried minAge or maxAge would not match, so this proves
    // the filter is gone.
    const widened = a.page.waitForRequest((r) => r.url().endsWith('/users/online'));
    await a.page.getByRole('button', { name: 'مسح' }).click();
    await widened;
    await onlineRow(a.page, nameB).waitFor();

    // B hides; A's next poll no longer lists B.
    await b.page.getByRole('button', { name: 'Online', exact: true }).click();
    const visibility = b.page.getByRole('switch', { name: 'Appear online' });
    expect(await visibility.getAttribute('aria-checked')).toBe('true');
    await visibility.click();
    // The switch may change a little after the click, so its state is polled.
    await expect.poll(() => visibility.getAttribute('aria-checked')).toBe('false');
    expect(await b.page.getByText("You're hidden.", { exact: false }).isVisible()).toBe(true);

    // Hiding is awaited on B's side first; A's list is then asked for once more.
    await nextPoll(a.page);
    // The answer has arrived, but the row leaves when the page has drawn it, hence the poll.
    await expect.poll(() => onlineRow(a.page, nameB).count()).toBe(0);

    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    await a.context.close();
    await b.context.close();
  });
});

describe('the boost row on the Online tab', () => {
  it('is drawn with its own styles from its first frame, before the settings were ever opened', async () => {
    const { context, page } = await joinThroughSignIn(browser, serverUrl(), {
      locale: 'en',
      name: `Dana ${Date.now().toString(36).slice(-4)}`,
      gender: 'female',
      age: 30,
      // The row's look is read the moment it enters the page.
      beforeJoin: (page) =>
        page.evaluate(() => {
          // An observer's callback runs before the browser paints the change, so the styles are
          // read ahead of the row's first frame. Styles that load later cannot hide a wrong first
          // look.
          const seen = new MutationObserver(() => {
            const row = document.querySelector('[data-tab="tab-online"] .tv-boost-row .tv-settings-row');
            if (!row) return;
            // Stops at the first sighting, so later changes do not overwrite the recorded look.
            seen.disconnect();
            const style = getComputedStyle(row);
            // The two values are copied out at once because a computed style is live and would
            // follow later changes. They sit on the window, so joining must stay within the same
            // document for them to be found afterwards.
            Object.assign(window, { boostRowFirstLook: [style.display, style.paddingBlockStart] });
          });
          seen.observe(document.body, { childList: true, subtree: true });
        }),
    });
    await page.locator('[data-tab="tab-online"] .tv-boost-row').waitFor();
    expect(await page.evaluate(() => (window as { boostRowFirstLook?: unknown }).boostRowFirstLook)).toEqual([
      'flex',
      '12px',
    ]);
    await context.close();
  });
});
