// The chat screen as people use it: a finger on a phone, a mouse and a keyboard on a desktop, long
// texts, and a reload. Two people each join through the real sign-in screen in a context of their own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import {
  api,
  conversationBetween,
  joinChat,
  joinPair,
  openConversation,
  type ChatUser,
} from './chat-session';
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
 * The texts the tests look for in the page, by language. They have to match the app's own wording,
 * since buttons and messages are found by them.
 */
const labels = {
  ar: {
    menu: 'المزيد',
    reply: 'رد',
    selected: (n: number) => `${n} محددة`,
    play: 'تشغيل',
    send: 'إرسال',
    back: 'رجوع',
    tooLong: 'الرسالة طويلة جداً: 4000 حرف كحد أقصى',
    over: (n: number) => `زائد ${n}`,
  },
  en: {
    menu: 'More',
    reply: 'Reply',
    selected: (n: number) => `${n} selected`,
    play: 'Play',
    send: 'Send',
    back: 'Back',
    tooLong: 'This message is too long: at most 4000 characters',
    over: (n: number) => `${n} too many`,
  },
};

const field = (page: Page) => page.locator('.tv-composer__field');
/**
 * Finds the whole line around a bubble, not just its text. The text matches as a substring, so
 * "seed 3" would also find "seed 30" to "seed 39"; callers pass a text that fits a single message.
 */
const line = (page: Page, text: string) =>
  page.locator('.tv-bubble-line', { has: page.locator('.tv-bubble__body', { hasText: text }) });

async function seedTexts(
  baseUrl: string,
  user: ChatUser,
  conversationId: string,
  count: number,
  prefix: string,
) {
  // Sent one after the other, so the messages are stored in the order of their numbers. Numbering
  // starts at 0: a count of 40 ends with "seed 39", the newest one.
  for (let i = 0; i < count; i++) {
    await api(baseUrl, user, 'POST', '/messages', {
      conversationId,
      body: `${prefix} ${i}`,
      clientId: crypto.randomUUID(),
    });
  }
}

/** A small JPEG drawn by the browser. */
async function jpegFrom(page: Page): Promise<Uint8Array<ArrayBuffer>> {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(320, 240);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3a7';
    context.fillRect(0, 0, 320, 240);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    // Returned as a plain array of numbers, which crosses from the page to the test process as
    // simple data; it is turned back into bytes there.
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Uint8Array.from(bytes);
}

/** Bytes with a WebM signature: the server keeps them as a voice note; nothing here plays them. */
const voiceBytes = Uint8Array.from([
  0x1a,
  0x45,
  0xdf,
  0xa3,
  ...Array.from({ length: 600 }, (_, i) => i % 251),
]);

async function upload(
  baseUrl: string,
  user: ChatUser,
  conversationId: string,
  kind: 'image' | 'audio',
  bytes: Uint8Array<ArrayBuffer>,
): Promise<string> {
  const form = new FormData();
  form.set('conversationId', conversationId);
  // 3000 ms is the length the voice bubble later shows as 0:03. The sample bytes are no playable
  // recording, so the length has to be given here.
  if (kind === 'audio') form.set('durationMs', '3000');
  const type = kind === 'audio' ? 'audio/webm' : 'image/jpeg';
  form.set('file', new Blob([bytes], { type }), kind === 'audio' ? 'note.webm' : 'photo.jpg');
  // No content type is set by hand: fetch derives the multipart one, with its boundary, from the
  // form.
  const response = await fetch(`${baseUrl}/api/v1/media/${kind}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.accessToken}` },
    body: form,
  });
  if (!response.ok) throw new Error(`upload ${kind}: ${response.status} ${await response.text()}`);
  const message = (await response.json()) as { attachments: { url: string }[] };
  // The address is signed anew for every reader: its path is what stays.
  return new URL(message.attachments[0]!.url, baseUrl).pathname;
}

/** Every request the page makes for the stored file at `filePath`, from now on. */
function fileRequests(page: Page, filePath: string): string[] {
  // The returned array keeps growing as requests are made, so call this before the gesture under
  // test and read the array after it. Comparing paths alone ignores the query part of the address.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === filePath) seen.push(request.url());
  });
  return seen;
}

/** Two frames from now: whatever a lifted finger or a click set off has run by then. */
function twoFrames(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** What the device keeps of composer drafts, all files together. */
function keptDrafts(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // Walks the origin's private file system. Once a directory named "drafts" is entered, the flag
    // stays true for whatever lies below it; files elsewhere are passed over.
    async function read(dir: FileSystemDirectoryHandle, inDrafts: boolean): Promise<string> {
      let text = '';
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'directory')
          text += await read(handle as FileSystemDirectoryHandle, inDrafts || name === 'drafts');
        else if (inDrafts) text += await (await (handle as FileSystemFileHandle).getFile()).text();
      }
      return text;
    }
    return read(await navigator.storage.getDirectory(), false);
  });
}

