// First load of the sign-in screen under Lighthouse's mobile preset (simulated slow 4G, 4x CPU):
// prints LCP, total blocking time and the gzipped JavaScript the page loaded.
//   Targets: LCP <= 1.5 s, TBT <= 100 ms, JS <= 120 KiB gzipped.
// Builds the client, starts the real server on 127.0.0.1 (fresh data folder) and drives the
// system Chromium. Usage: npm run lighthouse-signin -w bench -- [--runs=3] [--url=http://127.0.0.1:PORT]
// (--url measures a server that is already running instead; LH_DEBUG=1 lists every request.)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/browser.js';
import { buildClient, startServer } from './lib/app-server.js';

const option = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const runs = Math.max(1, Number(option('runs') ?? 3));
/** An already running server to measure instead of a fresh local one. */
const givenUrl = option('url');

interface NetworkItem {
  url: string;
  resourceType?: string;
  transferSize?: number;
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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  const clientDir = mkdtempSync(path.join(tmpdir(), 'tulvane-lh-client-'));
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tulvane-lh-data-'));
  if (!givenUrl) buildClient(clientDir);
  const { server, url } = givenUrl
    ? { server: null, url: Promise.resolve(givenUrl) }
    : startServer(clientDir, dataDir);
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  flags.push('--disable-component-update', '--disable-sync', '--disable-quic');
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  try {
    const baseUrl = await url;
    const lcp: number[] = [];
    const tbt: number[] = [];
    let scripts: { url: string; gzip: number }[] = [];
    for (let run = 0; run < runs; run++) {
      // Lighthouse's defaults are the mobile preset: simulated slow 4G and a 4x slower CPU.
      const result = await lighthouse(baseUrl, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      if (!result) throw new Error('lighthouse gave no result');
      const { audits } = result.lhr;
      lcp.push(audits['largest-contentful-paint']!.numericValue!);
      tbt.push(audits['total-blocking-time']!.numericValue!);
      const details = audits['network-requests']!.details as { items: NetworkItem[] };
      scripts = await gzippedScripts(details.items);
      if (process.env.LH_DEBUG) {
        for (const item of details.items)
          console.log(`  ${item.resourceType} ${item.transferSize} ${item.url}`);
        console.log(JSON.stringify(audits['largest-contentful-paint-element']!.details).slice(0, 1500));
        console.log(JSON.stringify(audits['render-blocking-resources']?.details ?? {}).slice(0, 800));
      }
      console.log(`run ${run + 1}: LCP ${Math.round(lcp[run]!)} ms, TBT ${Math.round(tbt[run]!)} ms`);
    }
    const total = scripts.reduce((sum, s) => sum + s.gzip, 0);
    for (const s of scripts) console.log(`  ${kib(s.gzip).padStart(10)}  ${new URL(s.url).pathname}`);
    console.log(`LCP (median of ${runs}): ${(median(lcp) / 1000).toFixed(2)} s   target <= 1.5 s`);
    console.log(`TBT (median of ${runs}): ${Math.round(median(tbt))} ms   target <= 100 ms`);
    console.log(
      `JS for the first load, gzipped: ${kib(total)} in ${scripts.length} files   target <= 120 KiB`,
    );
  } finally {
    chrome.kill();
    server?.kill();
    rmSync(clientDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
