import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { captchaFrame, openSignIn, solveCaptcha } from './sign-in-page';
import { APP_SHELL } from './shell-session';
import { serverUrl } from './test-server';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed there is no browser to close, and the optional call keeps that error from
  // being followed by a second one.
  await browser?.close();
});

const texts = {
  ar: {
    join: 'انضم بدون بريد',
    name: 'الاسم',
    age: 'العمر',
    password: 'كلمة المرور',
    dialog: 'احفظ معرّف الدخول',
    continue: 'متابعة',
    captcha: 'أكمل التحقق أولاً',
  },
  en: {
    join: 'Join without email',
    name: 'Name',
    age: 'Age',
    password: 'Password',
    dialog: 'Save your login ID',
    continue: 'Continue',
    captcha: 'Please complete the CAPTCHA',
  },
};

/** Fills the guest form; the age as typed on the person's own keyboard. */
async function fillGuestForm(page: Page, locale: 'ar' | 'en', age: string, password: string) {
  const t = texts[locale];
  // The pattern is tied to the start of the name only, as a choice card's name may go on after its
  // title. The form's own button has the bare title and is matched exactly in join.
  await page.getByRole('button', { name: new RegExp(`^${t.join}`) }).click();
  await page.getByLabel(t.name, { exact: true }).fill(locale === 'ar' ? 'سارة' : 'Sara');
  await page.getByLabel(t.age, { exact: true }).fill(age);
  await page.getByLabel(t.password, { exact: true }).fill(password);
  await page.getByRole('checkbox').check();
}

/**
 * Presses the form's button and returns the login id from the server's answer. The form must be
 * filled and the captcha solved first, or the wait has no signup response to catch.
 */
async function join(page: Page, locale: 'ar' | 'en'): Promise<string> {
  // The wait starts before the click, because a response that arrives before anyone listens is
  // missed.
  const signup = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/signup'));
  await page.getByRole('button', { name: texts[locale].join, exact: true }).click();
  const answer = (await (await signup).json()) as { user: { loginId: string; age: number } };
  expect(answer.user.age).toBeGreaterThanOrEqual(18);
  return answer.user.loginId;
}