async function scrollToTop(page: Page): Promise<void> {
  await page.locator('.tv-timeline__scroll').evaluate((el) => (el.scrollTop = 0));
}

// The two tests share one pair of users and one conversation per language, so the first has to
// leave an empty field and no reply strip behind.
describe.each(['ar', 'en'] as const)('the composer (%s)', (locale) => {
  const t = labels[locale];
  let a: ChatUser;
  let b: ChatUser;
  let conversationId: string;

  beforeAll(async () => {
    const baseUrl = serverUrl();
    // The parentheses are needed: without them the line would start a block instead of assigning
    // to the outer variables.
    ({ a, b, conversationId } = await joinPair(browser, baseUrl, { locale }));
    // Forty messages make the history taller than either viewport used below, so there is
    // something to scroll away from.
    await seedTexts(baseUrl, b, conversationId, 40, 'seed');
    await openConversation(a, conversationId);
    await line(a.page, 'seed 39').waitFor();
  });

  afterAll(async () => {
    // When joining failed in the setup these are still unset, and the optional calls let the
    // cleanup pass.
    await Promise.all([a?.context.close(), b?.context.close()]);
  });

  it.each([
    [390, 844],
    [1440, 900],
  ])('at %i×%i the jump button stays above a reply strip and a five-line text', async (width, height) => {
    await a.page.setViewportSize({ width, height });
    // A right click is the mouse's way to the menu that a long press opens on a touch screen.
    await line(a.page, 'seed 38').click({ button: 'right' });
    await a.page.getByRole('dialog', { name: t.menu }).getByRole('button', { name: t.reply }).click();
    await a.page.getByTestId('reply-bar').waitFor();
    await field(a.page).fill('one\ntwo\nthree\nfour\nfive');
    // Done after the reply strip and the five lines are in place, so the button is measured
    // against the composer at its tallest. Leaving the newest messages is what brings the button
    // up.
    await scrollToTop(a.page);
    const jump = a.page.getByTestId(`jump-${conversationId}`);
    await jump.waitFor();
    const button = (await jump.boundingBox())!;
    const composer = (await a.page.locator('.tv-composer').boundingBox())!;
    const reply = (await a.page.getByTestId('reply-bar').boundingBox())!;
    expect(reply.y).toBeGreaterThanOrEqual(composer.y);
    // Y grows downwards. With the composer's top at 700, the button's bottom edge may be at 700 at
    // most, and the next check wants it below 676 on the scale, so the gap stays under 24 px.
    expect(button.y + button.height).toBeLessThanOrEqual(composer.y);
    // Just above it, not far up the screen.
    expect(composer.y - (button.y + button.height)).toBeLessThan(24);
    // Jumping back to the end removes the button; clearing the field and the reply then gives the
    // next window size the same start.
    await jump.click();
    await jump.waitFor({ state: 'detached' });
    await field(a.page).fill('');
    await a.page.getByRole('button', { name: locale === 'ar' ? 'إلغاء الرد' : 'Cancel reply' }).click();
  });

  it('counts the characters left near the limit and refuses a text past it in its own words', async () => {
    await a.page.setViewportSize({ width: 390, height: 844 });
    const posts: string[] = [];
    // Listens before the first press of send, so a request made for the refused text would be
    // recorded too.
    a.page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/v1/messages'))
        posts.push(request.url());
    });
    // One past the limit of 4000. The letter takes two bytes in UTF-8, so a count by bytes would
    // report far more than one too many.
    await field(a.page).fill('و'.repeat(4_001));
    expect(await a.page.getByTestId('characters-left').textContent()).toBe(t.over(1));
    await a.page.getByRole('button', { name: t.send, exact: true }).click();
    // Waiting for the message first proves the press was handled; the empty request list after it
    // then means the text was refused on the device. The text also stays in the field to be
    // shortened.
    await a.page.locator('.message-bar', { hasText: t.tooLong }).waitFor();
    expect(posts).toEqual([]);
    expect((await field(a.page).inputValue()).length).toBe(4_001);

    // One character fewer goes out, and the peer receives all of it.
    await field(a.page).press('End');
    // The caret is put at the end first, so exactly one letter goes: 4001 becomes 4000, the
    // longest text allowed.
    await field(a.page).press('Backspace');
    // The wait is set up before the click, as an answer arriving earlier would be missed.
    const accepted = a.page.waitForResponse(
      (response) => response.request().method() === 'POST' && response.url().endsWith('/api/v1/messages'),
    );
    await a.page.getByRole('button', { name: t.send, exact: true }).click();
    expect((await accepted).ok()).toBe(true);
    // One request in total: the accepted text made it, and the refused attempt added none.
    expect(posts).toHaveLength(1);
    expect(a.errors).toEqual([]);
  });
});

