// A returning user's settings, in one browser session that goes on from test to test: profile and
// password, theme and language across a reload, the data export, and account deletion with its
// cancellation as seen from a second browser.
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { APP_SHELL, signUpGuest } from './shell-session';
import { openSignIn, solveCaptcha } from './sign-in-page';
import { serverUrl } from './test-server';

/**
 * These four are set in beforeAll and shared by every test below. Each test starts where the one
 * before left the page: signed in with the new password after the first, dark and Arabic after the
 * second. A test run alone or moved would not find the state it expects.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

/**
 * The time in the ID keeps a repeated run from colliding with an account that an earlier run left
 * on the same server.
 */
const loginId = `settings.${Date.now()}@mail.test`;
const firstPassword = 'first-password-1';
const newPassword = 'second-password-2';

/**
 * Takes the page as an argument because the deletion test reads the bars of two pages. A locator
 * looks the element up again on every read, so polling it sees the message that is currently
 * shown.
 */
const messageBar = (on: Page) => on.locator('.message-bar');
// A message may wait behind the one shown before it, for that one's four seconds.
const shown = { timeout: 10_000 };

/**
 * Expects the English sign-in screen with its first choice still open: the pattern /^Login/ finds
 * the button that leads to the form, and the exact name then finds the one that submits it. It
 * returns right after the click without waiting for an answer, so the caller waits for either the
 * shell or a refusal message.
 */
async function signIn(on: Page, password: string): Promise<void> {
  await on.getByRole('button', { name: /^Login/ }).click();
  await on.getByLabel('Email / Login ID', { exact: true }).fill(loginId);
  await on.getByLabel('Password', { exact: true }).fill(password);
  await solveCaptcha(on);
  await on.getByRole('button', { name: 'Login', exact: true }).click();
}

/**
 * The tab name must be in the language the page has at that moment, so callers pass the English
 * name before the language switch and the Arabic one after it.
 */
async function openSettings(on: Page, tabName: string): Promise<void> {
  await on.getByRole('button', { name: tabName, exact: true }).click();
  await on.locator('[data-tab="tab-settings"] .tv-settings').waitFor();
}

beforeAll(async () => {
  browser = await launchBrowser();
  // The parentheses are needed because a statement that begins with a brace would be parsed as a
  // block, not as an assignment to the outer variables.
  ({ context, page, errors } = await openSignIn(browser, serverUrl(), { locale: 'en' }));
  await page.getByRole('button', { name: /^Create an account/ }).click();
  await page.getByLabel('Name', { exact: true }).fill('Nadia');
  await page.getByRole('radio', { name: 'Female' }).check();
  await page.getByLabel('Age', { exact: true }).fill('29');
  await page.getByLabel('Email / Login ID', { exact: true }).fill(loginId);
  await page.getByLabel('Password', { exact: true }).fill(firstPassword);
  await page.getByRole('checkbox').check();
  await solveCaptcha(page);
  await page.getByRole('button', { name: 'Create an account', exact: true }).click();
  await page.waitForSelector(APP_SHELL);
});
afterAll(async () => {
  // If the launch itself failed, the variable is still unset, hence the optional call. Closing the
  // browser also closes contexts that a failed test left open.
  await browser?.close();
});

