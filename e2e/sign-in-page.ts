// A signed-out phone-sized browser page on the sign-in screen, and the steps the sign-in tests share.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, BrowserContext, Frame, Locator, Page } from 'playwright-core';
import { collectPageErrors } from './browser';

export interface SignInLook {
  readonly locale?: 'ar' | 'en';
  readonly theme?: 'light' | 'dark';
  /** Where the app is opened instead of its start page (an invitation link). */
  readonly url?: string;
}

export interface SignInPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught page errors and console errors seen so far. */
  readonly errors: string[];
}

/** Opens the app with nothing stored (or only a language and theme), allowed to use the clipboard. */
export async function openSignIn(
  browser: Browser,
  baseUrl: string,
  look: SignInLook = {},
): Promise<SignInPage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    colorScheme: look.theme ?? 'light',
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const stored: Record<string, string> = {};
  if (look.locale) stored.locale = look.locale;
  if (look.theme) stored.themeMode = look.theme;
  await context.addInitScript((values: Record<string, string>) => {
    // Only in the app's own window, and only on its first load: a reload must see what the app stored.
    if (window.top !== window || sessionStorage.getItem('tulvane-e2e-seeded')) return;
    sessionStorage.setItem('tulvane-e2e-seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`tulvane.${key}`, value);
  }, stored);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(look.url ?? baseUrl);
  // A first visit paints a prerendered screen before the app runs; wait until the app owns it.
  await page.waitForSelector('#root:not([data-prerendered]) .tv-auth');
  return { context, page, errors };
}

/** The frame that holds the challenge page, once the stand-in widget has drawn its button. */
export async function captchaFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('.tv-turnstile-box iframe');
  const frame = (await handle.contentFrame())!;
  await frame.waitForSelector('#cf button');
  return frame;
}

/** Ticks the local stand-in challenge and waits until it has handed over its token. */
export async function solveCaptcha(page: Page): Promise<void> {
  const frame = await captchaFrame(page);
  // After a refused sign-in the app loads a fresh challenge into the same frame. Only a challenge
  // still waiting to be ticked is clicked: a click on the spent one that is about to be replaced is lost.
  await frame.click('#cf [data-state="idle"] button');
  // On a loaded machine the stand-in has been seen to draw a fresh, untouched challenge after the click
  // (cause not found yet): the click is then lost, and a person would tick the new one. Ticking it once
  // more keeps that from failing a test about something else; a challenge that still doesn't verify
  // says what the stand-in showed instead (refused, offline, idle).
  // The click turns the challenge busy at once, so an idle one after it is a fresh one.
  await frame.waitForSelector('#cf [data-state]:not([data-state="busy"])');
  if ((await frame.$('#cf [data-state="idle"]')) !== null)
    await frame.click('#cf [data-state="idle"] button');
  await frame.waitForSelector('#cf [data-state="verified"]').catch(async (error: unknown) => {
    const box = frame.locator('#cf [data-state]');
    const state = await box.getAttribute('data-state', { timeout: 1000 }).catch(() => 'gone');
    const shown = await box.textContent({ timeout: 1000 }).catch(() => '');
    throw new Error(`captcha stand-in stayed "${state}" (${shown ?? ''})`, { cause: error });
  });
}

/**
 * Clicks a control that may sit below the fold. The captcha runs in an out-of-process frame, and
 * for a moment after a scroll Chromium still routes a click by the old layout: one meant for the
 * button under the captcha lands in the captcha. So the page scrolls and draws a frame first.
 */
export async function clickBelowTheFold(control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  await control.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await control.click();
}

async function postJson(url: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${url}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

/** An account with a login id of its own, made through the server's API. */
export async function createAccount(baseUrl: string, loginId: string, password: string): Promise<void> {
  const { token } = await postJson(`${baseUrl}/turnstile/v0/challenge`, {});
  await postJson(`${baseUrl}/api/v1/auth/signup`, {
    loginId,
    password,
    displayName: 'Rami',
    gender: 'MALE',
    anonymous: false,
    age: 31,
    acceptedPolicies: true,
    client: 'android',
    captchaToken: token,
  });
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeResult {
  violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[];
}

/**
 * Puts axe into the page or frame unless it is there. Evaluated rather than added as a script
 * element, so that no content security policy of the page can refuse it.
 */
async function withAxe(target: Page | Frame): Promise<void> {
  if (!(await target.evaluate(() => 'axe' in globalThis))) await target.evaluate(axeSource);
}

async function seriousIn(target: Page | Frame, context: unknown): Promise<string[]> {
  await withAxe(target);
  const { violations } = await target.evaluate(async (within) => {
    const axe = (
      globalThis as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResult> } }
    ).axe;
    return axe.run(within ?? document, { iframes: false });
  }, context);
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => JSON.stringify(n.target)).join(' ')}`);
}

/** Serious and critical axe findings on the page as it is now, the captcha frame included. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // The frame is checked inside its own document, where its colours and texts are.
  const findings = await seriousIn(page, { exclude: [['.tv-turnstile-box iframe']] });
  const handle = await page.$('.tv-turnstile-box iframe');
  const frame = await handle?.contentFrame();
  if (frame) findings.push(...(await seriousIn(frame, null)).map((line) => `captcha frame: ${line}`));
  return findings;
}

/** Controls on the page whose accessible name is empty, described by their markup. */
export async function controlsWithoutName(page: Page): Promise<string[]> {
  await withAxe(page);
  return page.evaluate(() => {
    interface Axe {
      setup(root: Node): void;
      teardown(): void;
      commons: { text: { accessibleText(element: Element): string } };
    }
    const axe = (globalThis as unknown as { axe: Axe }).axe;
    const controls = document.querySelectorAll(
      'button, input, select, textarea, a[href], iframe, [role="button"], [role="menuitemradio"], [role="progressbar"]',
    );
    axe.setup(document);
    try {
      return Array.from(controls)
        .filter((e) => axe.commons.text.accessibleText(e).trim() === '')
        .map((e) => e.outerHTML.slice(0, 120));
    } finally {
      axe.teardown();
    }
  });
}
