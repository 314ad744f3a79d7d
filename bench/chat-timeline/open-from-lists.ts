// Opening a chat from the lists of the real app, as a person does: a tap on a row of the Chats
// list or of the online list, from the click's pointer up to the first rows painted, with the CPU
// slowed 4x. Each variant is a whole client (the working tree's, or one taken from git) on a server
// of its own, seeded alike: one person with five conversations of 60 texts, the five peers online.
import { execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { io, type Socket } from 'socket.io-client';
import { signUpGuest, type GuestSession } from '../../e2e/shell-session.js';
import { buildClient, startServer } from '../lib/app-server.js';

const root = path.resolve(import.meta.dirname, '../..');
/** A finger's tap: the time between its pointer down and its pointer up. */
export const TAP_MS = 80;

export interface ListOpenings {
  /** The top row of the Chats list, whose page the list keeps warm while idle. */
  chatsServerTop: TapOpening[];
  /** The fifth row: only the finger's touch reads ahead. */
  chatsServerPressed: TapOpening[];
  /** The fifth row again: its history is on the device now. */
  chatsCache: TapOpening[];
  /** A person of the online list whose conversation was never opened here. */
  onlineServer: TapOpening[];
  /** The person of the fifth row, from the online list. */
  onlineCache: TapOpening[];
}

/** The app at `ref`, unpacked beside the bench (its packages resolve from the working tree's). */
export function appDirAt(ref: string): { sha: string; dir: string } {
  const sha = execSync(`git rev-parse --short ${ref}`, { cwd: root, encoding: 'utf8' }).trim();
  const dir = path.join(import.meta.dirname, '..', 'out', `whole-app-${sha}`);
  mkdirSync(dir, { recursive: true });
  execSync(`git archive ${sha} app | tar -x -C ${dir}`, { cwd: root });
  return { sha, dir: path.join(dir, 'app') };
}

async function call(baseUrl: string, token: string, method: string, route: string, body?: unknown) {
  const answer = await fetch(`${baseUrl}/api/v1${route}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${route}: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as Record<string, unknown>;
}

interface Seeded {
  readonly me: GuestSession;
  /** Peer ids, oldest conversation first: the last is the Chats list's top row. */
  readonly peers: string[];
  readonly sockets: Socket[];
}

async function seed(baseUrl: string): Promise<Seeded> {
  const me = await signUpGuest(baseUrl, 'Mona');
  const peers: string[] = [];
  const sockets: Socket[] = [];
  for (const name of ['Rami', 'Lina', 'Omar', 'Sara', 'Hadi']) {
    const peer = await signUpGuest(baseUrl, name);
    const conversation = await call(baseUrl, peer.accessToken, 'POST', '/conversations/open', {
      peerId: me.user.id,
    });
    for (let i = 0; i < 60; i++) {
      await call(baseUrl, i % 3 === 0 ? me.accessToken : peer.accessToken, 'POST', '/messages', {
        conversationId: conversation.id,
        body: `${name} message ${i} with a few words in it`,
        clientId: crypto.randomUUID(),
      });
    }
    peers.push(String(peer.user.id));
    // Online, so the person is on the online list.
    const socket = io(`${baseUrl}/chat`, { auth: { token: peer.accessToken }, transports: ['websocket'] });
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    sockets.push(socket);
  }
  return { me, peers, sockets };
}

/** A session of its own for each browser context: refresh tokens are single-use. */
async function freshSession(baseUrl: string, me: GuestSession): Promise<GuestSession> {
  const { token } = (await (await fetch(`${baseUrl}/turnstile/v0/challenge`, { method: 'POST' })).json()) as {
    token: string;
  };
  const answer = await fetch(`${baseUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      loginId: me.user.loginId,
      password: 'correct horse battery',
      client: 'android',
      captchaToken: token,
    }),
  });
  if (!answer.ok) throw new Error(`login: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as GuestSession;
}

// In the page, as plain text: the time of every pointer up, and the element timing of every bubble
// text of the chat screen inserted after it; for BENCH_DEBUG, when the screen and its rows came in.
const watchTaps = `(() => {
  const fresh = (up) => ({ up, painted: [], framed: 0, steps: {}, early: 0 });
  window.tvTap = fresh(0);
  addEventListener('pointerup', () => { window.tvTap = fresh(performance.now()); }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'tap-row') continue;
      if (entry.renderTime > window.tvTap.up) window.tvTap.painted.push(entry.renderTime);
      else window.tvTap.early++;
    }
  }).observe({ type: 'element' });
  const step = (name) => { if (window.tvTap.up > 0 && !(name in window.tvTap.steps)) window.tvTap.steps[name] = performance.now(); };
  new MutationObserver(() => {
    if (document.querySelector('.tv-chat-page')) step('screen');
    if (document.querySelector('.tv-chat-page:not(.tv-chat-page--held)')) step('drawn');
    const texts = document.querySelectorAll('.tv-chat-page .tv-bubble__body:not([elementtiming])');
    for (const text of texts) text.setAttribute('elementtiming', 'tap-row');
    // The other clock: the first rows in the page, and the frame after that has begun.
    const tap = window.tvTap;
    if (texts.length > 0 && tap.up > 0 && tap.framed === 0) {
      step('rows');
      tap.framed = -1;
      requestAnimationFrame(() => setTimeout(() => (tap.framed = performance.now())));
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/** One open, in ms from the tap's pointer up. */
export interface TapOpening {
  /** The first bubble text of the chat painted, by element timing; NaN when none was reported. */
  readonly painted: number;
  /** The first bubble text in the page and the next frame begun. */
  readonly framed: number;
}

type TapState = {
  up: number;
  painted: number[];
  framed: number;
  steps: Record<string, number>;
  early: number;
};

// For BENCH_DEBUG: when the screen, its rows and their paint came, and the requests around the tap.
// Plain text, as the bench's own build would wrap named functions in a helper the page lacks.
const tapSteps = `(() => {
  const tap = window.tvTap;
  const at = (t) => (t - tap.up).toFixed(0);
  const steps = Object.entries(tap.steps).map(([name, t]) => name + ' ' + at(t));
  const requests = performance
    .getEntriesByType('resource')
    .filter((e) => e.startTime > tap.up - 200)
    .map((e) => at(e.startTime) + '..' + at(e.responseEnd) + ' ' + new URL(e.name).pathname);
  const painted = 'painted ' + tap.painted.map(at).join(' ') + (tap.early > 0 ? ' (' + tap.early + ' before the tap)' : '');
  return ['', ...steps, painted, ...requests].join('\\n  ');
})()`;

let traced = 0;

/** For BENCH_TRACE=<folder>: a Chromium trace of the tap, its screen and the paint, per tap. */
async function startTrace(page: Page): Promise<(() => Promise<void>) | null> {
  const folder = process.env.BENCH_TRACE;
  if (!folder) return null;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'disabled-by-default-v8.cpu_profiler',
        'blink.user_timing',
        'loading',
        'toplevel',
        'v8.execute',
      ],
    },
  });
  return async () => {
    const done = new Promise<string>((resolve) =>
      cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream!)),
    );
    await cdp.send('Tracing.end');
    const stream = await done;
    let text = '';
    for (;;) {
      const chunk = await cdp.send('IO.read', { handle: stream });
      text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
      if (chunk.eof) break;
    }
    await cdp.send('IO.close', { handle: stream });
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, `tap-${++traced}.json`), text);
    await cdp.detach();
  };
}