describe('settings of a returning user', () => {
  it('saves a new name and password, and the next sign-in uses them', async () => {
    await openSettings(page, 'Settings');
    const settings = page.locator('.tv-settings');
    // The form takes the profile once the screen has it; a busy machine shows it empty for a moment.
    await expect.poll(() => settings.getByLabel('Name', { exact: true }).inputValue()).toBe('Nadia');
    // Read once without polling, because the poll above has already shown that the profile reached
    // the form.
    expect(await settings.getByLabel('Email / Login ID', { exact: true }).inputValue()).toBe(loginId);
    await settings.getByLabel('Name', { exact: true }).fill('Nadia Q');
    await settings.getByLabel('Current password', { exact: true }).fill(firstPassword);
    await settings.getByLabel('New password', { exact: true }).fill(newPassword);
    await settings.getByRole('button', { name: 'Save', exact: true }).click();
    // Waiting for this message means the save has been answered, so the two reads after it need no
    // polling of their own.
    await expect.poll(() => messageBar(page).textContent()).toBe('Saved');
    expect(await settings.getByLabel('New password', { exact: true }).inputValue()).toBe('');
    expect(await page.locator('.tv-profile-card__name').textContent()).toBe('Nadia Q');

    // An outlined button keeps its outline although the shared form rules reset button borders.
    const logout = settings.getByRole('button', { name: 'Logout', exact: true });
    expect(await logout.evaluate((button) => getComputedStyle(button).borderTopWidth)).toBe('1px');
    await logout.click();
    // The button that opens the dialog, the dialog and its confirming button are all named Logout,
    // so the second click has to be looked up inside the dialog.
    const dialog = page.getByRole('dialog', { name: 'Logout' });
    expect(await dialog.getByRole('checkbox').isChecked()).toBe(false);
    await dialog.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.waitForSelector('.tv-auth');

    // Signing in with the new password shows that the server took the change. The name is then
    // read in a new session, not in the one that saved it.
    await signIn(page, newPassword);
    await page.waitForSelector(APP_SHELL);
    await openSettings(page, 'Settings');
    expect(await page.locator('.tv-profile-card__name').textContent()).toBe('Nadia Q');
    await expect
      .poll(() => page.locator('.tv-settings').getByLabel('Name', { exact: true }).inputValue())
      .toBe('Nadia Q');
  });

  it('keeps the theme and the language chosen here after a reload', async () => {
    await page
      .getByRole('radiogroup', { name: 'Appearance' })
      .getByRole('radio', { name: 'Dark', exact: true })
      .click();
    await expect.poll(() => page.getAttribute('html', 'data-theme')).toBe('dark');
    await page.locator('.tv-settings').getByRole('button', { name: 'Language: English' }).click();
    await page.getByRole('menuitemradio', { name: 'العربية' }).click();
    // The reload below must not come before the choice has taken effect, and the changed direction
    // is the sign that it has. From here on the page's labels are Arabic.
    await expect.poll(() => page.getAttribute('html', 'dir')).toBe('rtl');

    await page.reload();
    await page.waitForSelector(APP_SHELL);
    // Neither attribute is polled: both must already be right by the time the app has drawn its
    // shell.
    expect(await page.getAttribute('html', 'data-theme')).toBe('dark');
    expect(await page.getAttribute('html', 'lang')).toBe('ar');
    await openSettings(page, 'الإعدادات');
    const appearance = page.getByRole('radiogroup', { name: 'المظهر' });
    expect(await appearance.getByRole('radio', { name: 'داكن' }).getAttribute('aria-checked')).toBe('true');
    expect(await page.locator('.tv-settings').getByText('داكن', { exact: true }).count()).toBeGreaterThan(0);
  });

  it('exports a file that holds the messages the user sent', async () => {
    const baseUrl = serverUrl();
    const peer = await signUpGuest(baseUrl, 'Peer');
    // The page's own token lets the messages be sent through the API as the user whose data is
    // exported, without typing them into the chat.
    const token = await page.evaluate(() => localStorage.getItem('tulvane.accessToken'));
    // Posts as the signed-in user and fails the test at once on a refused request. Only the id of
    // the opened conversation is used afterwards.
    const call = async (path: string, body: unknown) => {
      const response = await fetch(`${baseUrl}/api/v1${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      expect(response.ok).toBe(true);
      return (await response.json()) as { id: string };
    };
    const conversation = await call('/conversations/open', { peerId: peer.user.id });
    await call('/messages', { conversationId: conversation.id, body: 'first words from settings' });
    await call('/messages', { conversationId: conversation.id, body: 'مرحبا من الإعدادات' });

    // The wait is set up before the click, since a download that starts quickly could otherwise be
    // missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'تصدير بياناتي' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('tulvane-export.json');
    // Asking for the path also waits until the download has finished.
    const text = await readFile((await file.path())!, 'utf8');
    // Checked on the raw text because parsing would lose the layout: an export written on one
    // line, starting with {"profile":{, would fail here.
    expect(text).toContain('\n  "profile": {');
    const exported = JSON.parse(text) as { profile: { loginId: string }; messagesSent: { body: string }[] };
    expect(exported.profile.loginId).toBe(loginId);
    // Both sides are sorted, so the order of messages in the export does not matter. Their number
    // does: a third message, or one of the two missing, fails the comparison.
    expect(exported.messagesSent.map((m) => m.body).sort()).toEqual(
      ['first words from settings', 'مرحبا من الإعدادات'].sort(),
    );
  });

  it('a requested deletion refuses sign-in elsewhere until it is cancelled here', async () => {
    const settings = page.locator('.tv-settings');
    await settings.getByRole('button', { name: 'حذف الحساب', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'حذف الحساب' });
    // The first test changed the password, so the new one is the current one here.
    await dialog.getByLabel('كلمة المرور الحالية', { exact: true }).fill(newPassword);
    await dialog.getByRole('button', { name: 'حذف الحساب', exact: true }).click();
    await expect
      .poll(() => messageBar(page).textContent(), shown)
      .toBe('تم جدولة حذف الحساب — يمكنك الإلغاء أدناه');
    expect(await page.locator('.tv-profile-card').getByText('بانتظار الحذف').isVisible()).toBe(true);
    const cancel = settings.getByRole('button', { name: 'إلغاء حذف الحساب' });
    expect(await cancel.isVisible()).toBe(true);

    // A second context shares no storage with the first, so it acts as another browser. The first
    // one stays signed in and can still cancel.
    const elsewhere = await openSignIn(browser, serverUrl(), { locale: 'en' });
    await signIn(elsewhere.page, newPassword);
    await expect
      .poll(() => messageBar(elsewhere.page).textContent(), shown)
      .toBe('This account is scheduled for deletion.');
    // The message alone would not prove the refusal, so this also makes sure that no shell was
    // opened behind it.
    expect(await elsewhere.page.locator('.tv-glass-nav').count()).toBe(0);

    await cancel.click();
    await expect.poll(() => messageBar(page).textContent(), shown).toBe('تم إلغاء طلب الحذف');
    // The exact match matters: the label of the cancel button contains these same words, and a
    // loose match would accept it even if the cancellation had changed nothing.
    expect(await settings.getByRole('button', { name: 'حذف الحساب', exact: true }).isVisible()).toBe(true);
    expect(await page.locator('.tv-profile-card').getByText('بانتظار الحذف').count()).toBe(0);

    // The refused form is still open with its ID and password filled in, so signIn is not called
    // again. Only the captcha is solved anew before the second attempt.
    await solveCaptcha(elsewhere.page);
    await elsewhere.page.getByRole('button', { name: 'Login', exact: true }).click();
    await elsewhere.page.waitForSelector(APP_SHELL);
    // The browser logs the refused sign-in's answer; nothing else may have gone wrong.
    expect(elsewhere.errors.filter((line) => !line.includes('status of 403'))).toEqual([]);
    await elsewhere.context.close();
    // The list has been collecting since beforeAll, so this one check at the very end covers the
    // first page through all the tests.
    expect(errors).toEqual([]);
    await context.close();
  });
});
