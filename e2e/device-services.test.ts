// The device services in a real browser: notifications for a hidden tab and a tap on one, an
// invitation link, and the installable app: its offline shell with the kept conversations and the
// browser's installability verdict.
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { CHROMIUM_FLAGS, chromiumPath, launchBrowser } from './browser';
import { api, conversationBetween, joinChat, type ChatUser } from './chat-session';
import { openSignIn } from './sign-in-page';
import { APP_SHELL } from './shell-session';
import { activeWorker, clickNotification, shownNotifications } from './web-notifications';
import { startServer } from './server-process';
import { serverUrl } from './test-server';

/**
 * The notification and invitation tests run against the file's shared server and browser, once per
 * language. The installability check needs a persistent profile, so it launches a separate
 * browser. The last two tests each start a server on a private copy of the client, because one
 * stops the server and the other changes a file it serves. Messages are posted straight to the
 * API, so the senders' pages never have to open a chat. Most steps wait for the service worker to
 * be active first, since notifications, offline loading and updates all depend on it.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The page as the browser reports a tab in the background, or back in front. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // Headless Chromium keeps every tab visible; the page is told what a background tab is told.
  await page.evaluate((hide) => {
    // The property defined on the document itself hides the built-in getter. It must be
    // configurable, because a later call with false defines it again and would otherwise throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    // Redefining the properties fires nothing, so the event is sent by hand, after both are in
    // place, and listeners read the new values.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const sendText = (baseUrl: string, from: ChatUser, conversationId: string, body: string) =>
  api(baseUrl, from, 'POST', '/messages', { conversationId, body, clientId: crypto.randomUUID() });

describe.each(['ar', 'en'] as const)('notifications (%s)', (locale) => {
  let reader: ChatUser;
  let first: ChatUser;
  let second: ChatUser;

  afterAll(async () => {
    await Promise.all([reader?.context.close(), first?.context.close(), second?.context.close()]);
  });

  it('shows one notification per conversation for a hidden tab, and a tap opens that chat', async () => {
    const baseUrl = serverUrl();
    // Only the reader is granted the notification permission, and from the start, so no permission
    // prompt has to be answered.
    [reader, first, second] = await Promise.all([
      joinChat(browser, baseUrl, { locale, permissions: ['notifications'] }),
      joinChat(browser, baseUrl, { locale }),
      joinChat(browser, baseUrl, { locale }),
    ]);
    const [withFirst, withSecond] = await Promise.all([
      conversationBetween(baseUrl, first, reader),
      conversationBetween(baseUrl, second, reader),
    ]);
    const worker = await activeWorker(reader.context, reader.page);

    // The tab must count as hidden before the first message is sent, as the notifications are
    // expected for a hidden tab.
    await setHidden(reader.page, true);
    await sendText(baseUrl, first, withFirst, 'first hello');
    await sendText(baseUrl, second, withSecond, 'other hello');
    // Both notifications must exist before the third message goes out, so that this message meets
    // one already shown for its conversation.
    await expect
      .poll(() => shownNotifications(reader.page).then((n) => n.length), { timeout: 10_000 })
      .toBe(2);
    await sendText(baseUrl, first, withFirst, 'first again');
    // The number of notifications should stay at two, so it cannot tell when the third message has
    // arrived. The body under the first conversation's tag can.
    await expect
      .poll(() => shownNotifications(reader.page).then((n) => n.find((s) => s.tag === withFirst)?.body), {
        timeout: 10_000,
      })
      .toBe('first again');
    const shown = await shownNotifications(reader.page);
    // The tag is the conversation id. Three messages in two conversations must leave two tags, and
    // sorting both sides keeps the order of the list out of the comparison.
    expect(shown.map((n) => n.tag).sort()).toEqual([withFirst, withSecond].sort());
    expect(shown.find((n) => n.tag === withSecond)?.body).toBe('other hello');

    // A tap on the notification, delivered to the worker as the browser delivers one.
    await clickNotification(worker, withFirst);
    await setHidden(reader.page, false);
    await reader.page.waitForSelector('.tv-chat-page .tv-chat-header');
    await reader.page.locator('.tv-bubble__body', { hasText: 'first again' }).waitFor();
    // Opening the first chat must clear its own notification and leave the other conversation's in
    // place.
    expect(await shownNotifications(reader.page).then((n) => n.map((s) => s.tag))).toEqual([withSecond]);
    expect(reader.errors).toEqual([]);
  });
});

describe.each(['ar', 'en'] as const)('an invitation link (%s)', (locale) => {
  it("fills the sign-up form's invite field for a newcomer, and takes the code out of the address", async () => {
    const { context, page, errors } = await openSignIn(browser, serverUrl(), { locale });
    try {
      // The code is wrapped in encoded spaces to show that it is trimmed: " FRIEND42 " must reach
      // the field as "FRIEND42". The extra lang=x shows that only the invite parameter leaves the
      // address, so the query ends as "?lang=x".
      await page.goto(`${serverUrl()}/?invite=%20FRIEND42%20&lang=x`);
      const field = page.getByLabel(locale === 'ar' ? 'رمز الدعوة (اختياري)' : 'Invite code (optional)');
      await expect.poll(() => field.inputValue(), { timeout: 10_000 }).toBe('FRIEND42');
      expect(new URL(page.url()).search).toBe('?lang=x');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/**
 * A server of this test's own, so that it can be stopped, on a copy of the built client, so that
 * a newer build can be put in its place.
 */
