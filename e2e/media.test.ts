// Voice notes and photos between two people, each in a browser context of their own, in a Chromium
// whose microphone and camera are the browser's fake devices.
import { writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { api, joinPair, openConversation, type ChatUser } from './chat-session';
import { serverUrl } from './test-server';

let browser: Browser;
let files: string;
let bigPhoto: string;
let smallPhoto: string;
let notAPhoto: string;

/** A noisy JPEG drawn by the browser; at 4000 × 3000 it is several megabytes, far above the limit. */
async function makePhoto(page: Page, width: number, height: number): Promise<Buffer> {
  // Runs inside the page and hands back base64 text, because evaluate returns plain values and not
  // a Blob.
  const base64 = await page.evaluate(
    async ({ w, h }) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      const image = context.createImageData(w, h);
      // A 32-bit view over the RGBA bytes, so each pixel takes one write.
      const pixels = new Uint32Array(image.data.buffer);
      // A fixed start gives the same noise in every run.
      let seed = 7;
      for (let i = 0; i < pixels.length; i++) {
        // The unsigned shift keeps the value within 32 bits: 7 becomes 7,724,619,060, which wraps
        // to 3,429,651,764.
        seed = (seed * 1_103_515_245 + 12_345) >>> 0;
        // On a little-endian machine the top byte is alpha, so 0xff makes the pixel opaque and the
        // low 24 bits of the seed give its colour.
        pixels[i] = 0xff000000 | (seed & 0xffffff);
      }
      context.putImageData(image, 0, 0);
      // Noise compresses badly, and at this quality the file stays large.
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      const url = await new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.readAsDataURL(blob);
      });
      // Drops the data URL's prefix up to the comma, leaving the base64 that Buffer decodes.
      return url.slice(url.indexOf(',') + 1);
    },
    { w: width, h: height },
  );
  return Buffer.from(base64, 'base64');
}

beforeAll(async () => {
  // The first switch supplies the fake devices; the second answers the permission prompt, which no
  // test could click.
  browser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
  files = mkdtempSync(path.join(tmpdir(), 'tulvane-media-'));
  // This page serves only to draw the two photos and is closed before the tests begin.
  const page = await browser.newPage();
  bigPhoto = path.join(files, 'big.jpg');
  writeFileSync(bigPhoto, await makePhoto(page, 4000, 3000));
  smallPhoto = path.join(files, 'small.jpg');
  writeFileSync(smallPhoto, await makePhoto(page, 640, 480));
  await page.close();
  notAPhoto = path.join(files, 'notes.txt');
  writeFileSync(notAPhoto, 'these are words, not a picture');
});
afterAll(async () => {
  await browser?.close();
  rmSync(files, { recursive: true, force: true });
});

const texts = {
  ar: {
    voice: 'رسالة صوتية',
    pause: 'إيقاف مؤقت',
    resume: 'متابعة',
    send: 'إرسال',
    play: 'تشغيل',
    gallery: 'المعرض',
    notSent: 'لم تُرسل — اضغط لإعادة المحاولة',
    retry: 'إعادة المحاولة',
    notAPhoto: 'هذا الملف ليس صورة',
  },
  en: {
    voice: 'Voice message',
    pause: 'Pause',
    resume: 'Resume',
    send: 'Send',
    play: 'Play',
    gallery: 'Gallery',
    notSent: 'Not sent — tap to retry',
    retry: 'Retry',
    notAPhoto: 'This file is not a photo',
  },
};

type Message = { type: string; attachments: { url: string; mimeType: string; durationMs?: number }[] };

/**
 * Asks the server and not the screen, and takes the end of the returned page as the newest
 * message. The conversation must already hold at least one.
 */
async function lastMessage(baseUrl: string, user: ChatUser, conversationId: string): Promise<Message> {
  const page = await api(baseUrl, user, 'GET', `/conversations/${conversationId}/messages`);
  const items = page.items as Message[];
  return items[items.length - 1]!;
}

async function pickFromGallery(page: Page, t: (typeof texts)['en'], file: string): Promise<void> {
  await page.locator('.tv-composer__attach').click();
  // Left without await until after the click: the click opens the chooser, so waiting here would
  // never end.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: t.gallery }).click();
  await (await chooser).setFiles(file);
}

