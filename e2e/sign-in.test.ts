/*
 * Takes the sign-in screen through whole journeys against the test server: a guest joining and
 * reaching the shell, a language switch in a half-filled form, a refused password, a submit
 * without a captcha token and a link that leaves the challenge. One browser is shared, and each
 * test opens and closes its own context, so typed and stored values don't reach the next one.
 * Where a test expects silence, it starts recording auth requests just before the press and then
 * waits for the message that explains the refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { captchaFrame, createAccount, openSignIn, solveCaptcha } from './sign-in-page';
import { APP_SHELL } from './shell-session';
import { serverUrl } from './test-server';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Returns a live list: empty at first, it grows with each later auth request of the page. Requests
 * sent before the call are not in it, so the wrong password test calls it after the refused login
 * and can still expect an empty list.
 */
const authRequests = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/auth/')) seen.push(request.url());
  });
  return seen;
};

const messageBar = (page: Page) => page.locator('.message-bar');

describe('joining without email', () => {
  it('takes a newcomer from the Arabic sign-in to the shell, with the login id saved on the clipboard', async () => {
    // No language is passed, so none is stored and the app shows its default, Arabic from right to
    // left.
    const { context, page, errors } = await openSignIn(browser, serverUrl());
    expect(await page.getAttribute('html', 'dir')).toBe('rtl');
    expect(await page.getAttribute('html', 'lang')).toBe('ar');
    expect(await page.getByRole('heading', { name: 'كيف تريد المتابعة؟' }).isVisible()).toBe(true);

    await page.getByRole('button', { name: /^انضم بدون بريد/ }).click();
    // A guest types no login id. The server's signup answer supplies it, which is why the id is
    // read from the response below.
    expect(await page.getByLabel('البريد / معرّف الدخول').count()).toBe(0);
    await page.getByLabel('الاسم').fill('سارة');
    await page.getByRole('radio', { name: 'أنثى' }).check();
    await page.getByLabel('العمر').fill('24');
    const password = 'nightly-river-42';
    await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
    await page.getByRole('checkbox').check();
    await solveCaptcha(page);

    // The wait is set up before the click so that a quick answer isn't missed.
    const signup = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/signup'));
    await page.getByRole('button', { name: 'انضم بدون بريد', exact: true }).click();
    const answer = (await (await signup).json()) as { user: { loginId: string } };
    const chosenId = answer.user.loginId;
    expect(chosenId).toMatch(/@/);

    const dialog = page.getByRole('dialog', { name: 'احفظ معرّف الدخول' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(chosenId);
    expect(await dialog.textContent()).toContain(password);
    // The shell waits behind the dialog until it is closed.
    expect(await page.locator('.tv-glass-nav').count()).toBe(0);

    await dialog.getByRole('button', { name: 'نسخ ومتابعة' }).click();
    await page.waitForSelector(APP_SHELL);
    // Reading the clipboard works without a prompt because openSignIn grants the context both
    // clipboard permissions.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${chosenId}\n${password}`);

    // After a reload the stored session opens the shell directly: the sign-in screen never shows.
    await page.addInitScript(() => {
      // Init scripts run in child frames as well, but only the flag of the top window is read
      // later.
      if (window.top !== window) return;
      const seen = window as unknown as { sawSignIn: boolean };
      seen.sawSignIn = false;
      // The observer is in place before the page's own scripts run, so it notices a sign-in screen
      // that is drawn and then replaced. A look at the page once the shell is up would miss that.
      new MutationObserver(() => {
        if (document.querySelector('.tv-auth')) seen.sawSignIn = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await page.waitForSelector(APP_SHELL);
    expect(await page.evaluate(() => (window as unknown as { sawSignIn: boolean }).sawSignIn)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the legal links under the sign-in choices', () => {
  it.each(['ar', 'en'] as const)('never leave a separating dot at the end of a line (%s)', async (locale) => {
    const { context, page } = await openSignIn(browser, serverUrl(), { locale });
    // Each dot must sit on the line of the link that follows it.
    const apart = await page.locator('.tv-auth__legal span[aria-hidden="true"]').evaluateAll(
      (dots) =>
        dots.filter((dot) => {
          // The link after a dot is its next sibling or, when the dot comes last in its own
          // wrapper, the first button inside the wrapper's next sibling.
          const link =
            dot.nextElementSibling ?? dot.parentElement?.nextElementSibling?.querySelector('button');
          // A dot with no link after it separates nothing, so it counts as stray.
          if (!link) return true;
          const a = dot.getBoundingClientRect();
          const b = link.getBoundingClientRect();
          // Two boxes are on different lines when their vertical ranges don't overlap. A dot from
          // 100 to 116 shares a line with a link from 96 to 120, but with a link from 120 to 144
          // the test 120 >= 116 holds and the dot is counted.
          return a.top >= b.bottom || b.top >= a.bottom;
        }).length,
    );
    // Guards the next check, which would also see 0 if the selector matched no dots at all.
    expect(await page.locator('.tv-auth__legal span[aria-hidden="true"]').count()).toBe(2);
    expect(apart).toBe(0);
    await context.close();
  });
});

describe('the sign-in form', () => {
  it('switching to English turns the layout left to right and keeps what was typed', async () => {
    const { context, page } = await openSignIn(browser, serverUrl());
    await page.getByRole('button', { name: /^إنشاء حساب/ }).click();
    await page.getByLabel('الاسم').fill('Lina');
    await page.getByLabel('البريد / معرّف الدخول').fill('lina@mail.test');
    await page.getByLabel('كلمة المرور', { exact: true }).fill('secret-77');
    await page.getByLabel('رمز الدعوة (اختياري)').fill('FRIEND1');

    await page.getByRole('button', { name: 'اللغة: العربية' }).click();
    await page.getByRole('menuitemradio', { name: 'English' }).click();
    // The switch is polled because it may finish after the click returns. The checks below read
    // the page only once and rely on it being done.
    await expect.poll(() => page.getAttribute('html', 'dir')).toBe('ltr');
    expect(await page.getAttribute('html', 'lang')).toBe('en');
    expect(await page.getByRole('heading', { name: 'Create account' }).isVisible()).toBe(true);
    expect(
      await Promise.all(
        ['Name', 'Email / Login ID', 'Invite code (optional)'].map((label) =>
          page.getByLabel(label).inputValue(),
        ),
      ),
    ).toEqual(['Lina', 'lina@mail.test', 'FRIEND1']);
    expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe('secret-77');
    // The form now starts on the left.
    const card = (await page.locator('.tv-auth-choice').boundingBox())!;
    const disc = (await page.locator('.tv-auth-choice__disc').boundingBox())!;
    // Compares distances from the card's left edge: in a card 300 wide at 45, a disc at 61 gives
    // 16, well under 150. In a right-to-left layout the disc would sit in the other half.
    expect(disc.x - card.x).toBeLessThan(card.width / 2);
    await context.close();
  });

  it('a wrong password says so and loads a fresh challenge that must be solved again', async () => {
    const baseUrl = serverUrl();
    // The account has to exist first, so that only the password is wrong.
    await createAccount(baseUrl, 'rami@mail.test', 'right-password');
    const { context, page } = await openSignIn(browser, baseUrl, { locale: 'en' });
    await page.getByRole('button', { name: /^Login/ }).click();
    await page.getByLabel('Email / Login ID').fill('rami@mail.test');
    await page.getByLabel('Password', { exact: true }).fill('wrong-password');
    await solveCaptcha(page);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect.poll(() => messageBar(page).textContent()).toBe('Invalid login ID or password.');

    const fresh = await captchaFrame(page);
    // The first try has spent its token, so the challenge must be back to unsolved. A frame still
    // showing the old success would mislead the user.
    expect(await fresh.textContent('body')).not.toContain('Verified');
    const requests = authRequests(page);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    // The message about the password may still be on screen, so the bar is looked up by its text
    // and the reminder gets up to 15 seconds to appear.
    await expect
      .poll(() => page.locator('.message-bar', { hasText: 'Please complete the CAPTCHA' }).count(), {
        timeout: 15_000,
      })
      .toBe(1);
    expect(requests).toEqual([]);
    await context.close();
  });

  it('the submit button sends nothing without a captcha token', async () => {
    const { context, page } = await openSignIn(browser, serverUrl(), { locale: 'en' });
    await page.getByRole('button', { name: /^Login/ }).click();
    await page.getByLabel('Email / Login ID').fill('someone@mail.test');
    await page.getByLabel('Password', { exact: true }).fill('long-enough');
    // With the challenge drawn and left unticked, the refusal comes from the missing token and not
    // from a widget that is still loading.
    await captchaFrame(page);
    const requests = authRequests(page);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect.poll(() => messageBar(page).textContent()).toBe('Please complete the CAPTCHA');
    expect(requests).toEqual([]);
    expect(await page.locator('.tv-auth').count()).toBe(1);
    await context.close();
  });

  it('a link in the challenge to another host opens outside and leaves the challenge in place', async () => {
    const { context, page } = await openSignIn(browser, serverUrl(), { locale: 'en' });
    // The outside host is answered by the test itself, so no network is needed. The route sits on
    // the context because the link opens a new page, which a route on this page would not cover.
    await context.route('https://elsewhere.test/**', (route) => route.fulfill({ body: 'elsewhere' }));
    await page.getByRole('button', { name: /^Login/ }).click();
    const frame = await captchaFrame(page);
    // Listening starts before the click, or the new page could open unnoticed.
    const opened = context.waitForEvent('page');
    await frame.evaluate(() => {
      const link = document.createElement('a');
      link.href = 'https://elsewhere.test/help';
      link.textContent = 'help';
      document.body.appendChild(link);
      link.click();
    });
    const outside = await opened;
    await outside.waitForLoadState();
    expect(outside.url()).toBe('https://elsewhere.test/help');
    // The frame found before the click must still be attached and hold its button, which shows
    // that the link did not navigate the challenge away.
    expect(await frame.isDetached()).toBe(false);
    expect(await frame.locator('button[aria-label="I am human"]').count()).toBe(1);
    await context.close();
  });
});