async function startOwnServer(): Promise<{ baseUrl: string; clientDir: string; stop(): Promise<void> }> {
  const clientDir = mkdtempSync(path.join(tmpdir(), 'tulvane-own-client-'));
  // The copy keeps the line later appended to sw.js out of the build that the other test files
  // serve.
  cpSync(inject('clientDir'), clientDir, { recursive: true });
  const server = await startServer(clientDir);
  return {
    baseUrl: server.baseUrl,
    clientDir,
    // The server goes down before its files are removed. With force, removal also passes when the
    // directory is already gone, as on the second call made by the offline test.
    async stop() {
      await server.stop();
      rmSync(clientDir, { recursive: true, force: true });
    },
  };
}

describe('the installable web app', () => {
  it("passes the browser's installability checks", async () => {
    // A browser profile of its own: a private window is never offered the installation.
    const profile = mkdtempSync(path.join(tmpdir(), 'tulvane-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_FLAGS],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(serverUrl());
      await activeWorker(context, page);
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
      expect(manifest.errors).toEqual([]);
      // An empty error list says nothing about whether a manifest was found, so its address is
      // checked as well.
      expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: unknown[];
      };
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser keeps writing to its profile while it runs, so the directory is removed only
      // after the context has closed.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('with the server stopped, a reload still shows the shell and the kept conversations', async () => {
    const server = await startOwnServer();
    // Both are declared outside the try block so that the cleanup can reach them, and stay
    // undefined if joining fails.
    let reader: ChatUser | undefined;
    let peer: ChatUser | undefined;
    try {
      [reader, peer] = await Promise.all([
        joinChat(browser, server.baseUrl, { locale: 'en' }),
        joinChat(browser, server.baseUrl, { locale: 'en' }),
      ]);
      const conversationId = await conversationBetween(server.baseUrl, peer, reader);
      await sendText(server.baseUrl, peer, conversationId, 'kept for later');
      await activeWorker(reader.context, reader.page);
      const preview = reader.page.locator('.tv-conversation-row__preview', { hasText: 'kept for later' });
      await reader.page.locator('.tv-glass-nav').getByRole('button', { name: 'Chats', exact: true }).click();
      // The message must have reached the reader's list before the server stops, because nothing
      // can fetch it afterwards.
      await preview.waitFor();

      // Stopping the server leaves the browser's network switched on: requests fail because nobody
      // answers, not because the page is offline.
      await server.stop();
      await reader.page.reload();
      await reader.page.waitForSelector(APP_SHELL);
      await reader.page.locator('.tv-glass-nav').getByRole('button', { name: 'Chats', exact: true }).click();
      await preview.waitFor();
    } finally {
      await Promise.all([reader?.context.close(), peer?.context.close()]);
      await server.stop();
    }
  });

  it('offers a new build with a reload prompt, and loads it only when asked', async () => {
    const server = await startOwnServer();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      // The init script runs before the page's own scripts on every load, reloads included, so the
      // prompt can be found by its English name.
      await context.addInitScript(() => localStorage.setItem('tulvane.locale', 'en'));
      const page = await context.newPage();
      await page.goto(server.baseUrl);
      // The first worker must be active before the script changes. Otherwise the changed script
      // could be the first one installed, with no running worker to wait behind.
      await activeWorker(context, page);
      const workerState = () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          return {
            waiting: registration.waiting !== null,
            controlled: navigator.serviceWorker.controller !== null,
          };
        });

      // The next build: the worker's script differs, so the browser installs it beside the running one.
      appendFileSync(path.join(server.clientDir, 'sw.js'), '\n// next build\n');
      // The navigation makes the browser compare the worker's script with the installed one, and a
      // single added comment is enough of a difference.
      await page.reload();
      const prompt = page.getByRole('alertdialog', { name: 'A new version of Tulvane is ready' });
      await prompt.waitFor({ timeout: 15_000 });
      // The new worker is installed but waiting, while the page is still controlled: nothing has
      // switched over without the user's consent.
      expect(await workerState()).toEqual({ waiting: true, controlled: true });

      await prompt.getByRole('button', { name: 'Reload' }).click();
      await page.waitForEvent('load');
      // After the reload nothing waits any more and the page is still controlled, so the new
      // worker has taken over.
      await expect.poll(workerState, { timeout: 10_000 }).toEqual({ waiting: false, controlled: true });
      expect(await prompt.count()).toBe(0);
    } finally {
      await context.close();
      await server.stop();
    }
  });
});