// Each language gets its own pair and conversation. The tests within it share them and run in
// order, so messages of one are still there in the next.
describe.each(['ar', 'en'] as const)('voice notes and photos (%s)', (locale) => {
  const t = texts[locale];
  let baseUrl: string;
  let a: ChatUser;
  let b: ChatUser;
  let conversationId: string;

  beforeAll(async () => {
    baseUrl = serverUrl();
    ({ a, b, conversationId } = await joinPair(browser, baseUrl, { locale }));
    await Promise.all([openConversation(a, conversationId), openConversation(b, conversationId)]);
  });
  afterAll(async () => {
    // The optional calls let this run even when joining failed and a or b was never set.
    await Promise.all([a?.context.close(), b?.context.close()]);
  });

  it('records by holding the microphone, locks, pauses, resumes and sends; the peer plays it', async () => {
    const mic = a.page.getByRole('button', { name: t.voice, exact: true });
    const box = (await mic.boundingBox())!;
    // Taken before the press, so the measured time covers the whole recording and can serve as its
    // upper limit.
    const started = Date.now();
    await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await a.page.mouse.down();
    // The slide starts once the page shows that it is recording; an earlier one could be lost.
    await a.page.getByTestId('hold-row').waitFor();
    // Slides to 100 px above the button in five moves, so the page sees a drag and not one jump.
    // Letting go up there leaves the recording locked.
    await a.page.mouse.move(box.x + box.width / 2, box.y - 100, { steps: 5 });
    await a.page.mouse.up();
    const locked = a.page.getByTestId('locked-row');
    await locked.waitFor();
    await a.page.waitForTimeout(800);
    await locked.getByRole('button', { name: t.pause }).click();
    await a.page.waitForTimeout(1500);
    // Read well after the pause, then again 600 ms later: equal texts show that the counter stands
    // still.
    const pausedAt = await a.page.getByTestId('recording-elapsed').textContent();
    await a.page.waitForTimeout(600);
    expect(await a.page.getByTestId('recording-elapsed').textContent()).toBe(pausedAt);
    await locked.getByRole('button', { name: t.resume }).click();
    await a.page.waitForTimeout(800);
    await locked.getByRole('button', { name: t.send }).click();
    const wall = Date.now() - started;

    await b.page.getByTestId('voice-bubble').waitFor({ timeout: 15_000 });
    await a.page.getByTestId('voice-bubble').waitFor();
    const note = await lastMessage(baseUrl, a, conversationId);
    expect(note.type).toBe('AUDIO');
    const [attachment] = note.attachments;
    expect(['audio/mp4', 'audio/webm']).toContain(attachment!.mimeType);
    // The paused 2.1 s are not part of the note.
    expect(attachment!.durationMs).toBeGreaterThan(1000);
    // The pauses add up to 1500 + 600 = 2100 ms, and the limit takes off 2000 to leave some slack.
    // A note that took 5000 ms in all must therefore be shorter than 3000.
    expect(attachment!.durationMs).toBeLessThan(wall - 2000);
    const stored = await fetch(attachment!.url);
    // Fetching the stored file shows that there is sound data behind the link in the message.
    expect((await stored.arrayBuffer()).byteLength).toBeGreaterThan(500);

    await b.page.getByTestId('voice-bubble').getByRole('button', { name: t.play }).click();
    // The play button turns into a pause button, which is the sign that playback has begun.
    await b.page
      .getByTestId('voice-bubble')
      .getByRole('button', { name: t.pause })
      .waitFor({ timeout: 10_000 });
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  });

  it('shrinks a large photo under 300 KB, the peer sees it and opens it full screen', async () => {
    const sentBefore = await a.page.locator('.tv-image-tile').count();
    await pickFromGallery(a.page, t, bigPhoto);
    // Playwright refuses an action on a locator that matches several elements, so this relies on B
    // having no other photo yet.
    const tile = b.page.locator('.tv-image-tile img');
    await tile.waitFor({ timeout: 20_000 });
    // The upload row goes with the answer: by then the sender lists the photo, once.
    await expect.poll(() => a.page.getByTestId('upload-pill').count(), { timeout: 15_000 }).toBe(0);
    expect(await a.page.locator('.tv-image-tile').count()).toBe(sentBefore + 1);
    const photo = await lastMessage(baseUrl, a, conversationId);
    expect(photo.type).toBe('IMAGE');
    const held = Buffer.from(await (await fetch(photo.attachments[0]!.url)).arrayBuffer());
    // A JPEG file starts with these three bytes, so the stored file is checked by its content and
    // not by its declared type.
    expect([...held.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(held.length).toBeGreaterThan(0);
    // The limit is 307,200 bytes, itself included.
    expect(held.length).toBeLessThanOrEqual(300 * 1024);

    await b.page.locator('.tv-image-tile').click();
    await b.page.getByTestId('image-viewer').locator('img').waitFor();
    // The position is measured from the viewer's top left corner; a click there closes it.
    await b.page.getByTestId('image-viewer').click({ position: { x: 195, y: 600 } });
    await b.page.getByTestId('image-viewer').waitFor({ state: 'detached' });
  });

  it('a photo the server refuses shows the not-sent line, and retry sends it', async () => {
    // Answered inside the browser, so the upload never reaches the server and the failure is
    // certain.
    await a.page.route('**/api/v1/media/image', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: '{"message":"Service unavailable"}',
      }),
    );
    await pickFromGallery(a.page, t, smallPhoto);
    const notSent = a.page.getByRole('button', { name: t.notSent });
    await notSent.waitFor({ timeout: 20_000 });
    // The route has to go before the retry, which would otherwise get the same 503.
    await a.page.unroute('**/api/v1/media/image');
    // Counted before the retry, since the photo of the previous test is still in the conversation.
    const before = await b.page.locator('.tv-image-tile').count();
    await notSent.click();
    // The exact match is needed: without it the name would also fit the not-sent line, whose text
    // contains the same words in both languages.
    await a.page.getByRole('button', { name: t.retry, exact: true }).click();
    await notSent.waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => a.page.getByTestId('upload-pill').count()).toBe(0);
    // Exactly one more: a retry that sent the photo twice would fail as well.
    await expect.poll(() => b.page.locator('.tv-image-tile').count(), { timeout: 15_000 }).toBe(before + 1);
  });

  it('a picked file that is not a picture gets a clear message and sends nothing', async () => {
    const before = (await api(baseUrl, a, 'GET', `/conversations/${conversationId}/messages`))
      .items as unknown[];
    await pickFromGallery(a.page, t, notAPhoto);
    // Waiting for the message first means the page has dealt with the file before the history is
    // read again.
    await a.page.getByText(t.notAPhoto).waitFor();
    const after = (await api(baseUrl, a, 'GET', `/conversations/${conversationId}/messages`))
      .items as unknown[];
    expect(after).toHaveLength(before.length);
  });
});
