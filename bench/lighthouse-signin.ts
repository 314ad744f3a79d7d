// First load of the sign-in screen under Lighthouse's mobile preset (simulated slow 4G, 4x CPU):
// prints the performance score, LCP, total blocking time, layout shift and the gzipped JavaScript
// the page loaded.
//   Targets: LCP <= 1.5 s, TBT <= 100 ms, JS <= 120 KiB gzipped.
// Builds the client, starts the real server on 127.0.0.1 (fresh data folder) and drives the
// system Chromium. Usage: npm run lighthouse-signin -w bench -- [--runs=3] [--before=<git ref>]
//   [--url=http://127.0.0.1:PORT]
// --before also builds and measures the client as it was at that commit, its runs taking turns
// with the current one's in the same browser. --url measures a server that is already running
// instead. LH_DEBUG=1 lists every request; LH_SAVE=<path prefix> keeps each run's report and trace.
import { execFileSync, execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/browser.js';
import { buildClient, startServer } from './lib/app-server.js';

const root = path.resolve(import.meta.dirname, '..');
const option = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const runs = Math.max(1, Number(option('runs') ?? 3));
/** An already running server to measure instead of a fresh local one. */
const givenUrl = option('url');
const beforeRef = option('before');

interface NetworkItem {
  url: string;
  resourceType?: string;
  transferSize?: number;
}

interface Variant {
  readonly label: string;
  readonly url: Promise<string>;
  readonly lcp: number[];
  readonly tbt: number[];
  readonly score: number[];
  readonly cls: number[];
  scripts: { url: string; gzip: number }[];
}

/** Gzip size of each script the page loaded, fetched again from the server. */
async function gzippedScripts(items: NetworkItem[]): Promise<{ url: string; gzip: number }[]> {
  const scripts = items.filter((item) => item.resourceType === 'Script');
  return Promise.all(
    scripts.map(async ({ url }) => {
      const body = Buffer.from(await (await fetch(url)).arrayBuffer());
      return { url, gzip: gzipSync(body, { level: 9 }).length };
    }),
  );
}

/** The client's sources at `ref`, unpacked where the repository's packages resolve. */
function appSourceAt(ref: string): { sha: string; appDir: string } {
  const sha = execFileSync('git', ['rev-parse', '--short', ref], { encoding: 'utf8' }).trim();
  const dir = path.join(root, 'dist', `lighthouse-${sha}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  execSync(`git archive ${sha} app | tar -x -C ${dir}`, { cwd: root });
  // The client's own packages (those not hoisted to the root) are the working tree's.
  symlinkSync(path.join(root, 'app', 'node_modules'), path.join(dir, 'app', 'node_modules'));
  return { sha, appDir: path.join(dir, 'app') };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  const temporary: string[] = [];
  const servers: { kill: () => void }[] = [];
  const serve = (appDir?: string) => {
    const clientDir = mkdtempSync(path.join(tmpdir(), 'tulvane-lh-client-'));
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tulvane-lh-data-'));
    temporary.push(clientDir, dataDir);
    buildClient(clientDir, appDir);
    const { server, url } = startServer(clientDir, dataDir);
    servers.push(server);
    return url;
  };
  const variant = (label: string, url: Promise<string>): Variant => ({
    label,
    url,
    lcp: [],
    tbt: [],
    score: [],
    cls: [],
    scripts: [],
  });
  const variants: Variant[] = [];
  if (beforeRef && !givenUrl) {
    const before = appSourceAt(beforeRef);
    temporary.push(path.dirname(before.appDir));
    variants.push(variant(`before (${before.sha})`, serve(before.appDir)));
  }
  variants.push(
    variant(
      givenUrl ? givenUrl : beforeRef ? 'after (working tree)' : 'current',
      givenUrl ? Promise.resolve(givenUrl) : serve(),
    ),
  );
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  flags.push('--disable-component-update', '--disable-sync', '--disable-quic');
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  try {
    for (let run = 0; run < runs; run++) {
      for (const [index, measured] of variants.entries()) {
        // Lighthouse's defaults are the mobile preset: simulated slow 4G and a 4x slower CPU.
        const result = await lighthouse(await measured.url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        if (!result) throw new Error('lighthouse gave no result');
        const { audits } = result.lhr;
        measured.lcp.push(audits['largest-contentful-paint']!.numericValue!);
        measured.tbt.push(audits['total-blocking-time']!.numericValue!);
        measured.score.push(Math.round((result.lhr.categories.performance?.score ?? 0) * 100));
        measured.cls.push(audits['cumulative-layout-shift']!.numericValue!);
        const details = audits['network-requests']!.details as { items: NetworkItem[] };
        measured.scripts = await gzippedScripts(details.items);
        if (process.env.LH_SAVE) {
          const file = `${process.env.LH_SAVE}-${index}-${run + 1}`;
          writeFileSync(`${file}.json`, JSON.stringify(result.lhr));
          writeFileSync(
            `${file}.trace.json`,
            JSON.stringify((result.artifacts as { Trace?: unknown }).Trace),
          );
        }
        if (process.env.LH_DEBUG) {
          for (const item of details.items)
            console.log(`  ${item.resourceType} ${item.transferSize} ${item.url}`);
          console.log(JSON.stringify(audits['largest-contentful-paint-element']!.details).slice(0, 1500));
          console.log(JSON.stringify(audits['render-blocking-resources']?.details ?? {}).slice(0, 800));
        }
        console.log(
          `${measured.label} run ${run + 1}: score ${measured.score[run]}, LCP ${Math.round(measured.lcp[run]!)} ms, TBT ${Math.round(measured.tbt[run]!)} ms, CLS ${measured.cls[run]!.toFixed(4)}`,
        );
      }
    }
    for (const measured of variants) {
      const total = measured.scripts.reduce((sum, s) => sum + s.gzip, 0);
      console.log(`\n${measured.label}`);
      for (const s of measured.scripts)
        console.log(`  ${kib(s.gzip).padStart(10)}  ${new URL(s.url).pathname}`);
      console.log(
        `  LCP (median of ${runs}): ${(median(measured.lcp) / 1000).toFixed(2)} s   target <= 1.5 s`,
      );
      console.log(`  TBT (median of ${runs}): ${Math.round(median(measured.tbt))} ms   target <= 100 ms`);
      console.log(
        `  score (median of ${runs}): ${median(measured.score)}, CLS: ${median(measured.cls).toFixed(4)}`,
      );
      console.log(
        `  JS for the first load, gzipped: ${kib(total)} in ${measured.scripts.length} files   target <= 120 KiB`,
      );
    }
  } finally {
    chrome.kill();
    for (const server of servers) server.kill();
    for (const dir of temporary) rmSync(dir, { recursive: true, force: true });
  }
}

await main();
