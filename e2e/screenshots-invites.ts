// Saves pictures of the invitation sheet, the boost row (free, running) and the update screens in
// both languages and both themes, for a person to look at.
// Run: node_modules/.bin/tsx e2e/screenshots-invites.ts [folder]
import { createHash } from 'node:crypto';
import path from 'node:path';
import { screenshotDir, withLocalApp } from './screenshot-run';
import { openShell, signUpGuest } from './shell-session';

const out = process.argv[2] ?? screenshotDir;
/**
 * No server has to listen here: the route registered below answers this address inside the
 * browser.
 */
const APK_URL = 'https://127.0.0.1/downloads/tulvane-3.apk';
/**
 * Filler bytes, not an installable package. The digest in the release answer is computed from this
 * same buffer, so the announced hash and the download agree.
 */
const apk = Buffer.alloc(2_000_000, 3);

await withLocalApp(async (browser, baseUrl) => {
  for (const locale of ['ar', 'en'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      // A new guest for each combination, because the round starts the boost and the first picture
      // needs it still unused.
      const session = await signUpGuest(baseUrl, locale === 'ar' ? 'ريم' : 'Mona');
      const { context, page, errors } = await openShell(browser, baseUrl, session, { locale, theme });
      const shot = async (name: string) => {
        const file = path.join(out, `invites-${name}-${locale}-${theme}.png`);
        await page.screenshot({ path: file });
        console.log(file);
      };
      await page.locator('.tv-glass-nav__item').nth(2).click();
      await page.locator('.tv-settings .tv-boost-row').scrollIntoViewIfNeeded();
      await shot('boost-free');
      await page.locator('.tv-settings .tv-boost-row button').click();
      await page.locator('.tv-settings .tv-boost-row .tv-pill-badge').waitFor();
      await shot('boost-running');
      // The XPath takes the first button that comes after the boost row in document order,
      // wherever it is nested. Placing another button between the two would change what is
      // clicked.
      await page.locator('.tv-settings .tv-boost-row').locator('xpath=following::button[1]').click();
      await page.locator('.tv-invite-sheet [data-testid="invite-code"]').waitFor();
      // The message bar would otherwise cover part of the sheet in the picture.
      await page.locator('.message-bar').waitFor({ state: 'detached', timeout: 10_000 });
      await shot('sheet');
      await page.keyboard.press('Escape');
      await page.locator('.tv-glass-nav__item').nth(0).click();
      await page.locator('[data-tab="tab-online"] .tv-boost-row').waitFor();
      await shot('online');
      if (errors.length > 0) console.log(`page errors (${locale}, ${theme}):`, errors);
      await context.close();

      // The update screens, with the browser checks' installer and a release from the test.
      const gate = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        colorScheme: theme,
        bypassCSP: true,
      });
      // Only the installer flag and the look are set, with no tokens, so this context starts
      // without a session. All of it must be in place before the app's scripts run.
      await gate.addInitScript(
        (look: { locale: string; theme: string }) => {
          Object.assign(window, { tulvaneBrowserInstaller: true });
          localStorage.setItem('tulvane.locale', look.locale);
          localStorage.setItem('tulvane.themeMode', look.theme);
        },
        { locale, theme },
      );
      const gatePage = await gate.newPage();
      // The Promise executor runs at once, so the empty function is replaced by the real resolver
      // before anyone can call it. The initial value is there because the compiler cannot see
      // that.
      let answerRelease: () => void = () => {};
      const released = new Promise<void>((resolve) => (answerRelease = resolve));
      // The answer is held back until answerRelease is called, which keeps the checking screen up
      // for as long as the picture takes. After that, further requests are answered without delay.
      await gatePage.route('**/api/v1/app/android', async (route) => {
        await released;
        await route.fulfill({
          json: {
            apkUrl: APK_URL,
            apkSha256: createHash('sha256').update(apk).digest('hex'),
            versionName: '1.4.0',
            versionCode: 3,
            minVersionCode: 2,
            releaseNotes: locale === 'ar' ? 'صور أسرع\\nأعطال أقل' : 'Faster photos\\nFewer crashes',
          },
        });
      });
      let sendApk: () => void = () => {};
      const apkAllowed = new Promise<void>((resolve) => (sendApk = resolve));
      // The same gate for the download: the working state lasts until sendApk is called, however
      // fast the machine is.
      await gatePage.route(APK_URL, async (route) => {
        await apkAllowed;
        await route.fulfill({ body: apk });
      });
      const gateShot = async (name: string) => {
        const file = path.join(out, `update-${name}-${locale}-${theme}.png`);
        await gatePage.screenshot({ path: file });
        console.log(file);
      };
      // The order matters: picture the check, release the answer, picture the prompt, start the
      // download, picture it in progress, and only then let the bytes through.
      await gatePage.goto(baseUrl);
      await gatePage.locator('.tv-update--checking').waitFor();
      await gateShot('checking');
      answerRelease();
      await gatePage.locator('.tv-update__title').waitFor();
      await gateShot('required');
      await gatePage.locator('.tv-update__button').first().click();
      await gateShot('working');
      sendApk();
      await gatePage.locator('.tv-update__status').waitFor();
      // The status text alone is not enough; a button that is enabled again shows that the work
      // has ended.
      await gatePage.locator('.tv-update__button:not([disabled])').first().waitFor();
      await gateShot('installed');
      await gate.close();
    }
  }
});
