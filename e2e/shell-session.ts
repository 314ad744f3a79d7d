// A signed-in browser for the shell's checks: a guest account made through the server's own API
// (local captcha included) and its session placed where the app restores it from.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collectPageErrors } from './browser';

export interface GuestSession {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly user: Record<string, unknown>;
}

async function postJson(url: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer: unknown = await response.json();
  if (!response.ok) throw new Error(`${url}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

export async function signUpGuest(baseUrl: string, displayName = 'Mona', age = 27): Promise<GuestSession> {
  const { token } = (await postJson(`${baseUrl}/turnstile/v0/challenge`, {})) as { token: string };
  return (await postJson(`${baseUrl}/api/v1/auth/signup`, {
    anonymous: true,
    displayName,
    gender: 'FEMALE',
    age,
    password: 'correct horse battery',
    acceptedPolicies: true,
    captchaToken: token,
  })) as GuestSession;
}

export interface ShellLook {
  readonly locale: 'ar' | 'en';
  readonly theme: 'light' | 'dark';
  readonly performanceMode?: 'auto' | 'lite' | 'full';
  /** Pictures and checks run with reduced motion unless asked otherwise. */
  readonly reducedMotion?: 'reduce' | 'no-preference';
  /** A first visit, before the service worker keeps the app's code: checks of a failed fetch. */
  readonly serviceWorkers?: 'allow' | 'block';
}

/** The shell drawn by the app itself, not the kept home the page paints before the app runs. */
export const APP_SHELL = '#root:not([data-painted-home]) .tv-glass-nav';

/** A phone-sized page whose app starts signed in with the given language and theme. */
export async function openShell(
  browser: Browser,
  baseUrl: string,
  session: GuestSession,
  look: ShellLook,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    colorScheme: look.theme,
    reducedMotion: look.reducedMotion ?? 'reduce',
    serviceWorkers: look.serviceWorkers ?? 'allow',
  });
  const stored: Record<string, string> = {
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
    meJson: JSON.stringify(session.user),
    locale: look.locale,
    themeMode: look.theme,
    performanceMode: look.performanceMode ?? 'auto',
  };
  await context.addInitScript((values: Record<string, string>) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`tulvane.${key}`, value);
  }, stored);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(baseUrl);
  await page.waitForSelector(APP_SHELL);
  await page.evaluate(() => document.fonts.ready);
  return { context, page, errors };
}

/** Taps the Chats tab as soon as the page shows it, before the app runs: a start there, as after a tapped notification. */
export async function chooseChatsBeforeStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new MutationObserver((_records, observer) => {
      const chats = document.querySelectorAll<HTMLButtonElement>('.tv-glass-nav__item')[1];
      if (!chats) return;
      observer.disconnect();
      chats.click();
    }).observe(document, { childList: true, subtree: true });
  });
}
