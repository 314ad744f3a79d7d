// Two people chatting, each in a browser context of their own: accounts made through the server's
// API, then signed in through the real sign-in screen (the local captcha stand-in included).
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collectPageErrors } from './browser';
import { createAccount, solveCaptcha } from './sign-in-page';
import { APP_SHELL } from './shell-session';

export interface ChatUser {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
  readonly id: string;
  readonly accessToken: string;
}

export interface ChatLook {
  readonly locale: 'ar' | 'en';
  readonly theme?: 'light' | 'dark';
  /** Browser permissions granted to the page, such as "notifications". */
  readonly permissions?: string[];
  /** A phone's touch screen instead of a mouse. */
  readonly touch?: boolean;
}

const loginLabels = {
  ar: {
    choice: /^تسجيل الدخول/,
    id: 'البريد / معرّف الدخول',
    password: 'كلمة المرور',
    submit: 'تسجيل الدخول',
  },
  en: { choice: /^Login/, id: 'Email / Login ID', password: 'Password', submit: 'Login' },
};

let accounts = 0;

/** A fresh account, signed in through the sign-in screen of a phone-sized page. */
export async function joinChat(browser: Browser, baseUrl: string, look: ChatLook): Promise<ChatUser> {
  const loginId = `chat${Date.now()}${accounts++}@mail.test`;
  const password = 'long-enough-secret';
  await createAccount(baseUrl, loginId, password);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    colorScheme: look.theme ?? 'light',
    reducedMotion: 'reduce',
    permissions: look.permissions ?? [],
    hasTouch: look.touch ?? false,
  });
  await context.addInitScript(
    ({ locale, theme }) => {
      if (window.top !== window || sessionStorage.getItem('tulvane-e2e-seeded')) return;
      sessionStorage.setItem('tulvane-e2e-seeded', '1');
      localStorage.setItem('tulvane.locale', locale);
      localStorage.setItem('tulvane.themeMode', theme);
    },
    { locale: look.locale, theme: look.theme ?? 'light' },
  );
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(baseUrl);
  await page.waitForSelector('#root:not([data-prerendered]) .tv-auth');
  const labels = loginLabels[look.locale];
  await page.getByRole('button', { name: labels.choice }).click();
  await page.getByLabel(labels.id).fill(loginId);
  await page.getByLabel(labels.password, { exact: true }).fill(password);
  await solveCaptcha(page);
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login'));
  await page.getByRole('button', { name: labels.submit, exact: true }).click();
  const session = (await (await answer).json()) as { accessToken: string; user: { id: string } };
  await page.waitForSelector(APP_SHELL);
  return { context, page, errors, id: String(session.user.id), accessToken: session.accessToken };
}

export async function api(baseUrl: string, user: ChatUser, method: string, path: string, body?: unknown) {
  const response = await fetch(`${baseUrl}/api/v1${path}`, {
    method,
    headers: {
      authorization: `Bearer ${user.accessToken}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer: unknown = await response.json();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(answer)}`);
  return answer as Record<string, unknown>;
}

/** The conversation between two users, made (or found) through the server. */
export async function conversationBetween(baseUrl: string, a: ChatUser, b: ChatUser): Promise<string> {
  const conversation = await api(baseUrl, a, 'POST', '/conversations/open', { peerId: b.id });
  return String(conversation.id);
}

/** Two fresh accounts, each in a browser context of its own, and the conversation the first opens. */
export async function joinPair(
  browser: Browser,
  baseUrl: string,
  look: ChatLook,
): Promise<{ a: ChatUser; b: ChatUser; conversationId: string }> {
  const [a, b] = await Promise.all([joinChat(browser, baseUrl, look), joinChat(browser, baseUrl, look)]);
  return { a, b, conversationId: await conversationBetween(baseUrl, a, b) };
}

/**
 * Opens a conversation the way a tapped notification does: the store records it and the main shell
 * opens the chat screen. (The browser-test build hands the store to the page.)
 */
export async function openConversation(user: ChatUser, conversationId: string): Promise<void> {
  await user.page.waitForSelector(APP_SHELL);
  await user.page.evaluate((id) => {
    const store = (
      window as unknown as {
        tulvaneStore: { pendingOpenConversationId: string | null; notifyListeners(): void };
      }
    ).tulvaneStore;
    store.pendingOpenConversationId = id;
    store.notifyListeners();
  }, conversationId);
  await user.page.waitForSelector('.tv-chat-page .tv-chat-header');
}
