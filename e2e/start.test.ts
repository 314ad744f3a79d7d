/*
 * Opens the first page in a real browser and checks its direction, language and error-free start.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { collectPageErrors, launchBrowser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('the first page opens right-to-left in Arabic without console errors', async () => {
  const page = await browser.newPage();
  const errors = collectPageErrors(page);
  await page.goto(inject('baseUrl'));
  // The selector matches only once `#root` has lost its `data-prerendered` mark and holds an
  // element, so static markup cannot satisfy it.
  await page.waitForSelector('#root:not([data-prerendered]) *');
  expect(await page.getAttribute('html', 'dir')).toBe('rtl');
  expect(await page.getAttribute('html', 'lang')).toBe('ar');
  expect(errors).toEqual([]);
});
