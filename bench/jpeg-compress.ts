// Photo compression in Chromium: a noisy 4000 × 3000 JPEG through the eight attempts of the chat's
// photo sending, with the app's compressor (decoding and encoding in a worker) beside the same
// encoding done on the page's own thread, in one run:
//   - total ms for the eight attempts
//   - the longest gap between two frames the page drew meanwhile (the page "freezes" for that long)
//   The page variant uses the same asynchronous browser calls, so its gaps are the scaling and the
//   copying it cannot hand off. Goal: with the worker, no frame gap over 100 ms.
// Usage: npm run jpeg-compress -w bench -- [--runs=3]
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { launchBrowser } from '../e2e/browser.js';
import { summarize } from './lib/stats.js';

const option = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const runs = Math.max(1, Number(option('runs') ?? 3));
const variants = ['worker', 'page'] as const;
type Figures = { totalMs: number; longestFrameMs: number; lastBytes: number };

const outDir = mkdtempSync(path.join(tmpdir(), 'tulvane-jpeg-bench-'));
await build({
  configFile: false,
  root: path.join(import.meta.dirname, 'jpeg-compress'),
  base: './',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, target: 'es2022' },
});

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };
const server = createServer((request, response) => {
  const name = request.url === '/' ? 'index.html' : decodeURIComponent(request.url!.slice(1).split('?')[0]!);
  const file = path.join(outDir, path.normalize(name));
  if (!file.startsWith(outDir)) return void response.writeHead(404).end();
  let body: Buffer;
  try {
    body = readFileSync(file);
  } catch {
    return void response.writeHead(404).end();
  }
  response
    .writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' })
    .end(body);
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

const browser = await launchBrowser();
const results: Record<(typeof variants)[number], Figures[]> = { worker: [], page: [] };
try {
  for (let i = 0; i < runs; i++) {
    for (const variant of variants) {
      const page = await browser.newPage();
      await page.goto(url);
      await page.waitForFunction(() => 'runCompressionBench' in globalThis);
      results[variant].push(
        await page.evaluate(
          (v) =>
            (
              globalThis as unknown as { runCompressionBench(v: string): Promise<Figures> }
            ).runCompressionBench(v),
          variant,
        ),
      );
      await page.close();
    }
  }
} finally {
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}

const round = (x: number) => Math.round(x);
for (const variant of variants) {
  const total = summarize(results[variant].map((r) => r.totalMs));
  const frame = summarize(results[variant].map((r) => r.longestFrameMs));
  console.log(
    `${variant === 'worker' ? 'worker (app)   ' : 'page (baseline)'}  eight attempts: p50 ${round(total.p50)} ms, ` +
      `longest frame gap: p50 ${round(frame.p50)} ms, worst ${round(frame.p99)} ms (n=${total.n})`,
  );
}
