// What a visitor sees before the app's script has run, and how the app takes the screen over.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { collectPageErrors, launchBrowser } from './browser';
import { serverUrl } from './test-server';

/**
 * The tests decide when the app's entry script arrives: it is either aborted, so that only what
 * the server's page shows by itself can be seen, or held back and released at a chosen moment.
 * Each test opens a fresh context with its own stored values and colour scheme, so only the
 * browser is shared. Routes and error collection must be set up before the page is opened, or the
 * script could slip past them.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The part after "index-" changes with the build, so any run of word characters and hyphens is
 * accepted: /assets/index-Ab3_x.js matches.
 */
const ENTRY = /\/assets\/index-[\w-]+\.js$/;
const SUBTITLE = 'ابدأ بسرعة بدون بريد — احفظ معرّف الدخول (ليس إخفاءً كاملاً)';

async function visit(stored: Record<string, string>, colorScheme: 'light' | 'dark' = 'light') {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    colorScheme,
  });
  // The values are in storage before any script of the page runs. They are passed as an argument
  // because the function runs in the page and cannot see this scope.
  await context.addInitScript((values: Record<string, string>) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
  return { context, page: await context.newPage() };
}

/** Keeps the app's script back until the returned function lets it through. */
async function holdEntryScript(page: Page): Promise<() => void> {
  // The promise callback runs at once, so release is set before it is returned; the compiler
  // cannot see that, hence the "!".
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(ENTRY, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

describe('before the script runs', () => {
  it.each([
    ['a first-time visitor sees the Arabic sign-in screen', {}, 'light', true],
    ['a signed-in visitor sees nothing of it', { 'tulvane.accessToken': 'a.b.c' }, 'light', false],
    ['a visitor with a stored language sees nothing of it', { 'tulvane.locale': 'en' }, 'light', false],
    ['a dark screen sees nothing of the light one', {}, 'dark', false],
  ] as const)('%s', async (_name, stored, scheme, shown) => {
    const { context, page } = await visit(stored, scheme);
    await page.route(ENTRY, (route) => route.abort());
    await page.goto(serverUrl());
    await page.waitForLoadState('load');
    expect(await page.getAttribute('html', 'data-theme')).toBe(scheme);
    expect(await page.getByText(SUBTITLE).isVisible()).toBe(shown);
    // Counting elements is stricter than visibility: where the screen is not wanted, its markup
    // must be gone from the root, not just hidden.
    expect(await page.locator('#root .tv-auth').count()).toBe(shown ? 1 : 0);
    await context.close();
  });
});

describe('when the script arrives', () => {
  it('takes over the painted screen without redrawing it or logging an error', async () => {
    const { context, page } = await visit({});
    const errors = collectPageErrors(page);
    const release = await holdEntryScript(page);
    await page.goto(serverUrl());
    await page.getByText(SUBTITLE).waitFor();
    await page.evaluate(() => {
      // The reference stays on the window so that the same node can be compared later. A redraw
      // from scratch would put a different element in its place.
      (window as unknown as { painted: Element | null }).painted = document.querySelector('.tv-auth__column');
    });
    release();
    await page.waitForSelector('#root:not([data-prerendered])');
    // The click shows that the taken-over screen responds, and the comparison below then covers
    // this step too.
    await page.getByRole('button', { name: /^انضم بدون بريد/ }).click();
    await page.getByLabel('الاسم').waitFor();
    const kept = await page.evaluate(
      () =>
        (window as unknown as { painted: Element | null }).painted ===
        document.querySelector('.tv-auth__column'),
    );
    expect(kept).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('acts on a tap made before the script arrived', async () => {
    const { context, page } = await visit({});
    const errors = collectPageErrors(page);
    const release = await holdEntryScript(page);
    await page.goto(serverUrl());
    // The script is still held here, so the app cannot answer yet. The tap is not repeated, so the
    // name field appears only if it was remembered.
    await page.getByRole('button', { name: /^انضم بدون بريد/ }).click();
    release();
    await page.getByLabel('الاسم').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
