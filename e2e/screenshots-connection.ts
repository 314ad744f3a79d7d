// Saves phone-sized pictures of the connection notice: the shell and the chat header, offline and
// connecting, and the Online tab once reconnected, in both languages and both themes, for a person
// to look at.
// Run: node_modules/.bin/tsx e2e/screenshots-connection.ts [folder]   (e2e/out/ when none is given)
import path from 'node:path';
import { joinPair, openConversation, type ChatLook } from './chat-session';
import { screenshotDir, withLocalApp } from './screenshot-run';

const out = process.argv[2] ?? screenshotDir;
const looks: ChatLook[] = [
  { locale: 'ar', theme: 'light' },
  { locale: 'ar', theme: 'dark' },
  { locale: 'en', theme: 'light' },
  { locale: 'en', theme: 'dark' },
];

await withLocalApp(async (browser, baseUrl) => {
  for (const look of looks) {
    const { a, b, conversationId } = await joinPair(browser, baseUrl, look);
    const { page, context } = a;
    const notice = (state: string) => page.locator(`.tv-connection-pill[data-state="${state}"]`);
    const shot = (name: string) =>
      page.screenshot({ path: path.join(out, `connection-${name}-${look.locale}-${look.theme}.png`) });

    // B listed on A's Online tab, so the picture shows a row without its live claim.
    const tabLabels = look.locale === 'ar' ? ['المحادثات', 'المتصلون'] : ['Chats', 'Online'];
    for (const name of tabLabels) await page.getByRole('button', { name, exact: true }).click();
    const rowOfB = page.locator(`[data-tab="tab-online"] .tv-list-row[data-user-id="${b.id}"]`);
    await rowOfB.locator('.tv-gender-avatar__online').waitFor();
    await context.setOffline(true);
    await notice('offline').waitFor({ state: 'attached' });
    await rowOfB.locator('.tv-gender-avatar__online').waitFor({ state: 'detached' });
    await shot('shell-offline');
    await context.setOffline(false);
    await notice('connected').waitFor({ state: 'attached' });
    // Back online, the Online tab shows B live again.
    await rowOfB.locator('.tv-gender-avatar__online').waitFor();
    await shot('shell-reconnected');

    // Every handshake of the reloaded page is refused, so the app keeps trying to connect.
    await context.routeWebSocket(/socket\.io/, (socket) => socket.close());
    await page.reload();
    await notice('connecting').waitFor({ state: 'attached' });
    await shot('shell-connecting');
    await openConversation(a, conversationId);
    await page
      .locator('.tv-chat-header__status', { hasText: look.locale === 'ar' ? 'جارٍ الاتصال' : 'Connecting' })
      .waitFor();
    await shot('chat-connecting');
    await context.setOffline(true);
    await notice('offline').waitFor({ state: 'attached' });
    await shot('chat-offline');
    await Promise.all([a.context.close(), b.context.close()]);
  }
});
