// Saves phone-sized pictures of the chat wallpaper (following the theme, and forced light in a dark
// theme), its sheet, the peer actions sheet (chat header and conversation row) and the
// blocked-users page, in both languages and both themes, for a person to look at.
// Run: node_modules/.bin/tsx e2e/screenshots-visual.ts [folder]
import path from 'node:path';
import type { Page } from 'playwright-core';
import { api, conversationBetween, joinChat, openConversation, type ChatUser } from './chat-session';
import { screenshotDir, withLocalApp } from './screenshot-run';
import { signUpGuest } from './shell-session';

/**
 * An optional folder argument replaces the default one; the first two entries of argv are node and
 * the script itself.
 */
const out = process.argv[2] ?? screenshotDir;

/**
 * The name becomes the whole file name before .png, and a picture of the same name is overwritten.
 * Callers therefore put the language and theme into it, which keeps the four passes apart.
 */
async function shoot(page: Page, name: string): Promise<void> {
  // Without this wait a picture could catch the text in a fallback font.
  await page.evaluate(() => document.fonts.ready);
  // Sheets and pages have settled (reduced motion, but the virtualized rows measure first).
  await page.waitForTimeout(300);
  const file = path.join(out, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(file);
}

/**
 * Picks a wallpaper through the same menu a person uses, with the conversation already open. The
 * id is turned into a button position, so 'light' is index 1 and presses the second button of the
 * sheet. This depends on the sheet listing system, light and dark in that order, and it works in
 * both languages because no label is read.
 */
async function setWallpaper(user: ChatUser, id: string): Promise<void> {
  await user.page.locator('.tv-chat-header__menu').getByRole('button').click();
  await user.page.getByRole('menuitem').first().click();
  await user.page
    .getByRole('dialog')
    .getByRole('button')
    .nth(['system', 'light', 'dark'].indexOf(id))
    .click();
}

await withLocalApp(async (browser, baseUrl) => {
  for (const locale of ['ar', 'en'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      const me = await joinChat(browser, baseUrl, { locale, theme });
      // The peer is needed only as an account that can write. Its page can close at once, since
      // its messages go through the API below.
      const peer = await joinChat(browser, baseUrl, { locale: 'en' });
      await peer.context.close();
      const conversationId = await conversationBetween(baseUrl, me, peer);
      for (const [who, body] of [
        [peer, 'مرحبا! كيف حالك؟'],
        [me, 'Hi • all good here'],
        [peer, 'Nice wallpaper'],
      ] as const) {
        // Each message is awaited before the next is sent, so the pictures show them in this
        // order. Every one gets its own clientId.
        await api(baseUrl, who, 'POST', '/messages', { conversationId, body, clientId: crypto.randomUUID() });
      }
      // Two blocked accounts, so that the blocked-users page has entries to show.
      for (const name of ['سارة', 'Lina']) {
        const other = await signUpGuest(baseUrl, name);
        // A block answers with no body.
        await fetch(`${baseUrl}/api/v1/blocks/${String(other.user.id)}`, {
          method: 'POST',
          headers: { authorization: `Bearer ${me.accessToken}`, 'content-type': 'application/json' },
          body: '{}',
        });
      }
      const { page } = me;
      await openConversation(me, conversationId);
      // The picture would show an empty conversation if it were taken before the first bubble is
      // drawn.
      await page.locator('.tv-bubble__body').first().waitFor();
      await shoot(page, `chat-wallpaper-${locale}-${theme}`);

      await page.locator('.tv-chat-header__menu').getByRole('button').click();
      await page.getByRole('menuitem').first().click();
      await page.getByRole('dialog').waitFor();
      await shoot(page, `wallpaper-sheet-${locale}-${theme}`);
      // The sheet has to close before the header behind it can be used again.
      await page.keyboard.press('Escape');
      // Forcing light looks different from following the theme only in the dark pass, so the light
      // pass skips it.
      if (theme === 'dark') {
        await setWallpaper(me, 'light');
        await shoot(page, `chat-wallpaper-${locale}-dark-forced-light`);
        // Following the theme again keeps the forced wallpaper out of the peer sheet picture,
        // which is taken over the same chat.
        await setWallpaper(me, 'system');
      }

      await page.locator('.tv-chat-header__peer').click();
      await page.getByRole('dialog').waitFor();
      await shoot(page, `peer-sheet-${locale}-${theme}`);
      await page.keyboard.press('Escape');

      await page.locator('.tv-chat-header').getByRole('button').first().click();
      // The tabs are used only after the chat page has left the document.
      await page.locator('.tv-chat-page').waitFor({ state: 'detached' });
      await page
        .getByRole('button', { name: locale === 'ar' ? 'الإعدادات' : 'Settings', exact: true })
        .click();
      await page
        .getByRole('button', { name: locale === 'ar' ? 'المستخدمون المحظورون' : 'Blocked users' })
        .click();
      await page.locator('.tv-blocked__entry').first().waitFor();
      await shoot(page, `blocked-users-${locale}-${theme}`);

      // The same sheet from a conversation row, which also offers the deletion.
      await page.locator('.tv-blocked').getByRole('button').first().click();
      await page.getByRole('button', { name: locale === 'ar' ? 'المحادثات' : 'Chats', exact: true }).click();
      // The search stays inside the chats tab, so a list row elsewhere cannot be the first match.
      await page
        .locator('[data-tab="tab-chats"] .tv-list-row')
        .first()
        .getByRole('button', { name: locale === 'ar' ? 'المزيد' : 'More' })
        .click();
      await page.getByRole('dialog').waitFor();
      await shoot(page, `peer-sheet-row-${locale}-${theme}`);
      // Page errors are printed rather than thrown, so one bad pass does not cost the remaining
      // pictures.
      if (me.errors.length > 0) console.log(`page errors (${locale}, ${theme}):`, me.errors);
      await me.context.close();
    }
  }
});
