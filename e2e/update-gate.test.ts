// The update gate of the Android app, driven in the browser with the browser checks' installer
// (download, progress and checksum, no system install step) and a release answered by the test.
// Without that installer the browser always lets the home screen through: every other check
// starts that way.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser } from './browser';
import { serverUrl } from './test-server';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const APK_URL = 'https://127.0.0.1/downloads/tulvane-3.apk';
const apk = Buffer.alloc(300_000, 7);
const sha = createHash('sha256').update(apk).digest('hex');

type Release = Record<string, unknown>;
const release = (fields: Release = {}): Release => ({
  apkUrl: APK_URL,
  apkSha256: sha.toUpperCase(),
  versionName: '1.4.0',
  versionCode: 3,
  minVersionCode: 2,
  releaseNotes: 'Faster photos\\nFewer crashes',
  ...fields,
});

/** The release the server answers with; `null` makes the server unreachable. */
async function serve(page: Page, answer: () => Release | null): Promise<void> {
  await page.route('**/api/v1/app/android', (route) => {
    const body = answer();
    return body === null ? route.abort('connectionrefused') : route.fulfill({ json: body });
  });
  await page.route(APK_URL, (route) =>
    route.fulfill({ body: apk, headers: { 'content-type': 'application/vnd.android.package-archive' } }),
  );
}

const gatePage = (page: Page) => page.locator('main.tv-update');

describe('update gate', () => {
  it('blocks an outdated build, downloads and checks the new one, and lets the user in once current', async () => {
    const baseUrl = serverUrl();
    // The phone downloads outside the web view; in the browser the page's connect rule would stop it.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      bypassCSP: true,
    });
    await context.addInitScript(() => {
      Object.assign(window, { tulvaneBrowserInstaller: true });
      localStorage.setItem('tulvane.locale', 'en');
    });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    let current: Release | null = release();
    await serve(page, () => current);
    await page.goto(baseUrl);

    await gatePage(page).getByRole('heading', { name: 'Update required' }).waitFor();
    const text = await gatePage(page).innerText();
    expect(text).toContain('Current build: 1 — Required: 1.4.0 (3)');
    expect(await gatePage(page).locator('.tv-update__notes').innerText()).toBe(
      'Faster photos\nFewer crashes',
    );

    await gatePage(page).getByRole('button', { name: 'Download and install update' }).click();
    await expect
      .poll(() => gatePage(page).getByRole('status').innerText())
      .toBe('Installation finished. Reopen the app if needed.');
    expect(
      await gatePage(page).getByRole('button', { name: 'Download and install update' }).isEnabled(),
    ).toBe(true);

    // A build that does not match its checksum is refused.
    current = release({ apkSha256: 'ab'.repeat(32) });
    await page.reload();
    await gatePage(page).getByRole('button', { name: 'Download and install update' }).click();
    await expect
      .poll(() => gatePage(page).getByRole('status').innerText())
      .toBe('Could not install the update. Please try again.');

    // While the server is away, the last release received still blocks the outdated build.
    current = null;
    await page.reload();
    await gatePage(page).getByRole('heading', { name: 'Update required' }).waitFor();

    // Once the installed build is the current one, "Check again" lets the user in.
    current = release({ versionCode: 1, minVersionCode: 1 });
    await gatePage(page).getByRole('button', { name: 'Check again' }).click();
    await page.locator('.tv-auth').waitFor();
    expect(await gatePage(page).count()).toBe(0);

    expect(errors.filter((line) => !line.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
    await context.close();
  });

  it('holds against going back, and says plainly that a build without a checksum cannot be installed here', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, bypassCSP: true });
    await context.addInitScript(() => {
      if (location.protocol === 'about:') return;
      Object.assign(window, { tulvaneBrowserInstaller: true });
      localStorage.setItem('tulvane.locale', 'en');
    });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await serve(page, () => release({ apkSha256: undefined }));
    // A page before the app, which going back would return to.
    await page.goto('about:blank');
    await page.goto(serverUrl());
    const heading = gatePage(page).getByRole('heading', { name: 'Update required' });
    await heading.waitFor();

    for (let press = 0; press < 2; press++) {
      await page.goBack();
      await heading.waitFor();
    }
    expect(new URL(page.url()).origin).toBe(new URL(serverUrl()).origin);

    await gatePage(page).getByRole('button', { name: 'Download and install update' }).click();
    expect(await gatePage(page).getByRole('status').innerText()).toMatch(
      /^This update can't be installed from the app: .* Get the new version from \S+\.$/,
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