describe('a voice note and a photo under a finger and a mouse', () => {
  let baseUrl: string;
  let a: ChatUser;
  let b: ChatUser;
  let conversationId: string;
  let voicePath: string;

  beforeAll(async () => {
    baseUrl = serverUrl();
    // The same conversation is seen in two ways: A has a touch screen for the long press, B a
    // mouse for the selection test.
    [a, b] = await Promise.all([
      joinChat(browser, baseUrl, { locale: 'en', touch: true }),
      joinChat(browser, baseUrl, { locale: 'en' }),
    ]);
    conversationId = await conversationBetween(baseUrl, a, b);
    await seedTexts(baseUrl, b, conversationId, 2, 'text');
    await upload(baseUrl, b, conversationId, 'image', await jpegFrom(b.page));
    voicePath = await upload(baseUrl, b, conversationId, 'audio', voiceBytes);
    // Opened after the uploads, so the photo and the voice note are already part of the history
    // when the pages load it.
    await Promise.all([openConversation(a, conversationId), openConversation(b, conversationId)]);
    await Promise.all([
      a.page.getByTestId('voice-bubble').waitFor(),
      b.page.getByTestId('voice-bubble').waitFor(),
    ]);
  });

  afterAll(async () => {
    await Promise.all([a?.context.close(), b?.context.close()]);
  });

  it('a long press on the waveform opens the menu, which stays open after the finger lifts; nothing plays', async () => {
    const requested = fileRequests(a.page, voicePath);
    const wave = (await a.page.getByTestId('voice-bubble').getByRole('slider').boundingBox())!;
    // Playwright's touchscreen offers a tap but no held press, so the touch events are sent
    // through the DevTools protocol.
    const touch = await a.context.newCDPSession(a.page);
    const point = { x: wave.x + wave.width / 2, y: wave.y + wave.height / 2 };
    // The finger goes down and stays there until the menu shows. No fixed delay is needed,
    // whatever length of press the app asks for.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    const menu = a.page.getByRole('dialog', { name: 'More' });
    await menu.waitFor();
    // The protocol wants an empty list of points for the end of a touch.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Gives the lift time to take effect; checked at once, the menu could still be open just
    // because nothing had run yet.
    await twoFrames(a.page);
    expect(await menu.isVisible()).toBe(true);
    const play = a.page.getByTestId('voice-bubble').locator('.tv-voice__play');
    expect(await play.getAttribute('aria-label')).toBe('Play');
    expect(await play.isDisabled()).toBe(false);
    expect(requested).toEqual([]);
    // The uploaded 3000 ms give 0:03, and the unchanged time agrees with the lack of requests:
    // playback did not begin.
    expect(await a.page.getByTestId('voice-time').textContent()).toBe('0:03 / 0:03');

    // A tap outside the sheet closes it.
    await a.page.touchscreen.tap(195, 80);
    await menu.waitFor({ state: 'detached' });
    expect(a.errors).toEqual([]);
  });

  it('in selection mode a tap on a photo or on play only selects its row', async () => {
    const page = b.page;
    const requested = fileRequests(page, voicePath);
    await line(page, 'text 1').click({ button: 'right' });
    // In the message menu the entry that starts the selection is itself named "1 selected", the
    // count it leads to.
    await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: '1 selected' }).click();
    const count = page.locator('.tv-selection-header__title');
    await expect.poll(() => count.textContent()).toBe('1 selected');

    // The bubble's content takes no press of its own now: the tap lands on its line.
    await page.locator('.tv-image-tile').click({ force: true });
    await expect.poll(() => count.textContent()).toBe('2 selected');
    expect(await page.getByTestId('image-viewer').count()).toBe(0);

    await page.getByTestId('voice-bubble').locator('.tv-voice__play').click({ force: true });
    await expect.poll(() => count.textContent()).toBe('3 selected');
    // The slider belongs to the same voice note as the play button, so this second press on the
    // row takes it out again: 3 goes back to 2.
    await page.getByTestId('voice-bubble').getByRole('slider').click({ force: true });
    await expect.poll(() => count.textContent()).toBe('2 selected');
    await twoFrames(page);
    // The listener has run since before the selection began, so neither the play button nor the
    // waveform made the page fetch the recording.
    expect(requested).toEqual([]);
    expect(await page.locator('.tv-voice__play').getAttribute('aria-label')).toBe('Play');
    await page.keyboard.press('Escape');
    await page.locator('.tv-selection-header').waitFor({ state: 'detached' });
  });

  it('the header menu closes on a tap outside it', async () => {
    const header = b.page.locator('.tv-chat-header');
    await header.getByRole('button', { name: 'More' }).click();
    const items = header.getByRole('menuitem');
    await items.first().waitFor();
    await b.page.mouse.click(60, 400);
    await items.first().waitFor({ state: 'detached' });
  });
});

