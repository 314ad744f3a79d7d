// An operator acts on a report made from the app: A (Arabic) reports B from the online list; the
// operator tool, run as its own process on the server's data, lists and shows the report and
// suspends B; B's open app signs out at once and says why, in Arabic and in English, and refuses
// B's sign-in with the same words; once the suspension is lifted B signs in through the same form.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { NEWCOMER_PASSWORD } from './join-through-sign-in';
import { joinWithPeerOnline, messageBar, onlineRow } from './online-pair';
import { APP_SHELL } from './shell-session';
import { clickBelowTheFold, solveCaptcha } from './sign-in-page';
import { serverUrl, serverDataDir } from './test-server';

const serverDir = path.resolve(import.meta.dirname, '../server');
const run = promisify(execFile);
/** Where the screenshots of B's suspended app go, when a run asks for them. */
const shots = process.env.TULVANE_MODERATION_SHOTS;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Screenshots B's page once its animations (the screen's entrance, the message bar) have ended. */
async function shoot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  await page.evaluate(() => {
    const ending = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    return Promise.all(ending.map((a) => a.finished));
  });
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

async function moderate(...args: string[]): Promise<string> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/moderate.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, TULVANE_DATA_DIR: serverDataDir(), TULVANE_DATABASE_URL: '' },
  });
  return stdout;
}

const notice = (page: Page) => page.locator('.tv-auth__notice');

const login = {
  en: { choice: /^Login/, loginId: 'Email / Login ID', password: 'Password', submit: 'Login' },
  ar: {
    choice: /^تسجيل الدخول/,
    loginId: 'البريد / معرّف الدخول',
    password: 'كلمة المرور',
    submit: 'تسجيل الدخول',
  },
};

/** Fills the open login form, solves its captcha and sends it; resolves with the answer's status. */
async function sendLogin(page: Page, locale: 'ar' | 'en', loginId: string): Promise<number> {
  const text = login[locale];
  await page.getByLabel(text.loginId).fill(loginId);
  await page.getByLabel(text.password, { exact: true }).fill(NEWCOMER_PASSWORD);
  await solveCaptcha(page);
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login'));
  await clickBelowTheFold(page.getByRole('button', { name: text.submit, exact: true }));
  return (await answer).status();
}

describe('moderation of a report made in the app', () => {
  it('A reports B, the operator suspends B, B is signed out at once and told, is refused, and signs in again once it is lifted', async () => {
    const baseUrl = serverUrl();
    const suffix = Date.now().toString(36).slice(-4);
    const nameA = `ريم ${suffix}`;
    const nameB = `سامي ${suffix}`;
    const { a, b } = await joinWithPeerOnline(browser, baseUrl, {
      a: { locale: 'ar', name: nameA, gender: 'female', age: 28 },
      b: { locale: 'ar', name: nameB, gender: 'male', age: 31 },
    });
    for (const page of [a.page, b.page]) page.setDefaultTimeout(15_000);

    // A reports B for spam from the online row's actions.
    const rowOfB = onlineRow(a.page, nameB);
    await rowOfB.waitFor();
    await rowOfB.getByRole('button', { name: 'المزيد' }).click();
    await a.page.getByRole('dialog', { name: nameB }).getByRole('button', { name: 'إبلاغ' }).click();
    await a.page.getByRole('dialog', { name: 'إبلاغ' }).getByRole('button', { name: 'رسائل مزعجة' }).click();
    await expect.poll(() => messageBar(a.page).textContent()).toBe('تم إرسال البلاغ');

    // The operator finds it, reads it and suspends B.
    const groups = JSON.parse(await moderate('reports', '--json')) as {
      user: { id: string; loginId: string; displayName: string };
      reasons: Record<string, number>;
      reports: { id: string }[];
    }[];
    const aboutB = groups.find((group) => group.user.displayName === nameB)!;
    expect(aboutB.reasons).toEqual({ SPAM: 1 });
    expect(await moderate('reports')).toContain(nameB);
    const shown = await moderate('show', aboutB.reports[0]!.id);
    expect(shown).toContain('Reason    SPAM');
    expect(shown).toContain(nameA);
    await moderate('suspend', aboutB.user.id, '--reason', 'spam to strangers');

    // B's open app signs out at once and says why; the language can be switched there.
    await expect.poll(() => notice(b.page).textContent(), { timeout: 3000 }).toBe('هذا الحساب معلّق.');
    await shoot(b.page, 'suspended-ar');
    await b.page.getByRole('button', { name: /^اللغة/ }).click();
    await b.page.getByRole('menuitemradio', { name: 'English' }).click();
    await expect.poll(() => notice(b.page).textContent()).toBe('This account is suspended.');
    await shoot(b.page, 'suspended-en');

    // Signing in again is refused with the same words, in English and then in Arabic.
    await b.page.getByRole('button', { name: login.en.choice }).click();
    expect(await sendLogin(b.page, 'en', aboutB.user.loginId)).toBe(403);
    await expect.poll(() => messageBar(b.page).textContent()).toBe('This account is suspended.');
    await shoot(b.page, 'refused-en');
    await b.page.getByRole('button', { name: /^Language/ }).click();
    await b.page.getByRole('menuitemradio', { name: 'العربية' }).click();
    await expect.poll(() => notice(b.page).textContent()).toBe('هذا الحساب معلّق.');
    expect(await sendLogin(b.page, 'ar', aboutB.user.loginId)).toBe(403);
    // The bar shows its messages in turn, four seconds each: the English one may still be up.
    await expect.poll(() => messageBar(b.page).textContent(), { timeout: 10_000 }).toBe('هذا الحساب معلّق.');
    await shoot(b.page, 'refused-ar');

    // Lifted: B signs in through the same form and is back in the shell.
    expect(await moderate('unsuspend', aboutB.user.id, '--reason', 'appeal accepted')).toContain('is ACTIVE');
    expect(await moderate('audit')).toMatch(/unsuspend[\s\S]*suspend/);
    expect(await sendLogin(b.page, 'ar', aboutB.user.loginId)).toBe(200);
    await b.page.waitForSelector(APP_SHELL);
    expect(a.errors).toEqual([]);
    await Promise.all([a.context.close(), b.context.close()]);
  });
});
