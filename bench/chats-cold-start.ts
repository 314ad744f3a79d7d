// A signed-in cold start to the conversations the device kept: how long until the cached rows are
// on screen, with the CPU slowed 4x, beside a blank page's first paint from the same server in the
// same run, and beside a page that only renders one paragraph with React (the least any React start
// can cost here); and the gzipped JavaScript the page needed to show them.
//   Targets: cached rows <= 500 ms, JS <= 120 KiB gzipped.
// Builds the client, starts the real server on 127.0.0.1 (fresh data folder), signs one person up
// with 40 conversations, opens the app once so the device keeps the list, then measures fresh loads
// (HTTP cache off; the server's list held back 3 s, so the rows shown are the device's copy).
// The Chats tab is the one selected here, as after a tap on a message notification. Last, the
// Chats list is scrolled through 3000 conversations to show that a long list costs a screenful.
// Usage: npm run chats-cold-start -w bench -- [--runs=5] [--conversations=40]
// (TIMELINE=1 also prints when each file was fetched and when the page painted.)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser } from '../e2e/browser.js';
import { chooseChatsBeforeStart } from '../e2e/shell-session.js';
import { buildClient, startServer } from './lib/app-server.js';
import { summarize } from './lib/stats.js';

const option = (name: string, fallback: number) =>
  Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
const runs = Math.max(1, option('runs', 5));
const conversationCount = Math.max(1, option('conversations', 40));
const CPU_SLOWDOWN = 4;
const SERVER_LIST_DELAY_MS = 3_000;

async function buildPages(outDir: string): Promise<void> {
  buildClient(outDir);
  // The baseline: the least a page from this server can be.
  writeFileSync(path.join(outDir, 'blank.html'), '<!doctype html><title>blank</title><p>blank</p>');
  // The least a React page from this server can be, built as the app is.
  await build({
    configFile: false,
    root: path.join(import.meta.dirname, 'react-floor'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: path.join(outDir, 'react-floor'), emptyOutDir: true, target: 'es2022' },
  });
}

interface Session {
  accessToken: string;
  refreshToken: string;
  user: { id: string };
}

async function call(baseUrl: string, pathName: string, body: unknown, token?: string): Promise<unknown> {
  const response = await fetch(`${baseUrl}${pathName}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const answer: unknown = await response.json();
  if (!response.ok) throw new Error(`${pathName}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

async function signUp(baseUrl: string, displayName: string): Promise<Session> {
  const { token } = (await call(baseUrl, '/turnstile/v0/challenge', {})) as { token: string };
  return (await call(baseUrl, '/api/v1/auth/signup', {
    anonymous: true,
    displayName,
    gender: displayName.length % 2 ? 'MALE' : 'FEMALE',
    age: 30,
    password: 'bench-password-42',
    acceptedPolicies: true,
    captchaToken: token,
  })) as Session;
}

/** The measured person, with conversations whose peers each wrote once. */
async function seed(baseUrl: string): Promise<Session> {
  const me = await signUp(baseUrl, 'Bench');
  for (let i = 0; i < conversationCount; i++) {
    const peer = await signUp(baseUrl, `Peer ${i + 1}`);
    const conversation = (await call(
      baseUrl,
      '/api/v1/conversations/open',
      { peerId: me.user.id },
      peer.accessToken,
    )) as { id: string };
    await call(
      baseUrl,
      '/api/v1/messages',
      { conversationId: conversation.id, body: `Hello number ${i + 1}`, clientId: `seed-${i}` },
      peer.accessToken,
    );
  }
  return me;
}

/**
 * Marks, in the page, when the first conversation row is on screen (the frame after it is added),
 * and when the app's own row is, as the page's script may paint the kept home before the app runs.
 */
function watchRows(): void {
  const w = window as unknown as Record<string, number>;
  const rows = '[data-tab="tab-chats"]:not([inert]) .tv-conversation-row';
  // No named inner functions: the TypeScript runner would wrap them in a helper the page lacks.
  for (const [selector, mark] of [
    [rows, 'rowsShownAt'],
    [`#root:not([data-painted-home]) ${rows}`, 'appRowsShownAt'],
  ])
    new MutationObserver((_records, observer) => {
      if (!document.querySelector(selector!)) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (w[mark!] = performance.now()), 0));
    }).observe(document, { childList: true, subtree: true, attributes: true });
}

