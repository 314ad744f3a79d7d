// Saves pictures of the settings tab in both languages and both themes, for a person to look at:
// the first screenful at phone size and the whole page in one tall picture, plus the dialogs.
// Run: node_modules/.bin/tsx e2e/screenshots-settings.ts [folder]
import path from 'node:path';
import { screenshotDir, withLocalApp } from './screenshot-run';
import { openShell, signUpGuest } from './shell-session';

const out = process.argv[2] ?? screenshotDir;

await withLocalApp(async (browser, baseUrl) => {
  // One account is enough for all four rounds, because they open the logout and deletion dialogs
  // but confirm neither.
  const session = await signUpGuest(baseUrl);
  for (const locale of ['ar', 'en'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      const { context, page, errors } = await openShell(browser, baseUrl, session, { locale, theme });
      await page.locator('.tv-glass-nav__item').nth(2).click();
      await page.locator('.tv-settings').waitFor();
      const shot = async (name: string) => {
        const file = path.join(out, `settings-${name}-${locale}-${theme}.png`);
        await page.screenshot({ path: file });
        console.log(file);
      };
      await shot('top');
      // The tab scrolls inside itself, so a full-page screenshot would not reach its hidden part.
      // The viewport is made as tall as the content instead: a tab 1900 pixels high is pictured at
      // 390 by 1900. The phone size is then restored for the pictures that follow.
      const height = await page.locator('[data-tab="tab-settings"]').evaluate((tab) => tab.scrollHeight);
      await page.setViewportSize({ width: 390, height });
      await shot('whole');
      await page.setViewportSize({ width: 390, height: 844 });
      await page.locator('.tv-settings__rows').evaluate((rows) => rows.scrollIntoView());
      await shot('rows');
      await page.locator('.tv-settings__logout').click();
      await page.getByRole('dialog').waitFor();
      await shot('logout');
      // The logout dialog has to close first; it would otherwise lie over the row clicked next.
      await page.keyboard.press('Escape');
      await page.locator('.tv-settings-row--danger').click();
      await page.getByRole('dialog').waitFor();
      await shot('delete');
      if (errors.length > 0) console.log(`page errors (${locale}, ${theme}):`, errors);
      await context.close();
    }
  }
  // An account whose deletion is pending: the card's pill and the cancellation row.
  const leaving = await signUpGuest(baseUrl, 'Leila');
  const request = await fetch(`${baseUrl}/api/v1/users/me/delete-request`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${leaving.accessToken}` },
    body: JSON.stringify({ currentPassword: 'correct horse battery' }),
  });
  // Without a pending deletion the wait for the second pill would only time out, so the failure is
  // raised here with its status.
  if (!request.ok) throw new Error(`deletion request: ${request.status}`);
  // Two pairs are enough to show each language and each theme once.
  for (const [locale, theme] of [
    ['ar', 'light'],
    ['en', 'dark'],
  ] as const) {
    const { context, page } = await openShell(browser, baseUrl, leaving, { locale, theme });
    await page.locator('.tv-glass-nav__item').nth(2).click();
    // The second pill of the card is the sign that the pending state has arrived.
    await page.locator('.tv-profile-card .tv-pill-badge').nth(1).waitFor();
    for (const [name, target] of [
      ['pending-top', '.tv-profile-card'],
      ['pending-end', '.tv-settings__logout'],
    ] as const) {
      // Aligns the element's bottom edge with the bottom of the visible area, so the first picture
      // ends at the card and the second at the logout button, as far as the page can scroll.
      await page.locator(target).evaluate((element) => element.scrollIntoView({ block: 'end' }));
      const file = path.join(out, `settings-${name}-${locale}-${theme}.png`);
      await page.screenshot({ path: file });
      console.log(file);
    }
    await context.close();
  }
});
