// A signed-in start against a blank page from the same server, in one run: Chromium at 4x CPU
// slowdown, 150 ms round trips and 1.6 Mbps, median of several runs each.
//   - blank page: a one-word HTML page served next to the app, painted (the floor of any start)
//   - cold: a stored session, empty HTTP cache, until the marker is painted
//   - warm: the same, with the HTTP cache (and the app's own caches) of an earlier start
//   - idle CPU: share of wall time the main thread is busy over 5 s left alone, from 16 s after the
//     screen showed (its opening motion is over), on the sign-in screen and in the shell
// The marker is the first conversation row when the conversations screen draws one
// (`[data-conversation-id]`), else the shell's navigation bar; the figure says which it reached.
// Goals: warm <= 2x blank, cold <= 3.5x blank, idle CPU <= 2 %.
// The Online tab a start opens on, with five people online: when its first row was painted at all
// ("rows shown": the kept home's rows, painted before the app runs, or those the page's script draws
// into the build's frame from the head's answer, or else the app's), when the
// first row was painted by the app ("rows visible"), when that row was drawn at full opacity ("rows opaque", its own opacity and
// every ancestor's), and the bytes (of them fonts) that had arrived by the time it was painted.
// Goals: warm <= 1.5x blank to rows visible and <= 2x to rows opaque, cold <= 3x to rows visible.
// BENCH_DEBUG=1 lists what each cold start fetched and when.
// Builds the client, starts the real server on 127.0.0.1 (fresh data folder), drives the system
// Chromium. Usage: npm run signed-in-start -w bench -- [--runs=5] [--label=after] [--lite] [--only=idle|start]
//   [--before=<git ref>[,<git ref>...]]
//   --lite: the person chose reduced effects, as a slow device gets them in automatic mode.
import { type ChildProcess, execFileSync, execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser.js';
import { signUpGuest, type GuestSession } from '../e2e/shell-session.js';
import { io, type Socket } from 'socket.io-client';
import { buildClient, startServer } from './lib/app-server.js';

const option = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const runs = Math.max(1, Number(option('runs') ?? 5));
const label = option('label') ?? 'this build';
const lite = process.argv.includes('--lite');
/** Also measures the app as it was at these commits, comma-separated (same server, same run, turn about). */
const beforeRefs = option('before')?.split(',').filter(Boolean) ?? [];
const root = path.resolve(import.meta.dirname, '..');
/** `idle` measures the idle CPU figures only, `start` the starts only. */
const only = option('only');
const IDLE_MS = 5_000;
/** Idle starts once a screen's opening motion is over (its animations play a few cycles). */
const SETTLE_MS = 16_000;
const ROW = '[data-conversation-id]';
const SHELL = '.tv-glass-nav';
/** An Online row the app drew (not one of a kept home painted before it ran). */
const ONLINE_ROW = '#root:not([data-painted-home]) [data-user-id]';
const PEOPLE_ONLINE = 5;
/** The password signUpGuest gives its accounts. */
const GUEST_PASSWORD = 'correct horse battery';

function buildPages(outDir: string, appDir?: string): void {
  buildClient(outDir, appDir);
  writeFileSync(
    path.join(outDir, 'blank.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><p id="blank">blank</p></body></html>',
  );
}

async function api(baseUrl: string, token: string, method: string, route: string, body?: unknown) {
  const answer = await fetch(`${baseUrl}/api/v1${route}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${route}: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * A session of its own for each browser context: refresh tokens are single-use, so contexts that
 * shared one would sign each other out.
 */
async function freshSession(baseUrl: string, guest: GuestSession): Promise<GuestSession> {
  const challenge = await fetch(`${baseUrl}/turnstile/v0/challenge`, { method: 'POST' });
  const { token } = (await challenge.json()) as { token: string };
  const answer = await fetch(`${baseUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      loginId: guest.user.loginId,
      password: GUEST_PASSWORD,
      client: 'android',
      captchaToken: token,
    }),
  });
  if (!answer.ok) throw new Error(`login: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as GuestSession;
}

/** A guest with a few conversations, each with a message, so the list has rows to paint. */
async function guestWithConversations(baseUrl: string): Promise<GuestSession> {
  const me = await signUpGuest(baseUrl, 'Mona');
  for (const name of ['Rami', 'Lina', 'Omar']) {
    const peer = await signUpGuest(baseUrl, name);
    const conversation = await api(baseUrl, peer.accessToken, 'POST', '/conversations/open', {
      peerId: me.user.id,
    });
    await api(baseUrl, peer.accessToken, 'POST', '/messages', {
      conversationId: conversation.id,
      body: `Hello from ${name}`,
      clientId: crypto.randomUUID(),
    });
  }
  return me;
}

/** People with a socket open, so that the Online list has rows to draw. */
async function peopleOnline(baseUrl: string): Promise<Socket[]> {
  const names = ['Sara', 'Hadi', 'Nour', 'Yara', 'Karim'].slice(0, PEOPLE_ONLINE);
  const peers = await Promise.all(names.map((name) => signUpGuest(baseUrl, name)));
  const sockets = peers.map((peer) =>
    io(`${baseUrl}/chat`, { auth: { token: peer.accessToken }, transports: ['websocket'] }),
  );
  await Promise.all(
    sockets.map((socket) => new Promise<void>((done) => socket.once('connect', () => done()))),
  );
  return sockets;
}

// Records when the first Online row was at full opacity, itself and every ancestor (an entrance
// animation shows in the computed opacity), in the frame after it was seen so.
const watchRowsOpaque = `(() => {
  const opacity = (el) => {
    let o = 1;
    for (let n = el; n && n.nodeType === 1; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
    return o;
  };
  const tick = () => {
    const row = document.querySelector(${JSON.stringify(ONLINE_ROW)});
    if (row && opacity(row) >= 0.999) {
      requestAnimationFrame(() => setTimeout(() => (window.tvRowsOpaque = performance.now())));
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface RowsFigures {
  /** The first Online row painted at all: the kept home's, the page script's, or else the app's. */
  shown: number;
  visible: number;
  opaque: number;
  /** Bytes transferred, and of them font files, by the time the first row was painted. */
  bytes: number;
  fontBytes: number;
}

async function rowsFigures(page: Page): Promise<RowsFigures> {
  await page.waitForFunction(
    () => 'tvRows' in window && 'tvRowsOpaque' in window && 'tvRowsShown' in window,
    null,
    {
      timeout: 60_000,
      polling: 50,
    },
  );
  // Plain text, as the watchers above: nothing the TypeScript runner adds to functions reaches the page.
  return page.evaluate(`(() => {
    const by = window.tvRows.at;
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
    const arrived = entries.filter((e) => e.responseEnd <= by);
    const sum = (list) => list.reduce((total, e) => total + e.transferSize, 0);
    return {
      shown: window.tvRowsShown.at / 1000,
      visible: by / 1000,
      opaque: window.tvRowsOpaque / 1000,
      bytes: sum(arrived),
      fontBytes: sum(arrived.filter((e) => /\\.woff2(\\?|$)/.test(e.name))),
    };
  })()`) as Promise<RowsFigures>;
}

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  return cdp;
}

// Records, in the page, when the first of the markers was painted: the frame after it appeared.
// Plain text, so that nothing the TypeScript runner adds to functions reaches the page.
const watchPaint = (markers: string[], mark = 'tvPainted') => `(() => {
  const markers = ${JSON.stringify(markers)};
  const look = () => {
    if (window.${mark}) return;
    const marker = markers.find((m) => document.querySelector(m));
    if (!marker) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.${mark} = { at: performance.now(), marker })));
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  look();
})();`;

async function timeToPaint(page: Page, url: string, byApp: boolean) {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => 'tvPainted' in window, null, { timeout: 60_000, polling: 50 });
  const painted = await page.evaluate(
    () => (window as unknown as { tvPainted: { at: number; marker: string } }).tvPainted,
  );
  // The page's script may paint the kept home before the app runs: when the app's own frame came.
  if (!byApp) return { seconds: painted.at / 1000, marker: painted.marker, appSeconds: painted.at / 1000 };
  await page.waitForFunction(() => 'tvAppPainted' in window, null, { timeout: 60_000, polling: 50 });
  const app = await page.evaluate(() => (window as unknown as { tvAppPainted: { at: number } }).tvAppPainted);
  return { seconds: painted.at / 1000, marker: painted.marker, appSeconds: app.at / 1000 };
}

async function newContext(browser: Browser, session: GuestSession | null, markers: string[]) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  if (session) {
    const stored = {
      accessToken: session.accessToken,
      refreshToken: session.refreshToken,
      meJson: JSON.stringify(session.user),
      ...(lite ? { performanceMode: 'lite' } : {}),
    };
    await context.addInitScript(
      `if (window.top === window && !localStorage.getItem('tulvane.accessToken'))` +
        `for (const [k, v] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem('tulvane.' + k, v);`,
    );
  }
  if (markers.length > 0) await context.addInitScript(watchPaint(markers));
  if (session && markers.length > 0) {
    await context.addInitScript(watchPaint([ONLINE_ROW], 'tvRows'));
    await context.addInitScript(watchPaint(['[data-user-id]'], 'tvRowsShown'));
    await context.addInitScript(watchRowsOpaque);
  }
  // Only the app's page may have a kept home painted before the app's own frame.
  if (session && markers.length > 0)
    await context.addInitScript(
      watchPaint(
        markers.map((m) => `#root:not([data-painted-home]) ${m}`),
        'tvAppPainted',
      ),
    );
  return context;
}

async function measureStart(browser: Browser, url: string, session: GuestSession | null, markers: string[]) {
  const context = await newContext(browser, session, markers);
  const page = await context.newPage();
  await throttle(page);
  const cold = await timeToPaint(page, url, session !== null);
  const coldRows = session ? await rowsFigures(page) : null;
  if (process.env.BENCH_DEBUG) {
    const entries = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .map((e) => `${(e.startTime / 1000).toFixed(2)}-${(e.responseEnd / 1000).toFixed(2)} ${e.name}`),
    );
    console.log(`cold ${cold.seconds.toFixed(2)} s\n${entries.join('\n')}`);
  }
  // Settle, so the warm start finds what the first one stored. Until the service worker has
  // cached the build and taken over, a reload is no warm start: its page comes over the network.
  if (session) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForTimeout(1_500);
  const warm = await timeToPaint(page, url, session !== null);
  const warmRows = session ? await rowsFigures(page) : null;
  await context.close();
  return { cold, warm, coldRows, warmRows };
}

async function idleCpu(context: BrowserContext, url: string, ready: string): Promise<number> {
  const page = await context.newPage();
  const cdp = await throttle(page);
  await page.goto(url);
  await page.waitForSelector(ready);
  await page.waitForTimeout(SETTLE_MS);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')!.value;
  };
  const before = await taskSeconds();
  const started = Date.now();
  await page.waitForTimeout(IDLE_MS);
  const busy = (await taskSeconds()) - before;
  const share = busy / ((Date.now() - started) / 1000);
  await page.close();
  return share;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const s = (value: number) => `${value.toFixed(2)} s`;

/** The app of `ref` (its `app` folder), beside the working tree's packages. */
function appAt(ref: string): { sha: string; appDir: string } {
  const sha = execFileSync('git', ['rev-parse', '--short', ref], { encoding: 'utf8' }).trim();
  const dir = path.join(import.meta.dirname, 'out', `app-${sha}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  // The build reads the shared compiler options beside the app.
  execSync(`git archive ${sha} app tsconfig.base.json | tar -x -C ${dir}`, { cwd: root });
  symlinkSync(path.join(root, 'app/node_modules'), path.join(dir, 'app/node_modules'));
  return { sha, appDir: path.join(dir, 'app') };
}

/** One build under measure: its own server, data, signed-in person and people online. */
interface Build {
  label: string;
  baseUrl: string;
  session: GuestSession;
  online: Socket[];
  starts: Awaited<ReturnType<typeof measureStart>>[];
}

async function serveBuild(
  label: string,
  appDir: string | undefined,
  dirs: string[],
  servers: ChildProcess[],
) {
  const clientDir = mkdtempSync(path.join(tmpdir(), 'tulvane-start-client-'));
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tulvane-start-data-'));
  dirs.push(clientDir, dataDir);
  buildPages(clientDir, appDir);
  const { server, url } = startServer(clientDir, dataDir);
  servers.push(server);
  const baseUrl = await url;
  const session = await guestWithConversations(baseUrl);
  const online = await peopleOnline(baseUrl);
  return { label, baseUrl, session, online, starts: [] } satisfies Build as Build;
}

function report(build: Build, blank: number[]): void {
  const b = median(blank);
  const ratio = (value: number) => `${(value / b).toFixed(1)}x`;
  const starts = build.starts;
  const reached = new Set(starts.flatMap((start) => [start.cold.marker, start.warm.marker]));
  const marker = [...reached].map((m) => (m === ROW ? 'first conversation row' : 'shell bar')).join(', ');
  console.log(
    `\nsigned-in start (${build.label}${lite ? ', reduced effects' : ''}): 4x CPU, 150 ms RTT, 1.6 Mbps, median of ${runs}; painted: ${marker}`,
  );
  console.log('| figure | value | vs blank page | goal |');
  console.log('| --- | --- | --- | --- |');
  console.log(`| blank page painted | ${s(b)} | 1.0x | |`);
  const cold = median(starts.map((start) => start.cold.seconds));
  const warm = median(starts.map((start) => start.warm.seconds));
  console.log(`| cold start painted | ${s(cold)} | ${ratio(cold)} | <= 3.5x |`);
  console.log(`| warm start painted | ${s(warm)} | ${ratio(warm)} | <= 2x |`);
  for (const name of ['cold', 'warm'] as const) {
    const byApp = median(starts.map((start) => start[name].appSeconds));
    console.log(`| ${name} start, the app's own frame | ${s(byApp)} | ${ratio(byApp)} | |`);
  }
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  const rows = { cold: starts.map((start) => start.coldRows!), warm: starts.map((start) => start.warmRows!) };
  for (const [name, list, goals] of [
    ['warm', rows.warm, ['<= 1.5x', '<= 2x']],
    ['cold', rows.cold, ['<= 3x', '']],
  ] as const) {
    const shown = median(list.map((r) => r.shown));
    const visible = median(list.map((r) => r.visible));
    const opaque = median(list.map((r) => r.opaque));
    console.log(
      `| ${name} start, Online rows shown (kept home, page script or app) | ${s(shown)} | ${ratio(shown)} | |`,
    );
    console.log(`| ${name} start, Online rows visible | ${s(visible)} | ${ratio(visible)} | ${goals[0]} |`);
    console.log(`| ${name} start, Online rows opaque | ${s(opaque)} | ${ratio(opaque)} | ${goals[1]} |`);
    console.log(
      `| ${name} start, bytes before the rows (fonts) | ${kib(median(list.map((r) => r.bytes)))} (${kib(median(list.map((r) => r.fontBytes)))}) | | |`,
    );
  }
  const run = (r: RowsFigures) => `${r.shown.toFixed(2)}/${r.visible.toFixed(2)}/${r.opaque.toFixed(2)}`;
  console.log(
    `runs (shown/visible/opaque s, cold | warm): ${rows.cold.map((r, i) => `${run(r)} | ${run(rows.warm[i]!)}`).join('; ')}; blank: ${blank.map((v) => v.toFixed(2)).join(', ')}`,
  );
}

async function main(): Promise<void> {
  const dirs: string[] = [];
  const servers: ChildProcess[] = [];
  const browser = await launchBrowser();
  try {
    const builds = [await serveBuild(label, undefined, dirs, servers)];
    for (const ref of beforeRefs) {
      const before = appAt(ref);
      builds.push(await serveBuild(`before, ${before.sha}`, before.appDir, dirs, servers));
    }
    const baseUrl = builds[0]!.baseUrl;
    const session = builds[0]!.session;
    const blank: number[] = [];
    // The builds take turns within each run, so that the machine's load falls on them alike.
    for (let i = 0; i < (only === 'idle' ? 0 : runs); i++) {
      const page = await measureStart(browser, `${baseUrl}/blank.html`, null, ['#blank']);
      blank.push(page.cold.seconds);
      for (const build of builds)
        build.starts.push(
          await measureStart(browser, `${build.baseUrl}/`, await freshSession(build.baseUrl, build.session), [
            ROW,
            SHELL,
          ]),
        );
    }
    if (blank.length > 0) for (const build of builds) report(build, blank);
    const signInCpu: number[] = [];
    const shellCpu: number[] = [];
    for (let i = 0; i < (only === 'start' ? 0 : Math.min(runs, 3)); i++) {
      const signedOut = await newContext(browser, null, []);
      signInCpu.push(await idleCpu(signedOut, `${baseUrl}/`, '#root:not([data-prerendered]) .tv-auth'));
      await signedOut.close();
      const signedIn = await newContext(browser, await freshSession(baseUrl, session), []);
      shellCpu.push(await idleCpu(signedIn, `${baseUrl}/`, SHELL));
      await signedIn.close();
    }
    for (const build of builds) for (const socket of build.online) socket.close();
    const pct = (v: number) => `${(v * 100).toFixed(1)} %`;
    if (signInCpu.length > 0) {
      console.log(`| idle CPU, sign-in screen | ${pct(median(signInCpu))} | | <= 2 % |`);
      console.log(`| idle CPU, shell | ${pct(median(shellCpu))} | | <= 2 % |`);
    }
  } finally {
    await browser.close();
    for (const server of servers) server.kill();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}

await main();
