// Saves phone-sized pictures of a busy conversation (days, grouping, a reply, long Arabic and English
// texts, a waiting and a refused send) in both languages and both themes, for a person to look at.
// Run: node_modules/.bin/tsx e2e/screenshots-chat.ts [folder]   (e2e/out/ when none is given)
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors } from './browser';
import { api, conversationBetween, openConversation, type ChatUser } from './chat-session';
import { screenshotDir, withLocalApp } from './screenshot-run';
import { APP_SHELL, type GuestSession, signUpGuest } from './shell-session';

const out = process.argv[2] ?? screenshotDir;
const DAY = 86_400_000;

const arabicLong =
  'صباح الخير! وصلت أخيراً بعد رحلة طويلة، والطقس هنا جميل جداً. سأرسل لك الصور لاحقاً عندما أرتاح قليلاً.';
const englishLong =
  'It was great, honestly. We walked along the old harbour, found a tiny bakery that only opens at dawn, and stayed until the lights came on over the water.';

/** Which seeded texts are moved back in time, in days, so that the picture shows separators. */
const daysBack: Record<string, number> = {
  'Hi! Are you around?': 2,
  'Yes, just got home': 2,
  'How was the trip?': 1,
  [arabicLong]: 1,
};

function asUser(session: GuestSession): ChatUser {
  return { id: String(session.user.id), accessToken: session.accessToken } as ChatUser;
}

async function seed(baseUrl: string, a: ChatUser, b: ChatUser, conversationId: string): Promise<void> {
  const say = (who: ChatUser, body: string, replyToId?: string) =>
    api(baseUrl, who, 'POST', '/messages', {
      conversationId,
      body,
      clientId: crypto.randomUUID(),
      replyToId,
    });
  await say(b, 'Hi! Are you around?');
  await say(a, 'Yes, just got home');
  await say(b, 'How was the trip?');
  const arabic = await say(b, arabicLong);
  await say(a, englishLong, String(arabic.id));
  await say(a, 'Photos tonight 📷');
  await say(b, '😂 ok');
}

async function openAs(
  browser: Browser,
  baseUrl: string,
  session: GuestSession,
  look: { locale: 'ar' | 'en'; theme: 'light' | 'dark' },
): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    colorScheme: look.theme,
    reducedMotion: 'reduce',
  });
  const stored = {
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
    meJson: JSON.stringify(session.user),
    locale: look.locale,
    themeMode: look.theme,
  };
  await context.addInitScript((values: Record<string, string>) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`tulvane.${key}`, value);
  }, stored);
  // Older days for the first texts: the server stamps every message with the moment it came.
  await context.route('**/api/v1/conversations/*/messages*', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { items: { body?: string; createdAt: string }[] };
    for (const item of answer.items) {
      const back = daysBack[item.body ?? ''];
      if (back) item.createdAt = new Date(Date.parse(item.createdAt) - back * DAY).toISOString();
    }
    await route.fulfill({ response, json: answer });
  });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(baseUrl);
  await page.waitForSelector(APP_SHELL);
  await page.evaluate(() => document.fonts.ready);
  return { page, errors, close: () => context.close() };
}

await withLocalApp(async (browser, baseUrl) => {
  const [sessionA, sessionB] = await Promise.all([
    signUpGuest(baseUrl, 'Mona'),
    signUpGuest(baseUrl, 'Karim'),
  ]);
  const [a, b] = [asUser(sessionA), asUser(sessionB)];
  const conversationId = await conversationBetween(baseUrl, a, b);
  await seed(baseUrl, a, b, conversationId);

  for (const locale of ['ar', 'en'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      const { page, errors, close } = await openAs(browser, baseUrl, sessionA, { locale, theme });
      await openConversation({ page } as ChatUser, conversationId);
      await page.locator('.tv-bubble__body', { hasText: '😂 ok' }).waitFor();
      // One refused send (the server says no for good) and one waiting for the network.
      await page.route('**/api/v1/messages', (route) =>
        route.fulfill({ status: 403, json: { message: 'User is blocked' } }),
      );
      await page.locator('.tv-composer__field').fill(locale === 'ar' ? 'هل أنت هنا؟' : 'Are you there?');
      await page.locator('.tv-action-circle--send').click();
      await page.locator('.tv-not-sent').waitFor();
      await page.unroute('**/api/v1/messages');
      await page.context().setOffline(true);
      await page.locator('.tv-composer__field').fill(locale === 'ar' ? 'في الطريق' : 'On my way');
      await page.locator('.tv-action-circle--send').click();
      await page.waitForTimeout(600);
      const file = path.join(out, `chat-busy-${locale}-${theme}.png`);
      await page.screenshot({ path: file });
      console.log(file);
      // Scrolled up: the jump button over the composer.
      await page.locator('.tv-timeline__scroll').evaluate((el) => (el.scrollTop = 0));
      await page.waitForTimeout(300);
      const top = path.join(out, `chat-busy-top-${locale}-${theme}.png`);
      await page.screenshot({ path: top });
      console.log(top);
      await page.context().setOffline(false);
      if (errors.some((e) => !e.includes('ERR_INTERNET_DISCONNECTED') && !e.includes('403'))) {
        console.log(`page errors (${locale}, ${theme}):`, errors);
      }
      await close();
    }
  }

  // Mid-fling: each frame moves the list by more than its height, so rows show as placeholders.
  const [sessionD] = await Promise.all([signUpGuest(baseUrl, 'Rami')]);
  const long = await conversationBetween(baseUrl, asUser(sessionD), a);
  for (let i = 0; i < 60; i++) {
    await api(baseUrl, i % 3 === 0 ? a : asUser(sessionD), 'POST', '/messages', {
      conversationId: long,
      body: `${i} ${englishLong.slice(0, 20 + ((i * 37) % 130))}`,
      clientId: crypto.randomUUID(),
    });
  }
  for (const [locale, theme] of [
    ['en', 'light'],
    ['ar', 'dark'],
  ] as const) {
    const { page, close } = await openAs(browser, baseUrl, sessionD, { locale, theme });
    await openConversation({ page } as ChatUser, long);
    await page.locator('.tv-bubble__body', { hasText: /^59 / }).waitFor();
    // A finger's fling moves the list between frames, as a task after each frame does here; far
    // enough from the top that no older page is asked for. Given as text: the script's compiled
    // functions would carry helpers the page does not have.
    await page.evaluate(`(() => {
      const el = document.querySelector('.tv-timeline__scroll');
      let up = true;
      (function step() {
        el.scrollTop = up ? 400 : 2800;
        up = !up;
        requestAnimationFrame(() => setTimeout(step));
      })();
    })()`);
    await page.waitForTimeout(300);
    const file = path.join(out, `chat-fling-${locale}-${theme}.png`);
    await page.screenshot({ path: file });
    console.log(file);
    await close();
  }

  // An empty conversation shows the starters.
  const [sessionC] = await Promise.all([signUpGuest(baseUrl, 'Sami')]);
  const empty = await conversationBetween(baseUrl, asUser(sessionC), a);
  for (const locale of ['ar', 'en'] as const) {
    const { page, close } = await openAs(browser, baseUrl, sessionC, { locale, theme: 'light' });
    await openConversation({ page } as ChatUser, empty);
    await page.locator('.tv-chat-starters').waitFor();
    const file = path.join(out, `chat-starters-${locale}-light.png`);
    await page.screenshot({ path: file });
    console.log(file);
    await close();
  }
});
