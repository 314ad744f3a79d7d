// Saves phone-sized pictures of the message actions (the menu of an own and of a peer message,
// selection mode with and without the delete button, a deleted pair, and the retry-or-discard
// sheet of a refused text) in both languages and both themes, for a person to look at.
// Run: node_modules/.bin/tsx e2e/screenshots-actions.ts [folder]   (e2e/out/ when none is given)
import path from 'node:path';
import type { Page } from 'playwright-core';
import { collectPageErrors } from './browser';
import { api, conversationBetween, openConversation, type ChatUser } from './chat-session';
import { screenshotDir, withLocalApp } from './screenshot-run';
import { APP_SHELL, type GuestSession, signUpGuest } from './shell-session';

/**
 * A folder given on the command line wins; otherwise the pictures go to the shared default folder.
 */
const out = process.argv[2] ?? screenshotDir;

/**
 * Only id and accessToken are filled in, and the cast hides that the other ChatUser fields, page
 * among them, are undefined. The result serves the calls made from Node, such as api and
 * conversationBetween; openConversation needs an object that carries a page.
 */
const asUser = (session: GuestSession) =>
  ({ id: String(session.user.id), accessToken: session.accessToken }) as ChatUser;

/**
 * The order is fixed by the destructuring in the loop: peer, own, peer, own. Each text is also
 * used to find its bubble again, so within one language no text may be contained in another.
 */
const texts = {
  ar: ['مرحباً! كيف حالك؟', 'بخير، شكراً. وأنت؟', 'هل شاهدت الفيلم الجديد؟', 'ليس بعد، هل هو جيد؟'],
  en: ['Hi! How are you?', 'Fine, thanks. You?', 'Did you see the new film?', 'Not yet, is it good?'],
};

/**
 * Matches the whole line of a bubble by a substring of its body. Playwright refuses to click or
 * focus when a locator finds more than one element, so the text must be unique in the
 * conversation.
 */
const line = (page: Page, text: string) =>
  page.locator('.tv-bubble-line', { has: page.locator('.tv-bubble__body', { hasText: text }) });

await withLocalApp(async (browser, baseUrl) => {
  for (const locale of ['ar', 'en'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      // Every combination gets two new accounts and a new conversation, because a round deletes
      // messages and would leave the next one without its starting state.
      const [sessionA, sessionB] = await Promise.all([
        signUpGuest(baseUrl, 'Mona'),
        signUpGuest(baseUrl, 'Karim'),
      ]);
      const [a, b] = [asUser(sessionA), asUser(sessionB)];
      const conversationId = await conversationBetween(baseUrl, a, b);
      const [peerHello, mine, peerQuestion, mineLast] = texts[locale];
      // The sends are awaited one after another, which keeps the conversation in this order;
      // sending them in parallel could shuffle it.
      for (const [who, body] of [
        [b, peerHello],
        [a, mine],
        [b, peerQuestion],
        [a, mineLast],
      ] as const) {
        await api(baseUrl, who, 'POST', '/messages', { conversationId, body, clientId: crypto.randomUUID() });
      }

      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        colorScheme: theme,
        reducedMotion: 'reduce',
      });
      const stored = {
        accessToken: sessionA.accessToken,
        refreshToken: sessionA.refreshToken,
        meJson: JSON.stringify(sessionA.user),
        locale,
        themeMode: theme,
      };
      // An init script runs before the page's own scripts on each load, so the app already finds
      // the session, language and theme when it starts, under keys such as tulvane.locale.
      await context.addInitScript((values: Record<string, string>) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(`tulvane.${key}`, value);
      }, stored);
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await page.goto(baseUrl);
      await page.waitForSelector(APP_SHELL);
      await page.evaluate(() => document.fonts.ready);
      await openConversation({ page } as ChatUser, conversationId);
      await line(page, mineLast!).waitFor();
      const shot = async (name: string) => {
        await page.waitForTimeout(350);
        const file = path.join(out, `actions-${name}-${locale}-${theme}.png`);
        await page.screenshot({ path: file });
        console.log(file);
      };

      await line(page, mine!).click({ button: 'right' });
      await page.locator('.tv-sheet').waitFor();
      await shot('menu-mine');
      await page.keyboard.press('Escape');
      // The old sheet has to be gone before the next menu opens, or the next wait for .tv-sheet
      // would be met by this one.
      await page.locator('.tv-sheet').waitFor({ state: 'detached' });

      await line(page, peerQuestion!).focus();
      await page.keyboard.press('Shift+F10');
      await page.locator('.tv-sheet').waitFor();
      await shot('menu-peer');
      // The last entry of the menu starts selection mode. The click on the peer's greeting then
      // adds to it, so the picture has peer messages selected.
      await page.locator('.tv-sheet .tv-choice-sheet__entry').last().click();
      await page.locator('.tv-sheet').waitFor({ state: 'detached' });
      await line(page, peerHello!).click();
      await shot('selection-with-peer');

      // A click toggles a line. Both own messages are added before both peer messages are taken
      // out, so the selection does not run empty on the way and ends with the two own ones.
      await line(page, mine!).click();
      await line(page, mineLast!).click();
      await line(page, peerHello!).click();
      await line(page, peerQuestion!).click();
      await shot('selection-mine');

      await page.locator('.tv-selection-header__action').nth(1).click();
      await page.locator('.tv-selection-header').waitFor({ state: 'detached' });
      // nth counts from zero, so this waits until a second deleted bubble exists, meaning both
      // messages have changed.
      await page.locator('.tv-bubble--deleted').nth(1).waitFor();
      await shot('deleted');

      // The pattern ends at /messages directly under v1, so it catches sends but not the history
      // requests under /conversations. It is set only now because the page needs no real send
      // after this point.
      await page.route('**/api/v1/messages', (route) =>
        route.fulfill({ status: 403, json: { message: 'User is blocked' } }),
      );
      await page.locator('.tv-composer__field').fill(locale === 'ar' ? 'هل أنت هنا؟' : 'Are you there?');
      await page.locator('.tv-action-circle--send').click();
      // The refusal is told in the message bar first; the sheet is pictured once it has gone.
      await page.locator('.tv-not-sent__button').waitFor();
      await page.locator('.message-bar').waitFor({ state: 'detached', timeout: 10_000 });
      await page.locator('.tv-not-sent__button').click();
      await page.locator('.tv-sheet').waitFor();
      await shot('retry-or-discard');
      // The staged refusal may be recorded as a 403 error, which alone is not worth reporting.
      // Once anything else turns up, the full list is printed.
      if (errors.some((e) => !e.includes('403'))) console.log(`page errors (${locale}, ${theme}):`, errors);
      await context.close();
    }
  }
});