// These tests run in order on the same two pages: the focus check needs the page as sign-in left
// it, the next test opens the chat, and the last two go on from there.
describe('a desktop with a keyboard, and a reload', () => {
  let a: ChatUser;
  let b: ChatUser;
  let conversationId: string;

  beforeAll(async () => {
    const baseUrl = serverUrl();
    ({ a, b, conversationId } = await joinPair(browser, baseUrl, { locale: 'en' }));
    await seedTexts(baseUrl, b, conversationId, 17, 'many');
  });

  afterAll(async () => {
    await Promise.all([a?.context.close(), b?.context.close()]);
  });

  it('after sign-in the focus is on the first tab', async () => {
    const focused = await a.page.evaluate(() => document.activeElement?.closest('.tv-glass-nav') !== null);
    expect(focused).toBe(true);
    const first = await a.page.evaluate(
      () => document.activeElement === document.querySelector('.tv-glass-nav button'),
    );
    expect(first).toBe(true);
  });

  it('at 1440×900 the opened chat has the focus in its field; return sends and Shift+Return adds a line', async () => {
    await a.page.setViewportSize({ width: 1440, height: 900 });
    // B opens the chat as well, because the text A sends is read from B's page.
    await Promise.all([openConversation(a, conversationId), openConversation(b, conversationId)]);
    await line(a.page, 'many 16').waitFor();
    await expect
      .poll(() => a.page.evaluate(() => document.activeElement?.classList.contains('tv-composer__field')))
      .toBe(true);
    // Typed at whatever has the focus, not into a located field, so the text arrives only if the
    // chat really placed the focus there.
    await a.page.keyboard.type('line one');
    await a.page.keyboard.press('Shift+Enter');
    await a.page.keyboard.type('line two');
    await a.page.keyboard.press('Enter');
    const sent = b.page.locator('.tv-bubble__body', { hasText: 'line two' });
    await sent.waitFor();
    // innerText follows the layout, so the line break has to be visible on B's screen, not merely
    // present in the data.
    expect(await sent.innerText()).toBe('line one\nline two');
    expect(await field(a.page).inputValue()).toBe('');
  });

  it('the skip button, first on the screen, reaches the field past every message', async () => {
    // Starting from the back button, one step backwards in the tab order has to land on the skip
    // button, which proves it comes right before the header.
    await a.page.locator('.tv-chat-header').getByRole('button', { name: 'Back' }).focus();
    await a.page.keyboard.press('Shift+Tab');
    const skip = a.page.getByRole('button', { name: 'Skip to the message field' });
    await expect.poll(() => skip.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await skip.isVisible()).toBe(true);
    await a.page.keyboard.press('Enter');
    await expect
      .poll(() => a.page.evaluate(() => document.activeElement?.classList.contains('tv-composer__field')))
      .toBe(true);
  });

  it('a reload inside the chat opens it again, and back then leads to the list', async () => {
    await field(a.page).fill('kept draft');
    // The draft is written some time after the typing. Reloading before it is in storage could
    // lose it and fail the test by timing alone.
    await expect.poll(() => keptDrafts(a.page)).toContain('kept draft');
    await a.page.reload();
    await a.page.waitForSelector(APP_SHELL);
    // Nothing asks for the chat here, unlike the earlier tests that call openConversation: the
    // page has to reopen it by itself.
    await line(a.page, 'line two').waitFor();
    await expect.poll(() => field(a.page).inputValue()).toBe('kept draft');
    // Going back in the browser's history must close the chat and stay in the app, which the wait
    // for the shell confirms.
    await a.page.goBack();
    await a.page.locator('.tv-chat-page').waitFor({ state: 'detached' });
    await a.page.waitForSelector(APP_SHELL);
    // Closed by hand, the chat is not opened again by the next reload.
    expect(await a.page.evaluate(() => sessionStorage.getItem('tulvane.chatOnScreen'))).toBeNull();
    await a.page.reload();
    await a.page.waitForSelector(APP_SHELL);
    // A loaded row shows the app has got past its start, and two more frames leave room for a chat
    // to appear. Without these waits a count of zero could simply be too early.
    await a.page.locator('.tv-conversation-row').first().waitFor({ state: 'attached' });
    await twoFrames(a.page);
    expect(await a.page.locator('.tv-chat-page').count()).toBe(0);
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  });
});
