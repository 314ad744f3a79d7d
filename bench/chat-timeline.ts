// The chat timeline in Chromium at 4x CPU slowdown, virtualized as the app ships it ("now") beside
// the same rows all mounted in a plain column, in one run:
//   - opening a chat from a 60-message cache, and from the real server: ms to the first rows painted
//     (the browser's element timing of the first bubble text; also, as before, to two frames after
//     the rows were in the page), in a page that has opened a chat before (the app is running when a
//     chat opens), and cold
//   - 20 older pages of 50 prepended: how far the first bubble in view moved, in px
//   - a fling from the end to the top of 10,000 messages: longest frame, frames over 50 ms, and the
//     longest frame in the half second after the fling stopped
//   Goals: open <= 100 ms, anchor movement <= 1 px, no frame over 50 ms.
// With --read, only a steady reader instead: 5,000 messages read upwards from the newest at 60 px a
// frame, older pages of 50 answered after --page-delay ms (default 320: a 150 ms round trip and a
// page at 1.6 Mbps with the server's time), against the same screen with all 5,000 there from the
// start ("static"). Figures: ms to the top, the longest stop at the top of what was there, the
// longest frame and frames over 50 ms. Goals: within 1.2x static, no stop over 100 ms.
// Builds the chat screen's bench page twice, starts the real server on 127.0.0.1 (fresh data folder).
// Then, in the whole app: a chat opened by a tap on a row of the Chats list or of the online list,
// from the server and from the device's copy, from the tap's pointer up to the first rows painted.
// Usage: npm run chat-timeline -w bench -- [--runs=3] [--lite] [--before=<git ref>] [--only=screen|lists]
//   [--read [--page-delay=320]]: the steady reader only.
//   [--latency=<ms>]: a round trip added to the whole app's requests, as a phone's network has.
//   BENCH_DEBUG=1 prints, for every tap of the open from the lists, when the screen came in (held,
//   then drawn), its rows and their paint, and the requests made around the tap.
//   BENCH_TRACE=<folder> writes a Chromium trace of every such tap there (main thread, frames, JS
//   samples), from the pointer down to the paint.
//   --before also measures the chat screen as it was at that commit (same harness, same run), and
//   the whole app as it was then.
import { execFileSync, execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { launchBrowser } from '../e2e/browser.js';
import type { Opening, Source } from './chat-timeline/harness.js';
import { appDirAt, openFromLists, TAP_MS, type TapOpening } from './chat-timeline/open-from-lists.js';
import { startServer } from './lib/app-server.js';
import { summarize } from './lib/stats.js';

const root = path.resolve(import.meta.dirname, '..');
const harnessDir = path.join(import.meta.dirname, 'chat-timeline');
const option = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const runs = Math.max(1, Number(option('runs') ?? 3));
// Lite rendering (no blur, glows or shadows), as a slow device gets it.
const lite = process.argv.includes('--lite');
const beforeRef = option('before');
const readOnly = process.argv.includes('--read');
const pageDelayMs = Number(option('page-delay') ?? 320);
const READ_MESSAGES = 5000;
const READ_STEP_PX = 60;
const READ_LIMIT_MS = 400_000;
const only = option('only');
/** Round trip added to the whole app's requests in the open from the lists, in ms. */
const latencyMs = Number(option('latency') ?? 0);
/** `before` is the virtualized screen at the `--before` commit. */
type Variant = 'before' | 'now' | 'plain';
const variants: Variant[] = [...(beforeRef ? (['before'] as const) : []), 'now', 'plain'];

/** The client's sources at `ref`, unpacked beside the bench. */
function appSourceAt(ref: string): { sha: string; src: string } {
  const sha = execFileSync('git', ['rev-parse', '--short', ref], { encoding: 'utf8' }).trim();
  const dir = path.join(import.meta.dirname, 'out', `app-${sha}`);
  mkdirSync(dir, { recursive: true });
  execSync(`git archive ${sha} app/src | tar -x -C ${dir}`, { cwd: root });
  return { sha, src: path.join(dir, 'app/src') };
}

/** The harness's imports of the client are taken from `src` instead of the working tree. */
function clientFrom(src: string): Plugin {
  const current = path.join(root, 'app/src');
  return {
    name: 'client-from',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer?.startsWith(harnessDir) || !source.startsWith('.')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || !resolved.id.startsWith(current)) return resolved;
      return { ...resolved, id: src + resolved.id.slice(current.length) };
    },
  };
}
const before = beforeRef ? appSourceAt(beforeRef) : null;

