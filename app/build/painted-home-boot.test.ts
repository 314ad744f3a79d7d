// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { documentDirection } from '../src/app';
import { capturePaintedHome } from '../src/screens/shell/capture-painted-home';
import { keepPaintedHome, PAINTED_HOME_KEY } from '../src/platform/web/painted-home-storage';
import { startTabChosen, tabWasPainted, takeOverPaintedHome } from '../src/services/painted-start';
import type { PaintedHome } from '../src/platform/web/painted-home-storage';
import { paintedHomeChosen, paintHome, shellFrameKey } from './painted-home-boot';
import { shellFrames } from './shell-frames';

/**
 * Goes both into the live page's `tulvane-build` meta and into `paintedHomeChosen`; a copy kept
 * under another build name is not painted.
 */
const ENTRY = '/assets/index-abc.js';

/** The signed-in home as the app draws it, the Chats tab selected. */
const liveHome = `
  <div class="tv-shell">
    <main>
      <div class="tv-tab tv-tab--hidden" data-tab="tab-online" inert="">
        <div class="people"><div data-user-id="p1"><button class="person">Sara</button></div></div>
      </div>
      <div class="tv-tab" data-tab="tab-chats">
        <div class="rows"><div data-conversation-id="c1"><button class="row">Rami</button></div></div>
        <img src="blob:http://localhost/1" alt="">
      </div>
      <div class="tv-tab tv-tab--hidden" data-tab="tab-settings" inert=""><p>Settings</p></div>
    </main>
    <nav>
      <button class="tv-glass-nav__item">Online</button>
      <button class="tv-glass-nav__item tv-glass-nav__item--selected" aria-current="page">Chats</button>
      <button class="tv-glass-nav__item">Settings</button>
    </nav>
  </div>
  <div class="message-bar-region"><div class="message-bar">Saved</div></div>`;

function drawLiveHome(): HTMLElement {
  // `capturePaintedHome` gives null on a page without this meta, so it must be in place before a
  // capture.
  document.head.innerHTML = `<meta name="tulvane-build" content="${ENTRY}">`;
  document.body.innerHTML = `<div id="root">${liveHome}</div>`;
  // Language and theme agree with the `locale` and `themeMode` stored before each test, so a copy
  // captured here suits the default session until a test changes one side.
  document.documentElement.lang = 'en';
  document.documentElement.dir = 'ltr';
  document.documentElement.dataset.theme = 'light';
  return document.getElementById('root')!;
}

/**
 * Only the given keys are written, so a later call overrides single values of the default session
 * and leaves the rest.
 */
function storeSession(values: Record<string, string>): void {
  for (const [key, value] of Object.entries(values)) localStorage.setItem(`tulvane.${key}`, value);
}

/** Runs the page's head and body scripts on a fresh page with an empty root. */
function startPage(
  { session = true, dark = false, native = false } = {},
  frames: Record<string, PaintedHome> = {},
): {
  chosen: boolean;
  root: HTMLElement;
} {
  // The live home is thrown away here while localStorage stays, so whatever appears in the root
  // afterwards was put there by the page's scripts.
  document.body.innerHTML = '<div id="root"></div>';
  // Cleared so that a language found after the start must have been set by the scripts and not
  // left by `drawLiveHome`.
  document.documentElement.removeAttribute('lang');
  const capacitor = native ? { isNativePlatform: () => true } : undefined;
  // `c` stands for the Capacitor object and is undefined in a browser.
  const chosen = new Function('session', 'dark', 'c', `return ${paintedHomeChosen(ENTRY, frames)}`)(
    session,
    dark,
    capacitor,
  ) as boolean;
  const root = document.getElementById('root')!;
  // Runs even when nothing was chosen, as the tests also check that the root then stays empty.
  new Function('h', 'r', paintHome())(document.documentElement, root);
  return { chosen, root };
}

/**
 * Gives one string per tab: its classes, `inert` if set, and the number of its direct children. A
 * hidden, unfilled tab reads `tv-tab tv-tab--hidden inert 0`.
 */
const tabStates = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('[data-tab]')].map(
    (tab) => `${tab.className}${tab.hasAttribute('inert') ? ' inert' : ''} ${tab.childElementCount}`,
  );

beforeEach(() => {
  localStorage.clear();
  storeSession({ accessToken: 'a1', meJson: JSON.stringify({ id: 'u1' }), locale: 'en', themeMode: 'light' });
});

