// The long run of texts typed through the chat screen under random network cuts and reloads:
// builds the client, starts the real server on 127.0.0.1 (fresh data folder), signs two people in
// through the sign-in screen and prints what the server stored and B's screen showed, against the
// typed order. (The browser test runs the same with 100 texts.)
// Usage: npm run typed-order -w bench -- [--texts=240] [--seed=20270105] [--reloads=4]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { launchBrowser } from '../e2e/browser.js';
import { typeUnderCuts } from '../e2e/typed-order-run.js';
import { buildClient, startServer } from './lib/app-server.js';

const option = (name: string, fallback: number) =>
  Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);

const clientDir = mkdtempSync(path.join(tmpdir(), 'tulvane-typed-order-client-'));
const dataDir = mkdtempSync(path.join(tmpdir(), 'tulvane-typed-order-data-'));
buildClient(clientDir);
const { server, url } = startServer(clientDir, dataDir);
const browser = await launchBrowser();
try {
  const figures = await typeUnderCuts(browser, await url, {
    count: option('texts', 240),
    seed: option('seed', 20270105),
    reloads: option('reloads', 4),
    log: (line) => console.log(line),
  });
  console.log(
    `typed ${figures.typed} (${figures.cuts} network cuts, ${figures.reloads} reloads)\n` +
      `server: ${figures.stored} stored, ${figures.lost} lost, ${figures.doubled} doubled, ${figures.outOfOrder} out of order\n` +
      `B's screen: ${figures.shownOnB} shown, ${figures.lostOnB} missing, ${figures.outOfOrderOnB} out of order\n` +
      `server and B's screen equal the typed order: ${figures.sameOrderEverywhere ? 'yes' : 'no'}`,
  );
} finally {
  await browser.close();
  server.kill();
  rmSync(clientDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}