/**
 * A page with the CPU slowed and the HTTP cache off. The app's own service worker still serves
 * what it keeps, as on a returning device; the blank baseline goes past it to the server.
 */
async function coldPage(context: BrowserContext, { pastServiceWorker = false } = {}): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (pastServiceWorker) await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const paint = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          if (paint) resolve(paint.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

const LONG_LIST = 3_000;

/** A conversation list of the server's shape, long enough to show what a screenful costs. */
function longList(): unknown[] {
  const now = Date.now();
  return Array.from({ length: LONG_LIST }, (_, i) => ({
    id: `long-${i}`,
    peer: {
      id: `peer-${i}`,
      displayName: `Person ${i}`,
      gender: i % 2 ? 'MALE' : 'FEMALE',
      isOnline: i % 3 === 0,
    },
    lastMessage: {
      type: 'TEXT',
      body: `Message number ${i}`,
      createdAt: new Date(now - i * 60_000).toISOString(),
    },
    unreadCount: i % 4,
    updatedAt: new Date(now - i * 60_000).toISOString(),
  }));
}

/** The gaps between frames of a page that draws nothing: the least a frame costs here. */
async function blankFrames(context: BrowserContext, baseUrl: string, count: number): Promise<number[]> {
  const page = await coldPage(context, { pastServiceWorker: true });
  await page.goto(`${baseUrl}/blank.html`);
  const gaps = await page.evaluate(async (frames) => {
    const seen: number[] = [];
    let last = performance.now();
    for (let i = 0; i < frames; i++) {
      await new Promise(requestAnimationFrame);
      const now = performance.now();
      seen.push(now - last);
      last = now;
    }
    return seen;
  }, count);
  await page.close();
  return gaps;
}

/** Scrolls the Chats list from top to bottom at a steady pace; frame gaps and rows kept in the page. */
async function scrollLongList(context: BrowserContext, baseUrl: string) {
  const page = await coldPage(context);
  const body = JSON.stringify(longList());
  await page.route('**/api/v1/conversations', (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  );
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Chats', exact: true }).click();
  await page.waitForFunction(
    (count) => document.querySelector('[data-tab="tab-chats"] .tv-pull__area')!.scrollHeight > count * 50,
    LONG_LIST,
  );
  const figures = await page.evaluate(async () => {
    const area = document.querySelector<HTMLElement>('[data-tab="tab-chats"] .tv-pull__area')!;
    const gaps: number[] = [];
    let mostRows = 0;
    let last = performance.now();
    while (area.scrollTop + area.clientHeight < area.scrollHeight - 1) {
      area.scrollTop += 240;
      await new Promise(requestAnimationFrame);
      const now = performance.now();
      gaps.push(now - last);
      last = now;
      mostRows = Math.max(mostRows, area.querySelectorAll('.tv-conversation-row').length);
    }
    return { gaps, mostRows };
  });
  await page.close();
  return figures;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${Math.round(value)} ms`;

async function main(): Promise<void> {
  const clientDir = mkdtempSync(path.join(tmpdir(), 'tulvane-bench-client-'));
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tulvane-bench-data-'));
  await buildPages(clientDir);
  const { server, url } = startServer(clientDir, dataDir, { TULVANE_AUTH_RATE_LIMIT: '10000' });
  const browser = await launchBrowser();
  try {
    const baseUrl = await url;
    const me = await seed(baseUrl);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const stored = {
      accessToken: me.accessToken,
      refreshToken: me.refreshToken,
      meJson: JSON.stringify(me.user),
      locale: 'en',
    };
    await context.addInitScript((values: Record<string, string>) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(`tulvane.${key}`, value);
    }, stored);
    await context.addInitScript(watchRows);

    // One ordinary visit, so that the device keeps the list.
    const warm = await context.newPage();
    await warm.goto(baseUrl);
    await warm.getByRole('button', { name: 'Chats', exact: true }).click();
    await warm.waitForSelector('.tv-conversation-row');
    await warm.waitForTimeout(1_500);
    await warm.close();

    const blank: number[] = [];
    const reactFloor: number[] = [];
    const rows: number[] = [];
    const appRows: number[] = [];
    const shellPaint: number[] = [];
    let neededScripts: string[] = [];
    for (let run = 0; run < runs; run++) {
      const baseline = await coldPage(context, { pastServiceWorker: true });
      await baseline.goto(`${baseUrl}/blank.html`);
      blank.push(await firstContentfulPaint(baseline));
      await baseline.close();

      const floor = await coldPage(context, { pastServiceWorker: true });
      await floor.goto(`${baseUrl}/react-floor/index.html`);
      reactFloor.push(await firstContentfulPaint(floor));
      await floor.close();

      const page = await coldPage(context);
      await page.route('**/api/v1/conversations', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, SERVER_LIST_DELAY_MS));
        await route.continue();
      });
      // Arrive on the Chats tab, as a tapped notification does, by selecting it before the app runs.
      await chooseChatsBeforeStart(page);
      await page.goto(baseUrl);
      await page.waitForFunction(() => (window as unknown as { rowsShownAt?: number }).rowsShownAt, null, {
        timeout: SERVER_LIST_DELAY_MS,
      });
      const shownAt = await page.evaluate(() => (window as unknown as { rowsShownAt: number }).rowsShownAt);
      rows.push(shownAt);
      await page.waitForFunction(() => (window as unknown as { appRowsShownAt?: number }).appRowsShownAt);
      appRows.push(
        await page.evaluate(() => (window as unknown as { appRowsShownAt: number }).appRowsShownAt),
      );
      neededScripts = await page.evaluate(
        (before) =>
          performance
            .getEntriesByType('resource')
            .filter(
              (e) => (e as PerformanceResourceTiming).initiatorType === 'script' || e.name.endsWith('.js'),
            )
            .filter((e) => e.startTime < before)
            .map((e) => e.name),
        shownAt,
      );
      shellPaint.push(await firstContentfulPaint(page));
      if (process.env.TIMELINE) {
        const entries = await page.evaluate(() =>
          performance
            .getEntries()
            .filter((e) => e.entryType === 'resource' || e.entryType === 'paint')
            .map(
              (e) =>
                `${Math.round(e.startTime)}-${Math.round((e as PerformanceResourceTiming).responseEnd ?? 0)} ${e.name.split('/').slice(-2).join('/')}`,
            ),
        );
        console.log(entries.join('\n'));
      }
      await page.close();
      console.log(
        `run ${run + 1}: blank page FCP ${ms(blank[run]!)}, React page FCP ${ms(reactFloor[run]!)}, app FCP ${ms(shellPaint[run]!)}, cached rows ${ms(rows[run]!)}, drawn by the app ${ms(appRows[run]!)}`,
      );
    }

    const scroll = await scrollLongList(context, baseUrl);
    const frames = summarize(scroll.gaps);
    const idle = summarize(await blankFrames(context, baseUrl, Math.min(scroll.gaps.length, 300)));

    const sizes = await Promise.all(
      neededScripts.map(async (script) => {
        const body = Buffer.from(await (await fetch(script)).arrayBuffer());
        return { script, gzip: gzipSync(body, { level: 9 }).length };
      }),
    );
    for (const s of sizes) console.log(`  ${kib(s.gzip).padStart(10)}  ${new URL(s.script).pathname}`);
    const total = sizes.reduce((sum, s) => sum + s.gzip, 0);
    const p50 = (samples: number[]) => ms(summarize(samples).p50);
    console.log(
      `CPU slowed ${CPU_SLOWDOWN}x, HTTP cache off, ${conversationCount} conversations, median of ${runs}:`,
    );
    console.log(`  blank page first paint (baseline):  ${p50(blank)}`);
    console.log(`  one paragraph with React (floor):   ${p50(reactFloor)}`);
    console.log(`  app first paint:                    ${p50(shellPaint)}`);
    console.log(`  cached conversations on screen:     ${p50(rows)}   target <= 500 ms`);
    console.log(`  the same, drawn by the app itself:  ${p50(appRows)}`);
    console.log(
      `scrolling ${LONG_LIST} conversations, 240 px a frame: frame gap p50 ${ms(frames.p50)}, ` +
        `p99 ${ms(frames.p99)} over ${frames.n} frames; at most ${scroll.mostRows} rows in the page`,
    );
    console.log(`  blank page frame gap (baseline): p50 ${ms(idle.p50)}, p99 ${ms(idle.p99)}`);
    console.log(
      `JS to show the conversation list, gzipped: ${kib(total)} in ${sizes.length} files   target <= 120 KiB`,
    );
  } finally {
    await browser.close();
    server.kill();
    rmSync(clientDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