/** The plain build resolves the chat page's timeline to the all-rows baseline. */
function plainTimeline(): Plugin {
  return {
    name: 'plain-timeline',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './chat-timeline' && importer?.endsWith(path.join('screens', 'chat', 'chat-page.tsx'))) {
        return path.join(harnessDir, 'plain-timeline.tsx');
      }
      return null;
    },
  };
}

async function buildHarness(outDir: string, variant: Variant): Promise<void> {
  await build({
    configFile: false,
    root: harnessDir,
    base: './',
    logLevel: 'warn',
    plugins: [
      react(),
      ...(variant === 'plain' ? [plainTimeline()] : []),
      ...(variant === 'before' && before ? [clientFrom(before.src)] : []),
    ],
    // As in the app's own build: the web has no push messaging library.
    resolve: {
      alias: { 'firebase/messaging': path.join(root, 'app/src/platform/web/firebase-messaging-absent.ts') },
    },
    build: { outDir: path.join(outDir, variant), emptyOutDir: true, target: 'es2022' },
  });
}

async function postJson(url: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${url}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

async function guest(baseUrl: string, name: string): Promise<{ token: string; id: string }> {
  const { token: captchaToken } = await postJson(`${baseUrl}/turnstile/v0/challenge`, {});
  const session = await postJson(`${baseUrl}/api/v1/auth/signup`, {
    anonymous: true,
    displayName: name,
    gender: 'FEMALE',
    age: 30,
    password: 'bench-password-1',
    acceptedPolicies: true,
    captchaToken,
  });
  return { token: String(session.accessToken), id: String((session.user as { id: unknown }).id) };
}

/** A conversation of 60 texts on the server, its newest page what "from the server" opens. */
async function seedConversation(baseUrl: string): Promise<{ token: string; conversationId: string }> {
  const [a, b] = await Promise.all([guest(baseUrl, 'Bench A'), guest(baseUrl, 'Bench B')]);
  const conversation = await postJson(`${baseUrl}/api/v1/conversations/open`, { peerId: b.id }, a.token);
  const conversationId = String(conversation.id);
  for (let i = 0; i < 60; i++) {
    const who = i % 3 === 0 ? b : a;
    await postJson(
      `${baseUrl}/api/v1/messages`,
      { conversationId, body: `message ${i} with a few words in it`, clientId: crypto.randomUUID() },
      who.token,
    );
  }
  return { token: a.token, conversationId };
}

interface Figures {
  openCacheCold: Opening[];
  openCache: Opening[];
  openServer: Opening[];
  anchorMoves: number[];
  longestFrame: number[];
  slowFrames: number[];
  flingFrames: number[];
  longestAfter: number[];
  mountedAfterScroll: number[];
}

async function onPage<T>(
  newPage: () => Promise<Page>,
  url: string,
  work: (page: Page) => Promise<T>,
): Promise<T> {
  const page = await newPage();
  try {
    const cdp = await page.context().newCDPSession(page);
    await page.goto(url);
    await page.waitForFunction(() => 'chatBench' in window);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return await work(page);
  } finally {
    await page.close();
  }
}

/** Runs one call of the page's `chatBench`; given as text, so nothing of this file is shipped over. */
function bench<R>(page: Page, call: string): Promise<R> {
  return page.evaluate(`window.chatBench.${call}`) as Promise<R>;
}

async function measure(baseUrl: string, variant: Variant, server: { token: string; conversationId: string }) {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const newPage = () => context.newPage();
  const url = `${baseUrl}/${variant}/index.html`;
  const figures: Figures = {
    openCacheCold: [],
    openCache: [],
    openServer: [],
    anchorMoves: [],
    longestFrame: [],
    slowFrames: [],
    flingFrames: [],
    longestAfter: [],
    mountedAfterScroll: [],
  };
  try {
    for (let run = 0; run < runs; run++) {
      const cached: Source = { kind: 'made', total: 1000, firstPage: 50, delayMs: 5000 };
      figures.openCache.push(
        await onPage(newPage, url, async (page) => {
          // The app is already running when a chat opens: the first opening in a fresh page is
          // kept apart as the cold figure, the second one is the chat opened from a running app.
          figures.openCacheCold.push(
            await bench<Opening>(page, `open(${JSON.stringify(cached)}, 60, ${lite})`),
          );
          await bench(page, 'close()');
          return bench<Opening>(page, `open(${JSON.stringify(cached)}, 60, ${lite})`);
        }),
      );
      const fromServer: Source = { kind: 'server', ...server };
      figures.openServer.push(
        await onPage(newPage, url, async (page) => {
          await bench<Opening>(page, `open(${JSON.stringify(cached)}, 60, ${lite})`);
          await bench(page, 'close()');
          return bench<Opening>(page, `open(${JSON.stringify(fromServer)}, 0, ${lite})`);
        }),
      );
      const paged: Source = { kind: 'made', total: 1050, firstPage: 50, delayMs: 300 };
      const moves = await onPage(newPage, url, async (page) => {
        await bench(page, `open(${JSON.stringify(paged)}, 0, ${lite})`);
        return bench<number[]>(page, 'prepend(20)');
      });
      figures.anchorMoves.push(...moves);
      const long: Source = { kind: 'made', total: 10_000, firstPage: 10_000, delayMs: 0 };
      const [frames, mounted] = await onPage(newPage, url, async (page) => {
        await bench(page, `open(${JSON.stringify(long)}, 0, ${lite})`);
        const lengths = await bench<{ during: number[]; after: number[] }>(page, 'fastScroll(1500)');
        return [lengths, await bench<number>(page, 'mountedRows()')] as const;
      });
      figures.longestFrame.push(Math.max(...frames.during));
      figures.slowFrames.push(frames.during.filter((ms) => ms > 50).length);
      figures.flingFrames.push(frames.during.length);
      figures.longestAfter.push(Math.max(...frames.after));
      figures.mountedAfterScroll.push(mounted);
    }
  } finally {
    await browser.close();
  }
  return figures;
}

interface Reading {
  ms: number;
  longestStop: number;
  frames: number[];
}

/** The steady reader over paged history ("paged") and over all of it at once ("static"), per run. */
async function measureReading(baseUrl: string, variant: Variant) {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const url = `${baseUrl}/${variant}/index.html`;
  const readings: { paged: Reading[]; static: Reading[] } = { paged: [], static: [] };
  try {
    for (let run = 0; run < runs; run++) {
      for (const kind of ['static', 'paged'] as const) {
        const source: Source = {
          kind: 'made',
          total: READ_MESSAGES,
          firstPage: kind === 'static' ? READ_MESSAGES : 50,
          delayMs: kind === 'static' ? 0 : pageDelayMs,
        };
        const reading = await onPage(
          () => context.newPage(),
          url,
          async (page) => {
            await bench(page, `open(${JSON.stringify(source)}, 0, ${lite})`);
            return bench<Reading>(page, `steadyRead(${READ_STEP_PX}, ${READ_LIMIT_MS})`);
          },
        );
        readings[kind].push(reading);
        console.log(
          `  ${variant} run ${run + 1} ${kind}: top in ${fixed(reading.ms / 1000, 2)} s, longest stop ${fixed(reading.longestStop)} ms, longest frame ${fixed(Math.max(...reading.frames))} ms, ${reading.frames.filter((ms) => ms > 50).length} frames > 50 ms of ${reading.frames.length}`,
        );
      }
    }
  } finally {
    await browser.close();
  }
  return readings;
}

async function reportReading(baseUrl: string): Promise<void> {
  console.log(
    `steady reading, Chromium at 4x CPU slowdown, 390x844, ${READ_MESSAGES} messages at ${READ_STEP_PX} px a frame, older pages after ${pageDelayMs} ms, ${runs} run(s) (medians)`,
  );
  console.log(
    'variant | static: top s | paged: top s | ratio | longest stop ms | longest frame ms | frames > 50 ms',
  );
  for (const variant of variants.filter((v) => v !== 'plain')) {
    const r = await measureReading(baseUrl, variant);
    const label = variant === 'before' && before ? `then (${before.sha})` : variant;
    const top = (list: Reading[]) => median(list.map((x) => x.ms));
    console.log(
      [
        label.padEnd(6),
        fixed(top(r.static) / 1000, 2),
        fixed(top(r.paged) / 1000, 2),
        fixed(top(r.paged) / top(r.static), 3),
        fixed(median(r.paged.map((x) => x.longestStop))),
        fixed(median(r.paged.map((x) => Math.max(...x.frames)))),
        String(median(r.paged.map((x) => x.frames.filter((ms) => ms > 50).length))),
      ].join(' | '),
    );
  }
}

const median = (values: number[]) => summarize(values).p50;
const fixed = (value: number, digits = 1) => (Number.isFinite(value) ? value.toFixed(digits) : 'lost');

async function screenAlone(): Promise<void> {
  const clientDir = mkdtempSync(path.join(tmpdir(), 'tulvane-bench-chat-'));
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tulvane-bench-data-'));
  for (const variant of variants) await buildHarness(clientDir, variant);
  // The server serves a client folder only when it has a page at its root.
  writeFileSync(
    path.join(clientDir, 'index.html'),
    variants.map((v) => `<a href="${v}/">${v}</a>`).join('\n'),
  );
  const { server, url } = startServer(clientDir, dataDir);
  try {
    const baseUrl = await url;
    if (readOnly) {
      await reportReading(baseUrl);
      return;
    }
    const seeded = await seedConversation(baseUrl);
    console.log(`chat timeline, Chromium at 4x CPU slowdown, 390x844, ${runs} run(s) per figure (medians)`);
    console.log(
      'open: ms from mounting the screen to its first rows painted (element timing) / to two frames after they were in the page',
    );
    console.log(
      'variant | open from cache, cold | open from cache (rows in page / painted / frames after) | open from server | prepend anchor px max / mean | fling longest frame ms | frames > 50 ms / frames | longest frame in the 500 ms after the fling, ms | rows mounted',
    );
    for (const variant of variants) {
      const f = await measure(baseUrl, variant, seeded);
      const label = variant === 'before' && before ? `then (${before.sha})` : variant;
      const moves = summarize(f.anchorMoves);
      const opening = (list: Opening[], key: keyof Opening) => fixed(median(list.map((o) => o[key])));
      console.log(
        [
          label.padEnd(6),
          `${opening(f.openCacheCold, 'painted')} / ${opening(f.openCacheCold, 'framesAfter')}`,
          `${opening(f.openCache, 'inPage')} / ${opening(f.openCache, 'painted')} / ${opening(f.openCache, 'framesAfter')}`,
          `${opening(f.openServer, 'painted')} / ${opening(f.openServer, 'framesAfter')}`,
          `${fixed(Math.max(...f.anchorMoves))} / ${fixed(moves.mean, 2)}`,
          fixed(median(f.longestFrame)),
          `${median(f.slowFrames)} / ${median(f.flingFrames)}`,
          fixed(median(f.longestAfter)),
          String(median(f.mountedAfterScroll)),
        ].join(' | '),
      );
    }
  } finally {
    server.kill();
    rmSync(clientDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function fromTheLists(): Promise<void> {
  const apps = [
    ...(beforeRef ? [{ label: `then (${appDirAt(beforeRef).sha})`, dir: appDirAt(beforeRef).dir }] : []),
    { label: 'now', dir: path.join(root, 'app') },
  ];
  console.log(
    `open from the lists, whole app, Chromium at 4x CPU slowdown, 390x844, taps of ${TAP_MS} ms, ${latencyMs} ms added round trip, ${runs} run(s) (medians)`,
  );
  console.log(
    'variant | Chats top row, server | Chats fifth row, server | Chats, cache | online, server | online, cache  (ms from pointer up to first rows painted / to a frame after they were in the page)',
  );
  const browser = await launchBrowser();
  try {
    const figures = await openFromLists(browser, apps, runs, latencyMs);
    // Painted (element timing; "lost" when none was reported, left out of the median) / a frame
    // after the rows were in the page.
    const cell = (values: readonly TapOpening[]) => {
      const painted = values.map((v) => v.painted);
      const framed = values.map((v) => v.framed);
      return `${fixed(median(painted.filter(Number.isFinite)))} / ${fixed(median(framed.filter(Number.isFinite)))} (${values
        .map((v) => `${fixed(v.painted, 0)}/${fixed(v.framed, 0)}`)
        .join(' ')})`;
    };
    for (const [label, f] of figures) {
      console.log(
        [
          label,
          cell(f.chatsServerTop),
          cell(f.chatsServerPressed),
          cell(f.chatsCache),
          cell(f.onlineServer),
          cell(f.onlineCache),
        ].join(' | '),
      );
    }
  } finally {
    await browser.close();
  }
}

if (only !== 'lists') await screenAlone();
if (only !== 'screen' && !readOnly) await fromTheLists();
