// Saves phone-sized pictures of the Online and Chats tabs, filled and empty, in both languages and
// both themes, for a person to look at. Peers are kept online by their own realtime connections.
// Run: node_modules/.bin/tsx e2e/screenshots-lists.ts [folder]   (default: e2e/out/)
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { io } from 'socket.io-client';
import { screenshotDir, withLocalApp } from './screenshot-run';
import { openShell, signUpGuest, type GuestSession } from './shell-session';

const out = process.argv[2] ?? screenshotDir;
// With recursive set, an existing folder is not an error and missing parents are created.
mkdirSync(out, { recursive: true });

/**
 * Sends JSON as the owner of the token. Any status outside 200 to 299 throws with the route,
 * status and response text, so a failed setup step stops the run instead of giving half-filled
 * pictures.
 */
async function post(baseUrl: string, route: string, body: unknown, token: string): Promise<{ id: string }> {
  const response = await fetch(`${baseUrl}/api/v1${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${route}: ${response.status} ${await response.text()}`);
  return (await response.json()) as { id: string };
}

const peerNames = ['Mona', 'سارة', 'Karim', 'ليلى', 'Youssef', 'Nour', 'Omar'];
const lines = ['See you tomorrow?', 'مرحبا! كيف حالك؟', 'Haha that was great', '', 'ok', 'شكراً جزيلاً'];

type Kind = 'filled' | 'empty';

/**
 * Takes one account through all four combinations. The kind decides which element proves that a
 * tab has loaded, a list row or the empty state, and it goes into the file names.
 */
async function shoot(browser: Browser, baseUrl: string, session: GuestSession, who: Kind): Promise<void> {
  for (const locale of ['ar', 'en'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      const { context, page, errors } = await openShell(browser, baseUrl, session, { locale, theme });
      const body = who === 'filled' ? '.tv-list-row' : '.tv-empty-state';
      await page.waitForSelector(`[data-tab="tab-online"] ${body}`);
      await page.screenshot({ path: path.join(out, `online-${who}-${locale}-${theme}.png`) });
      await page.locator('.tv-glass-nav__item').nth(1).click();
      await page.waitForSelector(`[data-tab="tab-chats"] ${body}`);
      await page.waitForTimeout(500);
      await page.screenshot({ path: path.join(out, `chats-${who}-${locale}-${theme}.png`) });
      if (who === 'filled') {
        // The hidden notice and the age filter in use.
        await page.locator('.tv-glass-nav__item').nth(0).click();
        // The switch takes the user out of the list, and the click at the end of this block puts
        // it back. The next round uses the same account and expects to begin from the same
        // position.
        await page.getByRole('switch').click();
        await page.locator('.tv-age-chip').click();
        await page.locator('.tv-age-panel input').first().fill('25');
        // This picture shows the panel with the age typed in but not applied; the next one follows
        // the submit.
        await page.waitForTimeout(400);
        await page.screenshot({ path: path.join(out, `online-filter-${locale}-${theme}.png`) });
        await page.locator('.tv-age-panel button[type="submit"]').click();
        await page.waitForTimeout(400);
        await page.screenshot({ path: path.join(out, `online-hidden-${locale}-${theme}.png`) });
        await page.getByRole('switch').click();
        await page.waitForTimeout(300);
      }
      if (errors.length > 0) console.log(`page errors (${who}, ${locale}, ${theme}):`, errors);
      await context.close();
    }
  }
}

await withLocalApp(async (browser, baseUrl) => {
  // The empty pictures come first, before any peer has signed up. The second Dana is a separate
  // account, so the two runs share nothing but the name.
  await shoot(browser, baseUrl, await signUpGuest(baseUrl, 'Dana'), 'empty');
  const me = await signUpGuest(baseUrl, 'Dana');
  const peers: GuestSession[] = [];
  for (const name of peerNames) peers.push(await signUpGuest(baseUrl, name));
  for (const [index, peer] of peers.entries()) {
    const conversation = await post(baseUrl, '/conversations/open', { peerId: me.user.id }, peer.accessToken);
    // Gives each peer one to three messages: the seven peers send 1, 2, 3, 1, 2, 3 and 1, thirteen
    // in all.
    for (let n = 0; n <= index % 3; n++) {
      // The index wraps around, so the peers open with different texts; the seventh, at index 6,
      // starts again from the first line.
      const body = lines[(index + n) % lines.length] || 'Hello';
      await post(
        baseUrl,
        '/messages',
        { conversationId: conversation.id, body, clientId: `s${index}-${n}` },
        peer.accessToken,
      );
    }
  }
  // Five of the seven peers connect. The other two appear through their conversations but hold no
  // realtime connection.
  const sockets = peers
    .slice(0, 5)
    .map((peer) => io(`${baseUrl}/chat`, { auth: { token: peer.accessToken }, transports: ['websocket'] }));
  // Every socket must be connected before the pictures start, or the Online tab could be caught
  // with fewer people.
  await Promise.all(
    sockets.map((socket) => new Promise<void>((resolve) => socket.once('connect', () => resolve()))),
  );
  try {
    await shoot(browser, baseUrl, me, 'filled');
  } finally {
    // Closed even when a picture fails, since open sockets would keep the Node process running.
    for (const socket of sockets) socket.close();
  }
  console.log(`pictures in ${out}`);
});
