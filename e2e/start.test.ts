/*
 * Loads the served first page in a real browser and checks that the app comes up in Arabic, right
 * to left, with no page error collected on the way.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { collectPageErrors, launchBrowser } from './browser';
import { serverUrl } from './test-server';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('the first page opens right-to-left in Arabic without console errors', async () => {
  const page = await browser.newPage();
  // Attached before the navigation, so errors thrown during the load count too.
  const errors = collectPageErrors(page);
  await page.goto(serverUrl());
  await page.waitForSelector('#root:not([data-prerendered]) *');
  expect(await page.getAttribute('html', 'dir')).toBe('rtl');
  expect(await page.getAttribute('html', 'lang')).toBe('ar');
  expect(errors).toEqual([]);
});
