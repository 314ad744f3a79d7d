// What a start fetches beside the entry script, and that a signed-in start draws no empty frame.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { io, type Socket } from 'socket.io-client';
import { launchBrowser } from './browser';
import { APP_SHELL, type GuestSession, openShell, signUpGuest } from './shell-session';
import { openSignIn } from './sign-in-page';
import { serverUrl } from './test-server';

/** The peer is online once its socket is in. */
const connected = (socket: Socket) => new Promise<void>((done) => socket.once('connect', () => done()));

let browser: Browser;
/**
 * One guest serves the tests that need just a stored session. Tests that depend on certain people
 * or messages sign up their own.
 */
let session: GuestSession;
beforeAll(async () => {
  // Neither step needs the other, so they run side by side.
  [browser, session] = await Promise.all([launchBrowser(), signUpGuest(serverUrl())]);
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Runs inside the page through evaluate, so it can't use anything from the module around it. The
 * build's eight-character hash is cut out to keep expectations stable: a modulepreload of
 * /assets/main-shell-AbC12_x9.js is listed as "modulepreload /assets/main-shell.js".
 */
const preloads = () =>
  Array.from(
    document.querySelectorAll<HTMLLinkElement>(
      'link[rel="preload"], link[rel="modulepreload"], link[rel="stylesheet"]',
    ),
    (l) => {
      const file = new URL(l.href).pathname.replace(/-[\w-]{8}\.(\w+)$/, '.$1');
      return `${l.rel} ${file}`;
    },
  );

/** `from` opens a conversation with `to` and writes `text` in it, through the server's API. */
async function writeTo(baseUrl: string, from: GuestSession, to: GuestSession, text: string): Promise<void> {
  // Posts in the name of `from`, whose token goes into the header.
  const call = async (path: string, body: unknown) => {
    const answer = await fetch(`${baseUrl}/api/v1${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${from.accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // A refused request fails here, at its cause, and not later as a conversation that never shows
    // up.
    expect(answer.ok).toBe(true);
    return (await answer.json()) as { id: string };
  };
  // Opening comes first because the message has to name the conversation's id.
  const conversation = await call('/conversations/open', { peerId: to.user.id });
  await call('/messages', { conversationId: conversation.id, body: text, clientId: 'written-1' });
}

/** Starts the page again with the app's script held back; the answer lets it go. */
async function reloadWithAppHeld(context: BrowserContext, page: Page): Promise<() => void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // A request answered by the service worker doesn't pass through page.route, so the worker is
  // bypassed for this page. Otherwise the entry script could load from its cache and the app would
  // start too early.
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  // The empty function is only a starting value. The promise's executor runs at once and puts the
  // real resolve in its place, so the caller gets a working release.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds back only the entry script; the document, its inline code and its other files still
  // load, which lets the page paint without the app. After the release the promise stays resolved,
  // so a later request for the script goes straight through.
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Returns once the new document has begun to arrive. Waiting for the load event would hang,
  // since the held script keeps it from firing.
  await page.reload({ waitUntil: 'commit' });
  return release;
}

/** Every script and style sheet the page fetched, by its name without the content hash. */
const fetched = () =>
  performance
    .getEntriesByType('resource')
    .map((e) => new URL(e.name).pathname.replace(/-[\w-]{8}\.(\w+)$/, '.$1'))
    .filter((file) => /\.(js|css)$/.test(file));

describe('a start', () => {
  it("with a stored session fetches the shell's code and style with the entry, and no sign-in faces or code", async () => {
    const { context, page } = await openShell(browser, serverUrl(), session, {
      locale: 'ar',
      theme: 'light',
    });
    const links = await page.evaluate(preloads);
    expect(links).toEqual(
      // The shell's frame is painted before the app runs, with the shell's style sheet.
      expect.arrayContaining(['modulepreload /assets/main-shell.js', 'stylesheet /assets/main-shell.css']),
    );
    // Checks the whole list and not just the sign-in faces: this start must have no font link of
    // any kind.
    expect(links.filter((l) => l.endsWith('.woff2'))).toEqual([]);
    expect((await page.evaluate(fetched)).filter((f) => f.includes('auth-page'))).toEqual([]);
    await context.close();
  });

  it("on a first visit fetches the sign-in screen's faces and code and none of the shell", async () => {
    const { context, page } = await openSignIn(browser, serverUrl());
    const links = await page.evaluate(preloads);
    expect(links.filter((l) => l.includes('main-shell'))).toEqual([]);
    expect(links).toContain('modulepreload /assets/auth-page.js');
    const faces = [
      '/assets/first-screen-arabic-400.woff2',
      '/assets/first-screen-arabic-700.woff2',
      '/assets/first-screen-latin-400.woff2',
      '/assets/first-screen-latin-700.woff2',
    ];
    // Only the links are sorted. The expected names are already in alphabetical order, and putting
    // the same word before each keeps them so.
    expect(links.filter((l) => l.endsWith('.woff2')).sort()).toEqual(faces.map((face) => `preload ${face}`));
    // The cut-down faces hold every character the screen paints: no whole face is fetched for it.
    await page.evaluate(() => document.fonts.ready);
    // Resource timing also lists fonts that a style sheet asked for, which the link elements can't
    // show. A whole face fetched for one missing character would turn up here.
    const fonts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname.replace(/-[\w-]{8}\.(\w+)$/, '.$1'))
        .filter((file) => /\.woff2?$/.test(file)),
    );
    expect(fonts.sort()).toEqual(faces);
    await context.close();
  });

  it('with a stored session draws the shell in the first frame the app draws at all', async () => {
    const { context, page } = await openShell(browser, serverUrl(), session, {
      locale: 'en',
      theme: 'dark',
    });
    // The script takes effect from the next load on, so it measures the reload below and not the
    // opening that openShell has already done.
    await page.addInitScript(() => {
      if (window.top !== window) return;
      const seen = window as unknown as { firstDrawn: string | null };
      seen.firstDrawn = null;
      new MutationObserver((_records, observer) => {
        const root = document.getElementById('root');
        // An empty root is not a frame yet, so the observer keeps watching.
        if (!root || root.childElementCount === 0) return;
        // If something other than the shell comes first, the start of its markup is kept, so the
        // failed comparison shows what was drawn.
        seen.firstDrawn = root.querySelector('.tv-glass-nav') ? 'shell' : root.innerHTML.slice(0, 80);
        // Stops after the first content, or a later change would overwrite the answer.
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await page.waitForSelector(APP_SHELL);
    expect(await page.evaluate(() => (window as unknown as { firstDrawn: string | null }).firstDrawn)).toBe(
      'shell',
    );
    await context.close();
  });

  it('with a stored session draws the people online in the first frame the app draws over the painted home', async () => {
    const baseUrl = serverUrl();
    const [me, peer] = await Promise.all([signUpGuest(baseUrl, 'Dana'), signUpGuest(baseUrl, 'Sami')]);
    // The peer needs no page of its own: a socket opened with its token is enough to make it
    // appear online.
    const peerSocket = io(`${baseUrl}/chat`, {
      auth: { token: peer.accessToken },
      transports: ['websocket'],
    });
    try {
      await connected(peerSocket);
      const { context, page } = await openShell(browser, baseUrl, me, { locale: 'en', theme: 'light' });
      // Makes sure the app has shown the peer once before the start that is measured.
      await page.locator(`[data-user-id="${String(peer.user.id)}"]`).waitFor();
      await page.evaluate(async () => {
        // Resolves once a worker is active, so the reload doesn't race with its installation.
        await navigator.serviceWorker.ready;
      });
      // What the Online tab held when the app's first frame replaced the painted home.
      await page.addInitScript(() => {
        if (window.top !== window) return;
        const seen = window as unknown as { onlineInFirstFrame: string | null };
        seen.onlineInFirstFrame = null;
        // Attributes are watched as well as children, because the step that counts may be nothing
        // more than the removal of data-painted-home.
        new MutationObserver((_records, observer) => {
          const root = document.getElementById('root');
          // Passes over the stages before the app's own frame: a root without the navigation bar,
          // and one still marked as the painted home.
          if (!root?.querySelector('.tv-glass-nav') || root.hasAttribute('data-painted-home')) return;
          const tab = root.querySelector('[data-tab="tab-online"]');
          // Tells the possible states apart, so a failure says whether the tab showed a progress
          // ring or nothing at all.
          seen.onlineInFirstFrame = tab?.querySelector('[data-user-id]')
            ? 'rows'
            : tab?.querySelector('[role="progressbar"]')
              ? 'progress ring'
              : 'nothing';
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true, attributes: true });
      });
      await page.reload();
      await page.waitForSelector('#root:not([data-painted-home]) [data-user-id]');
      expect(
        await page.evaluate(
          () => (window as unknown as { onlineInFirstFrame: string | null }).onlineInFirstFrame,
        ),
      ).toBe('rows');
      await context.close();
    } finally {
      // Closes the socket even when a step above fails, so the peer doesn't stay online and turn
      // up in a later test.
      peerSocket.close();
    }
  });

  it("with a stored session reads the kept conversations from the page's head and draws them before the server answers", async () => {
    const baseUrl = serverUrl();
    const [me, peer] = await Promise.all([signUpGuest(baseUrl, 'Mona'), signUpGuest(baseUrl, 'Rami')]);
    await writeTo(baseUrl, peer, me, 'Kept on the device');
    const { context, page } = await openShell(browser, baseUrl, me, { locale: 'en', theme: 'light' });
    await page.getByRole('button', { name: 'Chats', exact: true }).click();
    await page.getByText('Kept on the device').waitFor();
    // The server's list is what the device keeps; wait until it is written.
    const kept = `app-support/chats/${String(me.user.id)}/_conversations.json`;
    // Walks down the origin's private file system one folder at a time, as a handle takes a single
    // name. For app-support/chats/7/_conversations.json that means the folders app-support, chats
    // and 7, then the file. A missing folder or file throws and counts as not written yet, and so
    // does an empty file.
    await page.waitForFunction(async (path) => {
      let dir = await navigator.storage.getDirectory();
      const segments = path.split('/');
      const name = segments.pop()!;
      try {
        for (const segment of segments) dir = await dir.getDirectoryHandle(segment);
        return (await (await dir.getFileHandle(name)).getFile()).size > 0;
      } catch {
        return false;
      }
    }, kept);

    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The handler neither answers the request nor passes it on, so a request caught here stays
    // open and the list has to be drawn from the device.
    await page.route('**/api/v1/conversations', () => {});
    // The app takes the head's read of a file by removing it from the head's reads.
    await page.addInitScript(() => {
      const taken: string[] = [];
      let reads: object | undefined;
      // Catches the moment the page assigns its head reads and wraps the object in a proxy. The
      // app finds and removes reads as usual, while the test learns which ones it took.
      Object.defineProperty(window, 'tvHeadReads', {
        configurable: true,
        get: () => reads,
        set: (value: object) => {
          reads = new Proxy(value, {
            // Notes the key first, then returns the result of the real removal. A falsy result
            // would make the delete throw in strict code.
            deleteProperty: (target, key) => (taken.push(String(key)), Reflect.deleteProperty(target, key)),
          });
        },
      });
      // The window gets the same array and not a copy, so keys added later are visible through it.
      Object.assign(window, { headReadsTaken: taken });
    });
    await page.reload();
    await page.getByRole('button', { name: 'Chats', exact: true }).click();
    await page.getByText('Kept on the device').waitFor();
    // The kept home may be painted first: the read is the app's, once it runs.
    await page.waitForSelector('#root:not([data-painted-home]) [data-conversation-id]');
    // The whole list is compared: the app must have taken the read of this one file, once, and no
    // other.
    expect(
      await page.evaluate(() => (window as unknown as { headReadsTaken: unknown }).headReadsTaken),
    ).toEqual([kept]);
    await context.close();
  });

  it.each([
    ['en', 'light', 'Chats'],
    ['ar', 'dark', 'المحادثات'],
  ] as const)(
    'with a stored session paints the kept home before the app runs (%s, %s), and a tap on it reaches the app',
    async (locale, theme, chats) => {
      const baseUrl = serverUrl();
      const [me, peer] = await Promise.all([signUpGuest(baseUrl, 'Hala'), signUpGuest(baseUrl, 'Omar')]);
      await writeTo(baseUrl, peer, me, 'Painted before the app');
      const { context, page } = await openShell(browser, baseUrl, me, { locale, theme });
      await page.getByRole('button', { name: chats, exact: true }).click();
      await page.getByText('Painted before the app').waitFor();
      // The next start can paint only what is already stored, so the copy has to contain the
      // message before the page is reloaded.
      await page.waitForFunction(() =>
        localStorage.getItem('tulvane-painted-home')?.includes('Painted before'),
      );

      // The next start, with the app's script held back until the test lets it go.
      const release = await reloadWithAppHeld(context, page);
      await page.waitForSelector('#root[data-painted-home] .tv-glass-nav');
      expect(await page.locator('#root [data-conversation-id]').count()).toBe(0);
      await page.getByRole('button', { name: chats, exact: true }).click();
      // This tap is made while the app's script is still held, so at this point only the painted
      // page can receive it.
      await page.getByText('Painted before the app').click();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale);

      release();
      // The composer shows that the app picked up the earlier tap and opened the conversation. The
      // longer limit allows for the app starting only now.
      await page.locator('.tv-composer__field').waitFor({ timeout: 15_000 });
      await page.waitForSelector('#root:not([data-painted-home])');
      await context.close();
    },
  );

  it.each([
    ['en', 'light', 'full', 'Online', 'Chats'],
    ['ar', 'dark', 'full', 'المتصلون', 'المحادثات'],
    ['ar', 'light', 'lite', 'المتصلون', 'المحادثات'],
  ] as const)(
    'with a stored session and no kept home paints the shell in %s, %s, %s effects before the app runs, and opens on the tab tapped there',
    async (locale, theme, performanceMode, online, chats) => {
      const { context, page } = await openShell(browser, serverUrl(), session, {
        locale,
        theme,
        performanceMode,
      });
      // Without the kept copy, the next start has to paint the shell from the stored session and
      // settings.
      await page.evaluate(() => localStorage.removeItem('tulvane-painted-home'));
      const release = await reloadWithAppHeld(context, page);
      await page.waitForSelector('#root[data-painted-home] .tv-glass-nav');
      expect(
        await page.evaluate(() => [document.documentElement.lang, document.documentElement.dataset.theme]),
      ).toEqual([locale, theme]);
      // The bar's glass is blurred only with every effect on.
      const effects = await page.evaluate(() => [
        document.documentElement.dataset.effects,
        getComputedStyle(document.querySelector('#root[data-painted-home] .tv-glass')!).backdropFilter,
      ]);
      // The lite row expects reduced effects and no filter. The two full rows expect the blur in
      // the form the computed style gives it.
      expect(effects).toEqual(performanceMode === 'lite' ? ['reduced', 'none'] : ['full', 'blur(18px)']);
      // The locator is resolved anew at each use, so it reads the painted bar first and the app's
      // own bar after the release.
      const selected = page.locator('.tv-glass-nav__item[aria-current="page"]');
      expect(await selected.textContent()).toBe(online);
      await page.getByRole('button', { name: chats, exact: true }).click();
      // Read once without polling: the painted bar has to mark the tapped tab right away, with no
      // app running.
      expect(await selected.textContent()).toBe(chats);

      release();
      await page.waitForSelector(APP_SHELL);
      // The app must carry on with the tab chosen before it ran and not fall back to the one it
      // was painted with.
      expect(await selected.textContent()).toBe(chats);
      // Checks the content as well as the bar's mark: the chats tab has to be filled and must not
      // be inert.
      await page.locator('#root [data-tab="tab-chats"]:not([inert]) .tv-chats').waitFor();
      await context.close();
    },
  );

  it("with a stored session and no kept home draws the people online from the head's answer before the app runs, their names as text", async () => {
    const baseUrl = serverUrl();
    // The name is also valid markup. Inserted as HTML it would create an image and a bold element,
    // and the failing image would set nameRan on the window. The checks below expect the literal
    // text, neither element and no such variable.
    const name = '<img src=x onerror="nameRan=1"><b>R</b>';
    const [me, peer] = await Promise.all([signUpGuest(baseUrl, 'Ziad'), signUpGuest(baseUrl, name)]);
    const peerSocket = io(`${baseUrl}/chat`, {
      auth: { token: peer.accessToken },
      transports: ['websocket'],
    });
    try {
      await connected(peerSocket);
      const { context, page } = await openShell(browser, baseUrl, me, { locale: 'en', theme: 'light' });
      // The running app keeps its home again at any time: the copy is forgotten before the next start.
      await page.addInitScript(() => localStorage.removeItem('tulvane-painted-home'));
      const release = await reloadWithAppHeld(context, page);
      const row = `[data-user-id="${String(peer.user.id)}"]`;
      // Both attributes are required, so the row can only match in the frame painted ahead of the
      // app and not in the app's own.
      const drawn = page.locator(`#root[data-painted-home][data-shell-frame] ${row}`);
      await drawn.waitFor();
      const label = drawn.locator('.tv-list-row__name');
      expect(await label.textContent()).toBe(name);
      expect(await label.locator('img, b').count()).toBe(0);
      expect(await page.evaluate(() => 'nameRan' in window)).toBe(false);
      // Measured while the app is still held. The comparison after the release covers position and
      // size, so the row may neither jump nor change its height when the app takes over.
      const before = await drawn.boundingBox();

      release();
      // The app's frame draws the same person in the same place.
      const app = page.locator(`#root:not([data-painted-home]) ${row}`);
      await app.waitFor();
      expect(await app.boundingBox()).toEqual(before);
      expect(await app.locator('.tv-list-row__name').textContent()).toBe(name);
      await context.close();
    } finally {
      peerSocket.close();
    }
  });

  // Lists the expected files by language. For English, weight 400 gives sora-latin-400-normal, and
  // there are five such files. Arabic needs two sets, four weights for its own script and three
  // for Latin letters, seven files in all.
  it.each([
    ['en', ['400', '500', '600', '700', '800'].map((w) => `sora-latin-${w}-normal`)],
    [
      'ar',
      [
        ...['400', '500', '600', '700'].map((w) => `ibm-plex-sans-arabic-arabic-${w}-normal`),
        ...['400', '600', '700'].map((w) => `ibm-plex-sans-arabic-latin-${w}-normal`),
      ],
    ],
  ] as const)(
    'with a stored session served by the service worker preloads the faces the shell paints in %s',
    async (locale, faces) => {
      const { context, page } = await openShell(browser, serverUrl(), session, {
        locale,
        theme: 'light',
      });
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // The first opening gets the worker installed; it is the reload that has to be served
      // through it.
      await page.reload();
      await page.waitForSelector(APP_SHELL);
      // Proves that a worker controls this page. Without it the font links would be checked on an
      // ordinary start.
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      const fonts = (await page.evaluate(preloads)).filter((l) => l.endsWith('.woff2'));
      // Both lists are sorted, so the order of the links doesn't matter, but a missing face and a
      // needless one each fail the test.
      expect(fonts.sort()).toEqual(faces.map((face) => `preload /assets/${face}.woff2`).sort());
      await context.close();
    },
  );
});
