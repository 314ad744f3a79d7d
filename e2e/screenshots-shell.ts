// Saves phone-sized pictures of the shell in both languages and both themes under e2e/out/, for a
// person to look at. Run: node_modules/.bin/tsx e2e/screenshots-shell.ts
import path from 'node:path';
import { screenshotDir as out, withLocalApp } from './screenshot-run';
import { openShell, signUpGuest } from './shell-session';

await withLocalApp(async (browser, baseUrl) => {
  const session = await signUpGuest(baseUrl);
  for (const locale of ['ar', 'en'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      const { context, page, errors } = await openShell(browser, baseUrl, session, { locale, theme });
      const shots: [string, () => Promise<void>][] = [
        ['online', async () => {}],
        ['chats', () => page.locator('.tv-glass-nav__item').nth(1).click()],
      ];
      for (const [name, go] of shots) {
        await go();
        const file = path.join(out, `shell-${name}-${locale}-${theme}.png`);
        await page.screenshot({ path: file });
        console.log(file);
      }
      if (errors.length > 0) console.log(`page errors (${locale}, ${theme}):`, errors);
      await context.close();
    }
  }
  // Lite rendering: the bar is a nearly opaque tint with no blur.
  const { context, page } = await openShell(browser, baseUrl, session, {
    locale: 'ar',
    theme: 'dark',
    performanceMode: 'lite',
  });
  const file = path.join(out, 'shell-online-ar-dark-lite.png');
  await page.screenshot({ path: file });
  console.log(file);
  // Where a message lands over the shell (the bar's own look is drawn as the app draws it).
  await page.locator('.message-bar-region').evaluate((region) => {
    region.innerHTML = '<div class="message-bar">لا يوجد اتصال بالإنترنت</div>';
  });
  const message = path.join(out, 'shell-message-ar-dark-lite.png');
  await page.screenshot({ path: message });
  console.log(message);
  await context.close();
});