async function tapToRows(page: Page, selector: string): Promise<TapOpening> {
  const target = page.locator(selector).first();
  await target.waitFor();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const endTrace = await startTrace(page);
  await page.mouse.down();
  await page.waitForTimeout(TAP_MS);
  await page.mouse.up();
  const inPage = await page
    .waitForFunction(() => (window as unknown as { tvTap: TapState }).tvTap.framed > 0, null, {
      timeout: 15_000,
      polling: 50,
    })
    .then(() => true)
    .catch(() => false);
  // No new bubble came into a chat page: the tap opened nothing new (the figure says "lost").
  if (!inPage) {
    await endTrace?.();
    if (process.env.BENCH_DEBUG) console.log(selector, '(lost)', await page.evaluate(tapSteps));
    return { painted: Number.NaN, framed: Number.NaN };
  }
  // Element timing comes a little after the paint, when it comes.
  await page
    .waitForFunction(() => (window as unknown as { tvTap: TapState }).tvTap.painted.length > 0, null, {
      timeout: 3_000,
      polling: 50,
    })
    .catch(() => {});
  await endTrace?.();
  const tap = await page.evaluate(() => (window as unknown as { tvTap: TapState }).tvTap);
  if (process.env.BENCH_DEBUG) console.log(selector, await page.evaluate(tapSteps));
  return {
    painted: tap.painted.length > 0 ? Math.min(...tap.painted) - tap.up : Number.NaN,
    framed: tap.framed - tap.up,
  };
}

