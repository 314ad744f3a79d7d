// Saves phone-sized pictures of the sign-in screen in both languages and both themes under e2e/out/,
// for a person to look at. Run: node_modules/.bin/tsx e2e/screenshots-sign-in.ts
import path from 'node:path';
import { screenshotDir as out, withLocalApp } from './screenshot-run';
import { captchaFrame, openSignIn } from './sign-in-page';

const joinCard = { ar: 'انضم بدون بريد', en: 'Join without email' };

await withLocalApp(async (browser, baseUrl) => {
  for (const locale of ['ar', 'en'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      const { context, page, errors } = await openSignIn(browser, baseUrl, { locale, theme });
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(600);
      const shoot = async (name: string, fullPage = false) => {
        const file = path.join(out, `sign-in-${name}-${locale}-${theme}.png`);
        await page.screenshot({ path: file, fullPage });
        console.log(file);
      };
      await shoot('choice');
      await page.getByRole('button', { name: new RegExp(`^${joinCard[locale]}`) }).click();
      await captchaFrame(page);
      await page.waitForTimeout(600);
      await shoot('join');
      await page.getByRole('button', { name: joinCard[locale], exact: true }).click();
      await page.waitForTimeout(300);
      // The scrolling column at its full length, with the policy message and field checks.
      await page.evaluate(() => {
        const scroller = document.querySelector('.tv-auth__scroll') as HTMLElement;
        scroller.scrollTop = scroller.scrollHeight;
      });
      await shoot('join-end');
      if (errors.length > 0) console.log(`page errors (${locale}, ${theme}):`, errors);
      await context.close();
    }
  }
});