describe('the kept home', () => {
  it('is painted by the page before the app runs, its bar switches tabs, and the app replays the last tap', () => {
    drawLiveHome();
    // Captured for `u1`, the id in the stored `meJson`; a copy of someone else would not be
    // painted.
    keepPaintedHome(capturePaintedHome(document, 'u1')!);
    const { chosen, root } = startPage();
    expect(chosen).toBe(true);
    expect(root.hasAttribute('data-painted-home')).toBe(true);
    expect(document.documentElement.lang).toBe('en');
    // It opens on the first tab with its kept rows, the others empty, and without the passing notice.
    expect(tabStates(root)).toEqual([
      'tv-tab 1',
      'tv-tab tv-tab--hidden inert 0',
      'tv-tab tv-tab--hidden inert 0',
    ]);
    expect(root.querySelector('.message-bar')).toBeNull();

    const nav = root.querySelectorAll<HTMLButtonElement>('.tv-glass-nav__item');
    nav[1]!.click();
    // Chats is filled when it is first shown, with its two children, the rows and the image.
    // Online keeps its content while hidden, and Settings has none.
    expect(tabStates(root)).toEqual([
      'tv-tab tv-tab--hidden inert 1',
      'tv-tab 2',
      'tv-tab tv-tab--hidden inert 0',
    ]);
    expect(nav[1]!.getAttribute('aria-current')).toBe('page');
    expect(nav[0]!.hasAttribute('aria-current')).toBe(false);
    // A blob URL lives no longer than the document that made it, so the copy's image must not
    // carry the old one.
    expect(root.querySelector('img')!.hasAttribute('src')).toBe(false);
    const seen = vi.fn();
    root.addEventListener('click', seen);
    root.querySelector<HTMLButtonElement>('.row')!.click();
    // The listener on the root sees nothing, so the painted page stops the tap before it bubbles
    // up. The tap is held for the replay below.
    expect(seen).not.toHaveBeenCalled();

    // Has to come before the root's content is replaced, while the painted home is still there to
    // be taken over. Online counts as not painted, although its rows were shown first, because the
    // bar has since moved to Chats.
    const taken = takeOverPaintedHome(root)!;
    expect([startTabChosen(), tabWasPainted('tab-chats'), tabWasPainted('tab-online')]).toEqual([
      'tab-chats',
      true,
      false,
    ]);
    // The app's own frame replaces the painted one; the tap reaches the app's row in its place.
    root.innerHTML = liveHome;
    // The listener goes on the new row, since the tapped one is gone, and before
    // `afterFirstCommit`, which replays the tap.
    const opened = vi.fn();
    root.querySelector('.row')!.addEventListener('click', opened);
    taken.afterFirstCommit();
    expect(opened).toHaveBeenCalledTimes(1);
    // What the page's script did holds for the app's first frame only.
    expect([startTabChosen(), tabWasPainted('tab-chats')]).toEqual([null, false]);
    // The marks the scripts put on the root are gone as well, leaving it as the page first had it.
    expect(root.getAttributeNames()).toEqual(['id']);
  });

  it('leaves out a list that was scrolled, and a page without a build name keeps nothing', () => {
    const root = drawLiveHome();
    // Settings is not among the kept tabs even though the live home has content in it.
    expect(Object.keys(capturePaintedHome(document, 'u1')!.tabs).sort()).toEqual(['tab-chats', 'tab-online']);
    const rows = root.querySelector<HTMLElement>('.rows')!;
    // jsdom lays nothing out, so the scroll position is put on the element as an own property that
    // hides the inherited one.
    Object.defineProperty(rows, 'scrollTop', { value: 120 });
    expect(Object.keys(capturePaintedHome(document, 'u1')!.tabs)).toEqual(['tab-online']);
    Object.defineProperty(root.querySelector<HTMLElement>('.people')!, 'scrollTop', { value: 64 });
    // With both lists scrolled the capture is still not null: the home is kept, only without any
    // tab's rows.
    expect(capturePaintedHome(document, 'u1')!.tabs).toEqual({});
    document.head.innerHTML = '';
    expect(capturePaintedHome(document, 'u1')).toBeNull();
  });

  // The copy is always made for `u1` in English and light, and the stored values change only
  // afterwards. With `system` the `dark` argument decides, so the same setting paints on a light
  // device and not on a dark one. No build frames are passed, so a refused copy leaves the root
  // empty.
  it.each([
    ['another person', { meJson: JSON.stringify({ id: 'u2' }) }, {}, false],
    ['another language', { locale: 'ar' }, {}, false],
    ['another theme', { themeMode: 'dark' }, {}, false],
    ['the system theme, light', { themeMode: 'system' }, {}, true],
    ['the system theme, dark', { themeMode: 'system' }, { dark: true }, false],
    ['no session in the browser', {}, { session: false }, false],
    ['the Android app, whose session is kept elsewhere', {}, { session: false, native: true }, true],
  ])('is painted or not for %s', (_case, stored, start, painted) => {
    drawLiveHome();
    keepPaintedHome(capturePaintedHome(document, 'u1')!);
    storeSession(stored);
    const { chosen, root } = startPage(start);
    expect([chosen, root.childElementCount > 0]).toEqual([painted, painted]);
  });

  it('of another build, or damaged, is not painted', () => {
    drawLiveHome();
    keepPaintedHome({ ...capturePaintedHome(document, 'u1')!, build: '/assets/index-old.js' });
    expect(startPage().root.childElementCount).toBe(0);
    // Cut-off JSON replaces the copy under the same key. The start must neither throw nor paint,
    // as a damaged entry would otherwise stop the page.
    localStorage.setItem(PAINTED_HOME_KEY, '{"build":');
    expect(startPage().root.childElementCount).toBe(0);
  });
});

