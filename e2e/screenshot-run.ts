// The harness of the picture scripts: a freshly built client on a fresh server, one browser, and
// the folder the pictures go to; everything is stopped again whatever the script does.
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { buildClient } from './global-setup';
import { startServer, type TestServer } from './server-process';

export const screenshotDir = path.join(import.meta.dirname, 'out');

export async function withLocalApp(
  shoot: (browser: Browser, baseUrl: string) => Promise<void>,
  browserArgs: readonly string[] = [],
): Promise<void> {
  const clientDir = buildClient();
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await startServer(clientDir);
    browser = await launchBrowser(browserArgs);
    mkdirSync(screenshotDir, { recursive: true });
    await shoot(browser, server.baseUrl);
  } finally {
    await browser?.close();
    await server?.stop();
    rmSync(clientDir, { recursive: true, force: true });
  }
}
