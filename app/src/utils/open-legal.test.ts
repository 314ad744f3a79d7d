/*
 * Drives openLegalUrl with a fake browser and a real MessageBar, both rebuilt before each test,
 * and reads the outcome from the bar's current message. The cases follow the function's branches:
 * accepted, declined, failed, an address that does not parse, and a screen that closes while the
 * browser is still being asked. That last group expects silence, since a message would reach a
 * user who has left the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Words } from '../l10n/words';
import { ApiException } from '../api/api-exception';
import { FakeExternalBrowser } from '../platform/fake/fake-external-browser';
import { MessageBar } from '../services/message-bar';
import { openLegalUrl } from './open-legal';

const URL_TEXT = 'https://tulvane.example/ar/privacy';

describe('openLegalUrl', () => {
  let browser: FakeExternalBrowser;
  let bar: MessageBar;
  beforeEach(() => {
    vi.useFakeTimers();
    browser = new FakeExternalBrowser();
    bar = new MessageBar();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const screen = (closed = false, isArabic = false) => ({ closed, words: new Words(isArabic) });

  it('hands the address to the external browser and says nothing when it opens', async () => {
    await openLegalUrl(screen(), URL_TEXT, { browser, bar });
    expect(browser.requests).toEqual([URL_TEXT]);
    expect(bar.current()).toBeNull();
  });

  it('shows the address itself when nothing accepts it', async () => {
    browser.accepts = false;
    await openLegalUrl(screen(), URL_TEXT, { browser, bar });
    expect(bar.current()?.text).toBe(URL_TEXT);
  });

  it.each([
    ['a platform error', new Error('No Activity found'), false, 'Something went wrong. Please try again.'],
    [
      'a network error, in Arabic',
      new ApiException('Network unavailable', null, true),
      true,
      'لا يوجد اتصال بالإنترنت. تحقّق من الشبكة وحاول مجدداً.',
    ],
  ])('shows the mapped text for %s', async (_label, error, isArabic, text) => {
    browser.failWith = error;
    await openLegalUrl(screen(false, isArabic), URL_TEXT, { browser, bar });
    expect(bar.current()?.text).toBe(text);
  });

  it('reports an address that does not parse without asking the browser', async () => {
    // new URL throws while the argument of open is being built, so the fake records no request and
    // the catch branch maps the error to the general text.
    await openLegalUrl(screen(), 'not a url', { browser, bar });
    expect(browser.requests).toEqual([]);
    expect(bar.current()?.text).toBe('Something went wrong. Please try again.');
  });

  it.each([
    ['is not opened', async () => false],
    [
      'fails',
      async (): Promise<boolean> => {
        throw new Error('gone');
      },
    ],
  ])('stays silent when the page %s after the screen has closed', async (_label, answer) => {
    const closing = screen();
    // The comma expression sets closed before answering, so the screen is already closed when the
    // awaited result or error arrives; this proves that closed is read after the wait.
    const closesFirst = { open: () => ((closing.closed = true), answer()) };
    await openLegalUrl(closing, URL_TEXT, { browser: closesFirst, bar });
    expect(bar.current()).toBeNull();
  });
});