// Two languages, two themes and two levels of effects make eight frames. `replace` changes only
// the first match, the bar's first button, so its label tells which frame was painted, for example
// `Online en light`.
describe("the build's frame of the home", () => {
  /** A frame for each language, theme and level of effects, its bar naming them. */
  const frames = shellFrames(
    ENTRY,
    (['ar', 'en'] as const).flatMap((lang) =>
      (['light', 'dark'] as const).flatMap((theme) =>
        [false, true].map((lite) => ({
          lang,
          dir: documentDirection(lang),
          theme,
          lite,
          markup: liveHome.replace('>Online<', `>Online ${shellFrameKey(lang, theme, lite)}<`),
        })),
      ),
    ),
  );
  // Strips the label down to the frame's key. A kept copy's plain `Online` has no space after it
  // and is returned unchanged, and an empty root gives `nothing`.
  const painted = (root: HTMLElement) =>
    root.querySelector('.tv-glass-nav__item')?.textContent?.replace('Online ', '') ?? 'nothing';

  // A chosen `performanceMode` outranks the slow device flag: `full` together with
  // `deviceLooksSlow` still gives `en light`. The Android app gets no frame here, whereas a kept
  // copy is painted there.
  it.each([
    ['no kept copy', false, {}, {}, 'en light'],
    [
      'the system theme, dark, in Arabic',
      true,
      { locale: 'ar', themeMode: 'system' },
      { dark: true },
      'ar dark',
    ],
    ["another person's copy", true, { meJson: JSON.stringify({ id: 'u2' }) }, {}, 'en light'],
    ['effects reduced by choice', false, { performanceMode: 'lite' }, {}, 'en light lite'],
    [
      'effects reduced on a slow device, in Arabic',
      false,
      { deviceLooksSlow: 'true', locale: 'ar', themeMode: 'dark' },
      {},
      'ar dark lite',
    ],
    [
      'every effect chosen on a slow device',
      false,
      { performanceMode: 'full', deviceLooksSlow: 'true' },
      {},
      'en light',
    ],
    ['no session in the browser', false, {}, { session: false }, 'nothing'],
    ['the Android app without a copy', false, {}, { session: false, native: true }, 'nothing'],
  ])(
    'is painted, every tab empty and the first shown, or not, for %s',
    (_case, kept, stored, start, expected) => {
      drawLiveHome();
      // The copy is English, light and of `u1`, so in both cases that keep one it does not fit the
      // stored session and the build's frame is used instead.
      if (kept) keepPaintedHome(capturePaintedHome(document, 'u1')!);
      storeSession(stored);
      const { chosen, root } = startPage(start, frames);
      expect([chosen, painted(root)]).toEqual([expected !== 'nothing', expected]);
      if (!chosen) return;
      // The key begins with the language, so `ar dark lite` expects `ar`.
      expect(document.documentElement.lang).toBe(expected.split(' ')[0]);
      // Marked as the build's, so it paints with the system's face.
      expect(root.hasAttribute('data-shell-frame')).toBe(true);
      // The frames were made from `liveHome`, which has rows in its tabs and Chats selected;
      // `shellFrames` must have emptied the tabs and moved the selection to the first.
      expect(tabStates(root)).toEqual([
        'tv-tab 0',
        'tv-tab tv-tab--hidden inert 0',
        'tv-tab tv-tab--hidden inert 0',
      ]);
      expect(takeOverPaintedHome(root)!.keptCopy).toBe(false);
    },
  );

  it('gives way to the kept copy of the same person, language and theme', () => {
    drawLiveHome();
    keepPaintedHome(capturePaintedHome(document, 'u1')!);
    const { root } = startPage({}, frames);
    // Both a fitting copy and a fitting frame are on offer. The bare label, without a frame's key,
    // shows that the copy won.
    expect([painted(root), root.hasAttribute('data-shell-frame')]).toEqual(['Online', false]);
    const takenOver = takeOverPaintedHome(root)!;
    expect(takenOver.keptCopy).toBe(true);
    takenOver.afterFirstCommit();
    expect(root.getAttributeNames()).toEqual(['id']);
  });
});