describe('a newcomer joining without email', () => {
  it('types the age in Arabic-Indic digits, and the captcha reminders tapped before do not follow into the shell', async () => {
    const { context, page, errors } = await openSignIn(browser, serverUrl());
    await fillGuestForm(page, 'ar', '٢٥', 'nightly-river-42');
    expect(await page.getByLabel('العمر', { exact: true }).inputValue()).toBe('25');
    // Five reminders in a row would leave a queue if the app stacked them, and the checks for an
    // empty message bar below would then fail.
    for (let i = 0; i < 5; i++) await page.getByRole('button', { name: texts.ar.join, exact: true }).click();
    await expect.poll(() => page.locator('.message-bar').textContent()).toBe(texts.ar.captcha);

    await solveCaptcha(page);
    await join(page, 'ar');
    const dialog = page.getByRole('dialog', { name: texts.ar.dialog });
    await dialog.waitFor();
    expect(await page.locator('.message-bar').count()).toBe(0);
    await dialog.getByRole('button', { name: texts.ar.continue, exact: true }).click();
    await page.waitForSelector(APP_SHELL);
    expect(await page.locator('.message-bar').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('gets the login id dialog back after reloading while it was open, then never again', async () => {
    const { context, page, errors } = await openSignIn(browser, serverUrl(), { locale: 'en' });
    const password = 'quiet-harbour-9';
    // The age uses the Persian forms of the digits 3 and 0, another Unicode range than the ٢٥ of
    // the test above. The check in join shows that the server got a usable number.
    await fillGuestForm(page, 'en', '۳۰', password);
    await solveCaptcha(page);
    const loginId = await join(page, 'en');
    const dialog = page.getByRole('dialog', { name: texts.en.dialog });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(password);

    // The reload happens with the dialog still open, so the id shown afterwards has to come from
    // what the app stored.
    await page.reload();
    await dialog.waitFor();
    const text = (await dialog.textContent())!;
    expect(text).toContain(loginId);
    // The password was never written down, so a restarted app cannot show it.
    expect(text).not.toContain(password);
    await dialog.getByRole('button', { name: texts.en.continue, exact: true }).click();
    await page.waitForSelector(APP_SHELL);

    // Closed by the user: nothing is left to bring it back.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tulvane.loginIdReminder'))).toBeNull();
    await page.reload();
    await page.waitForSelector(APP_SHELL);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the sign-in form', () => {
  it("the browser's back button returns from a form to the choice instead of leaving", async () => {
    const { context, page, errors } = await openSignIn(browser, serverUrl(), { locale: 'en' });
    const choice = page.getByRole('heading', { name: 'How do you want to continue?' });
    for (const card of ['Login', 'Create an account']) {
      await page.getByRole('button', { name: new RegExp(`^${card}`) }).click();
      // Going back is only meaningful once the form has replaced the choice. Without this wait,
      // goBack could run before the form's history step exists and leave the app.
      await choice.waitFor({ state: 'detached' });
      await page.goBack();
      await choice.waitFor();
      expect(await page.locator('.tv-auth-form').count()).toBe(0);
    }
    // "Change method" takes the form's step back too: back from the choice then leaves the app.
    await page.getByRole('button', { name: /^Login/ }).click();
    await page.getByRole('button', { name: 'Change method' }).click();
    await choice.waitFor();
    expect(errors).toEqual([]);
    await page.goBack();
    // A new page starts on about:blank, so landing there after one step back shows that no history
    // entry of a form was left over.
    expect(page.url()).toBe('about:blank');
    await context.close();
  });

  it('a form sent from below with an invalid field above brings that field into view and focuses it', async () => {
    const { context, page } = await openSignIn(browser, serverUrl(), { locale: 'en' });
    await page.getByRole('button', { name: /^Create an account/ }).click();
    await page.getByLabel('Email / Login ID').fill('lina@mail.test');
    await page.getByLabel('Password', { exact: true }).fill('secret-77');
    await page.getByRole('checkbox').check();
    const submit = page.getByRole('button', { name: 'Create an account', exact: true });
    await submit.scrollIntoViewIfNeeded();
    const name = page.getByLabel('Name', { exact: true });
    // Proves that the empty field really is above the top edge before the submit. Otherwise the
    // test could pass without the app scrolling at all.
    expect(await name.evaluate((e) => e.getBoundingClientRect().bottom > 0)).toBe(false);
    await submit.click();
    await expect.poll(() => name.evaluate((e) => e === document.activeElement)).toBe(true);
    const box = (await name.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    // openSignIn makes the page 844 CSS pixels high, so the field has to lie wholly between 0 and
    // 844.
    expect(box.y + box.height).toBeLessThanOrEqual(844);
    // Focus lands on the field whose description is its message, so a screen reader reads it.
    expect(await name.getAttribute('aria-invalid')).toBe('true');
    const description = await name.evaluate(
      (e) => document.getElementById(e.getAttribute('aria-describedby') ?? '')?.textContent,
    );
    expect(description).toBe('Required');
    await context.close();
  });
});

describe('the captcha stand-in', () => {
  it.each([
    ['ar', 'rtl', 'أنا إنسان', 'لا يوجد اتصال بالإنترنت. حاول مجدداً عند عودة الاتصال', 'تم التحقق'],
    ['en', 'ltr', 'I am human', 'No internet connection. Try again once you are online', 'Verified'],
  ] as const)(
    'speaks the screen language %s and, offline, says why it could not verify',
    async (locale, dir, human, offline, verified) => {
      const { context, page } = await openSignIn(browser, serverUrl(), { locale });
      await page.getByRole('button', { name: new RegExp(`^${texts[locale].join}`) }).click();
      const frame = await captchaFrame(page);
      // A locator looks its element up again at each use, so this one keeps working when the
      // widget redraws itself between its states.
      const box = frame.locator('#cf [data-state]');
      expect(await box.getAttribute('dir')).toBe(dir);
      expect(await frame.getAttribute('#cf button', 'aria-label')).toBe(human);
      expect(await box.textContent()).toContain(human);

      await context.setOffline(true);
      await frame.click('#cf button');
      await expect.poll(() => box.textContent()).toContain(offline);
      // The second click goes to the same button, so the challenge must stay usable after the
      // offline message and not need a reload.
      await context.setOffline(false);
      await frame.click('#cf button');
      await expect.poll(() => box.textContent()).toContain(verified);
      await context.close();
    },
  );
});