async function closeChat(page: Page): Promise<void> {
  if ((await page.locator('.tv-chat-page').count()) > 0) {
    await page.goBack();
    await page.locator('.tv-chat-page').waitFor({ state: 'detached' });
  }
  // The list settles, and an idle moment passes, as between two taps of a person.
  await page.waitForTimeout(1_500);
}

async function selectTab(page: Page, index: number): Promise<void> {
  await page.locator('.tv-glass-nav button').nth(index).click();
  await page.waitForTimeout(1_500);
}

async function oneRun(
  browser: Browser,
  url: string,
  seeded: Seeded,
  into: ListOpenings,
  latencyMs: number,
): Promise<void> {
  const session = await freshSession(url, seeded.me);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const stored = {
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
    meJson: JSON.stringify(session.user),
    locale: 'en',
  };
  await context.addInitScript(
    `if (window.top === window && !localStorage.getItem('tulvane.accessToken'))` +
      `for (const [k, v] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem('tulvane.' + k, v);`,
  );
  await context.addInitScript(watchTaps);
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.locator('#root:not([data-painted-home]) .tv-glass-nav').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (latencyMs > 0) {
      // A phone's round trip to the server, for the page's requests (the realtime channel keeps its own).
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: latencyMs,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    const row = (name: string) => `.tv-conversation-row:has-text("${name}") .tv-list-row__open`;
    const person = (id: string) => `[data-user-id="${id}"] .tv-list-row__open`;
    const [ramiId, linaId] = seeded.peers as [string, string];
    await selectTab(page, 1);
    await page.locator('.tv-conversation-row').nth(4).waitFor();
    // The app is running when a chat opens: one chat was opened and closed before.
    await tapToRows(page, row('Sara'));
    await closeChat(page);
    // Time for the list's idle reads of its first conversations.
    await page.waitForTimeout(3_000);
    into.chatsServerTop.push(await tapToRows(page, row('Hadi')));
    await closeChat(page);
    into.chatsServerPressed.push(await tapToRows(page, row('Rami')));
    await closeChat(page);
    into.chatsCache.push(await tapToRows(page, row('Rami')));
    await closeChat(page);
    await selectTab(page, 0);
    await page.locator(person(linaId)).waitFor();
    into.onlineServer.push(await tapToRows(page, person(linaId)));
    await closeChat(page);
    into.onlineCache.push(await tapToRows(page, person(ramiId)));
  } finally {
    await context.close();
  }
}

const emptyOpenings = (): ListOpenings => ({
  chatsServerTop: [],
  chatsServerPressed: [],
  chatsCache: [],
  onlineServer: [],
  onlineCache: [],
});

/**
 * Every figure of `runs` runs for each client, the clients taking turns run by run, so that a change
 * in the machine's load falls on all of them alike.
 */
export async function openFromLists(
  browser: Browser,
  apps: readonly { label: string; dir: string }[],
  runs: number,
  latencyMs = 0,
): Promise<Map<string, ListOpenings>> {
  const stops: (() => void)[] = [];
  const figures = new Map<string, ListOpenings>();
  try {
    const served: { label: string; baseUrl: string; seeded: Seeded }[] = [];
    for (const app of apps) {
      const clientDir = mkdtempSync(path.join(tmpdir(), 'tulvane-bench-lists-'));
      const dataDir = mkdtempSync(path.join(tmpdir(), 'tulvane-bench-lists-data-'));
      stops.push(() => {
        rmSync(clientDir, { recursive: true, force: true });
        rmSync(dataDir, { recursive: true, force: true });
      });
      buildClient(clientDir, app.dir);
      const { server, url } = startServer(clientDir, dataDir, { TULVANE_SEND_BURST: '1000' });
      stops.push(() => server.kill());
      const baseUrl = await url;
      const seeded = await seed(baseUrl);
      stops.push(() => seeded.sockets.forEach((socket) => socket.close()));
      served.push({ label: app.label, baseUrl, seeded });
      figures.set(app.label, emptyOpenings());
    }
    for (let run = 0; run < runs; run++) {
      for (const { label, baseUrl, seeded } of served) {
        await oneRun(browser, baseUrl, seeded, figures.get(label)!, latencyMs);
      }
    }
    return figures;
  } finally {
    for (const stop of stops.reverse()) stop();
  }
}
