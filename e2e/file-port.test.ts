/*
 * Runs the shared file system contract in a real browser and reports each case as a test of its
 * own. The setup hook serves the contract page, runs all cases there in one call and keeps the
 * results by name, so the tests only look up their own result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { fileSystemContract, type ContractResult } from '../app/src/platform/file-system-contract';
import { launchBrowser } from './browser';
import { serveContractPage } from './file-port/serve';

let browser: Browser;
let page: Awaited<ReturnType<typeof serveContractPage>>;
let results: Map<string, ContractResult>;

beforeAll(async () => {
  [browser, page] = await Promise.all([launchBrowser(), serveContractPage()]);
  const tab = await browser.newPage();
  const pageErrors: string[] = [];
  tab.on('pageerror', (error) => pageErrors.push(error.message));
  await tab.goto(page.url);
  const reported = await tab.evaluate(() =>
    (globalThis as unknown as { runFileSystemContract(): Promise<ContractResult[]> }).runFileSystemContract(),
  );
  expect(pageErrors).toEqual([]);
  results = new Map(reported.map((result) => [result.name, result]));
});

afterAll(async () => {
  await browser?.close();
  await page?.close();
});

describe('the browser file port on the Origin Private File System', () => {
  it.each(fileSystemContract.map((c) => c.name))('%s', (name) => {
    // A case the page didn't report gives undefined here and fails as well.
    expect(results.get(name)).toEqual({ name, error: null });
  });
});
