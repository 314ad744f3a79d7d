// Saves phone-sized pictures of the composer's recording states, voice notes, photos, an upload
// that failed and the photo viewer, in both languages and both themes, under e2e/out/.
// Run: node_modules/.bin/tsx e2e/screenshots-composer.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { conversationBetween, joinChat, openConversation } from './chat-session';
import { screenshotDir as out, withLocalApp } from './screenshot-run';

/** A soft gradient photo, 1600 × 1200. */
async function samplePhoto(page: Page): Promise<Buffer> {
  // The picture is drawn inside the browser, so no image file or image library is needed. The
  // callback runs in the page and can use nothing from the surrounding module.
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1600, 1200);
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 1600, 1200);
    gradient.addColorStop(0, '#f7b267');
    gradient.addColorStop(0.5, '#f4845f');
    gradient.addColorStop(1, '#7b2cbf');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 1600, 1200);
    context.fillStyle = 'rgba(255,255,255,0.8)';
    context.beginPath();
    context.arc(1200, 380, 160, 0, Math.PI * 2);
    context.fill();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    // The bytes cross from the page to Node as a plain array of numbers, which is rebuilt into a
    // Buffer on the other side.
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

// The two flags passed after the callback give Chromium a synthetic microphone and accept the
// permission prompt by themselves; without them the recording steps would depend on real hardware
// and a person.
await withLocalApp(
  async (browser, baseUrl) => {
    const photo = path.join(out, 'composer-sample.jpg');
    // The sample is drawn once, on a page that is closed straight away, and the same file then
    // serves both uploads of every round.
    {
      const page = await browser.newPage();
      writeFileSync(photo, await samplePhoto(page));
      await page.close();
    }
    for (const locale of ['ar', 'en'] as const) {
      for (const theme of ['light', 'dark'] as const) {
        // Both users get the same language and theme because the peer's page is pictured too, for
        // the playing voice note and for the viewer.
        const [a, b] = await Promise.all([
          joinChat(browser, baseUrl, { locale, theme }),
          joinChat(browser, baseUrl, { locale, theme }),
        ]);
        const conversationId = await conversationBetween(baseUrl, a, b);
        await Promise.all([openConversation(a, conversationId), openConversation(b, conversationId)]);
        const page = a.page;
        // Bound to the first user's page. Pictures of the peer's page are taken with direct
        // screenshot calls further down.
        const shot = async (name: string) => {
          const file = path.join(out, `composer-${name}-${locale}-${theme}.png`);
          await page.screenshot({ path: file });
          console.log(file);
        };

        // A text from the peer to reply to, and a photo from the peer.
        await b.page
          .locator('.tv-composer__field')
          .fill(locale === 'ar' ? 'أرسل لي صورة' : 'Send me a photo');
        await b.page.locator('.tv-action-circle--send').click();
        await page.locator('.tv-bubble__body').first().waitFor();

        await page.locator('.tv-composer__field').fill(locale === 'ar' ? 'لحظة' : 'One moment');
        await shot('typing');
        await page.locator('.tv-composer__field').fill('');

        // Swiping the peer's bubble towards the end side starts a reply.
        const peerBubble = (await page.locator('.tv-bubble-line').first().boundingBox())!;
        // The drag starts 20 pixels inside the line's starting edge, which is the right one in
        // Arabic. For a line at x = 12 that is 300 wide, English goes from 32 to 172 and Arabic
        // from 292 to 152.
        const startX = locale === 'ar' ? peerBubble.x + peerBubble.width - 20 : peerBubble.x + 20;
        const midY = peerBubble.y + peerBubble.height / 2;
        await page.mouse.move(startX, midY);
        await page.mouse.down();
        // Eight steps send eight move events of 17.5 pixels each, so the app sees a finger
        // travelling rather than one jump.
        await page.mouse.move(startX + (locale === 'ar' ? -140 : 140), midY, { steps: 8 });
        await page.mouse.up();
        await page.getByTestId('reply-bar').waitFor();
        await page.waitForTimeout(400);
        await shot('reply');

        // Holding the microphone, then sliding towards cancel and up towards the lock.
        const mic = page.locator('.tv-action-circle--mic');
        const box = (await mic.boundingBox())!;
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        // The button stays down from here until the lock picture is taken. The hold, cancel and
        // lock states are all stages of this one press, so a release in between would end it
        // early.
        await page.mouse.move(x, y);
        await page.mouse.down();
        await page.getByTestId('hold-row').waitFor();
        await page.waitForTimeout(1200);
        await shot('holding');
        // Cancel lies towards the end side: 90 pixels to the left in English, to the right in
        // Arabic.
        await page.mouse.move(x + (locale === 'ar' ? 90 : -90), y, { steps: 4 });
        await shot('cancel-armed');
        // Moving back to the microphone's x and 90 pixels up leaves the cancel zone before the
        // release. Letting go here is what locks the recording, as the wait for the locked row
        // confirms.
        await page.mouse.move(x, y - 90, { steps: 4 });
        await shot('lock-armed');
        await page.mouse.up();
        await page.getByTestId('locked-row').waitFor();
        await page.waitForTimeout(1000);
        await shot('locked');
        // The second button of the locked row pauses, and the same button resumes after the
        // picture, so the note is sent from a running recording.
        await page.getByTestId('locked-row').locator('button').nth(1).click();
        await shot('locked-paused');
        await page.getByTestId('locked-row').locator('button').nth(1).click();
        await page.getByTestId('locked-row').locator('.tv-action-circle--send').click();
        // The note has to be uploaded and reach the other user first, hence the longer limit of 15
        // seconds.
        await b.page.getByTestId('voice-bubble').waitFor({ timeout: 15_000 });

        // The peer plays it; the sender sees their own bubble.
        await b.page.getByTestId('voice-bubble').locator('.tv-voice__play').click();
        await b.page.waitForTimeout(700);
        await b.page.screenshot({ path: path.join(out, `composer-voice-playing-${locale}-${theme}.png`) });

        // A photo through the gallery sheet; then one the server refuses.
        await page.locator('.tv-composer__attach').click();
        await page.locator('.tv-choice-sheet').waitFor();
        await page.waitForTimeout(300);
        await shot('source-sheet');
        // The wait is set up before the click and awaited after it. The chooser event fires as a
        // result of the click, so a wait started later could miss it.
        const chooser = page.waitForEvent('filechooser');
        await page.locator('.tv-choice-sheet__entry').nth(1).click();
        await (await chooser).setFiles(photo);
        // Waits for the img inside the tile, not just for the tile itself; the pause that follows
        // gives it time to be painted.
        await page.locator('.tv-image-tile img').waitFor({ timeout: 15_000 });
        await page.waitForTimeout(500);
        await shot('photo');

        // Only the first user's page is affected, and only image uploads. The route is removed
        // again once the failed state has been pictured.
        await page.route('**/api/v1/media/image', (route) =>
          route.fulfill({
            status: 503,
            contentType: 'application/json',
            body: '{"message":"Service unavailable"}',
          }),
        );
        await page.locator('.tv-composer__attach').click();
        // A new wait is needed for the second upload, since each waitForEvent promise settles with
        // a single event.
        const again = page.waitForEvent('filechooser');
        await page.locator('.tv-choice-sheet__entry').nth(1).click();
        await (await again).setFiles(photo);
        await page.locator('.tv-not-sent').waitFor({ timeout: 15_000 });
        await page.waitForTimeout(300);
        await shot('upload-failed');
        await page.unroute('**/api/v1/media/image');

        // The viewer on the peer's side.
        await b.page.locator('.tv-image-tile').first().click();
        await b.page.getByTestId('image-viewer').locator('img').waitFor();
        await b.page.waitForTimeout(400);
        await b.page.screenshot({ path: path.join(out, `composer-viewer-${locale}-${theme}.png`) });

        // Page errors are printed and do not stop the run, so the remaining combinations are still
        // pictured.
        for (const user of [a, b]) {
          if (user.errors.length > 0) console.log(`page errors (${locale}, ${theme}):`, user.errors);
        }
        await Promise.all([a.context.close(), b.context.close()]);
      }
    }
  },
  ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
);
