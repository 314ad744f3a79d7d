// A newcomer who joins through the real sign-in screen (no e-mail, the local captcha stand-in) and
// lands in the signed-in shell, in their own browser context.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openSignIn, solveCaptcha } from './sign-in-page';
import { APP_SHELL } from './shell-session';

export interface Newcomer {
  readonly locale: 'ar' | 'en';
  readonly name: string;
  readonly gender: 'female' | 'male';
  readonly age: number;
  readonly theme?: 'light' | 'dark';
  /** An invitation link to open the app with; it leads straight to the form without e-mail. */
  readonly url?: string;
  /** Runs on the sign-in screen before joining, for what must be in place before the shell starts. */
  readonly beforeJoin?: (page: Page) => Promise<void>;
}

/** The password every newcomer joins with, to sign in with again. */
export const NEWCOMER_PASSWORD = 'quiet-harbour-73';

const labels = {
  ar: {
    choice: /^انضم بدون بريد/,
    join: 'انضم بدون بريد',
    name: 'الاسم',
    female: 'أنثى',
    male: 'ذكر',
    age: 'العمر',
    password: 'كلمة المرور',
    saveTitle: 'احفظ معرّف الدخول',
    copy: 'نسخ ومتابعة',
  },
  en: {
    choice: /^Join without email/,
    join: 'Join without email',
    name: 'Name',
    female: 'Female',
    male: 'Male',
    age: 'Age',
    password: 'Password',
    saveTitle: 'Save your login ID',
    copy: 'Copy & continue',
  },
};

export async function joinThroughSignIn(
  browser: Browser,
  baseUrl: string,
  who: Newcomer,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const opened = await openSignIn(browser, baseUrl, {
    locale: who.locale,
    theme: who.theme ?? 'light',
    ...(who.url ? { url: who.url } : {}),
  });
  const { page } = opened;
  const text = labels[who.locale];
  if (!who.url) await page.getByRole('button', { name: text.choice }).click();
  await page.getByLabel(text.name, { exact: true }).fill(who.name);
  await page.getByRole('radio', { name: text[who.gender], exact: true }).check();
  await page.getByLabel(text.age, { exact: true }).fill(String(who.age));
  await page.getByLabel(text.password, { exact: true }).fill(NEWCOMER_PASSWORD);
  await page.getByRole('checkbox').check();
  await solveCaptcha(page);
  await who.beforeJoin?.(page);
  await page.getByRole('button', { name: text.join, exact: true }).click();
  await page.getByRole('dialog', { name: text.saveTitle }).getByRole('button', { name: text.copy }).click();
  await page.waitForSelector(APP_SHELL);
  return opened;
}
