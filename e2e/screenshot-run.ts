// The harness of the picture scripts: a freshly built client on a fresh server, one browser, and
// the folder the pictures go to; everything is stopped again whatever the script does.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { launchBrowser } from './browser';
import { setup, teardown } from './global-setup';

export const screenshotDir = path.join(import.meta.dirname, 'out');

export async function withLocalApp(
  shoot: (browser: Browser, baseUrl: string) => Promise<void>,
  browserArgs: readonly string[] = [],
): Promise<void> {
  let baseUrl = '';
  const provide = (key: string, value: string) => {
    if (key === 'baseUrl') baseUrl = value;
  };
  await setup({ provide } as unknown as TestProject);
  const browser = await launchBrowser(browserArgs);
  try {
    mkdirSync(screenshotDir, { recursive: true });
    await shoot(browser, baseUrl);
  } finally {
    await browser.close();
    await teardown();
  }
}
