/*
 * Walks the sign-in screen in both languages and both themes and looks for serious axe findings
 * and controls without a name. One browser serves the whole file, while each case opens a context
 * of its own, goes from the choice into each form and back, and gathers what it finds per screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { captchaFrame, controlsWithoutName, openSignIn, seriousViolations } from './sign-in-page';
import { serverUrl } from './test-server';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const cards = {
  ar: ['انضم بدون بريد', 'إنشاء حساب', 'تسجيل الدخول'],
  en: ['Join without email', 'Create an account', 'Login'],
};
const changeMethod = { ar: 'تغيير الطريقة', en: 'Change method' };

describe.each(['ar', 'en'] as const)('sign-in accessibility in %s', (locale) => {
  it.each(['light', 'dark'] as const)(
    'the choice and each of its forms have no serious violation and no nameless control (%s)',
    async (theme) => {
      const { context, page, errors } = await openSignIn(browser, serverUrl(), { locale, theme });
      expect(await page.getAttribute('html', 'dir')).toBe(locale === 'ar' ? 'rtl' : 'ltr');
      // Findings are kept by screen and compared in one go at the end, so a failure names each
      // screen with a problem instead of stopping at the first.
      const findings: Record<string, string[]> = {};
      const check = async (screen: string) => {
        findings[screen] = [...(await seriousViolations(page)), ...(await controlsWithoutName(page))];
      };
      await check('choice');
      for (const card of cards[locale]) {
        await page.getByRole('button', { name: new RegExp(`^${card}`) }).click();
        // Waits until the captcha has drawn its button, or the scan could run on an empty frame.
        await captchaFrame(page);
        await check(card);
        await page.getByRole('button', { name: changeMethod[locale] }).click();
      }
      expect(findings).toEqual(Object.fromEntries(['choice', ...cards[locale]].map((s) => [s, []])));
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
