/*
 * Checks what the HTTP surface answers over real requests: JSON errors, security and cross-origin
 * headers, legal and client files, Android app links, the captcha page and the handling of an
 * internal fault. One server, started with a temporary client folder and fixed Android settings,
 * serves nearly all the tests. Two tests start a second server because they need other settings,
 * and close it themselves. Expected values are mostly derived from the constants at the top, so
 * those and the assertions have to change together.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, signup, startServer, type Harness } from './helpers.js';

let h: Harness;
/**
 * Thirty-two bytes, the length of a SHA-256 digest, as colon-separated hex. Byte i is i * 7, so
 * the text starts 00:07:0E and ends with D9 (31 * 7 = 217), which still fits two digits.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) =>
  (i * 7).toString(16).padStart(2, '0').toUpperCase(),
).join(':');
const clientDir = mkdtempSync(path.join(tmpdir(), 'tulvane-client-'));
/**
 * Kept in a constant because the policy test hashes this exact text. A single space added between
 * the script tags but not here would give another hash.
 */
const themeScript = 'document.documentElement.dataset.theme = "dark";';
// Module-level code runs before beforeAll, so the client folder is complete when the server starts
// on it.
writeFileSync(
  path.join(clientDir, 'index.html'),
  `<!doctype html><title>client</title><script>${themeScript}</script><script type="module" src="/app.js"></script>`,
);
writeFileSync(path.join(clientDir, 'app.js'), 'console.log(1)');

beforeAll(async () => {
  h = await startServer({
    clientDir,
    androidRelease: {
      apkUrl: 'https://dl.example.test/t.apk',
      versionName: '1.2.0',
      versionCode: 12,
      minVersionCode: 10,
    },
    androidAppLinks: { packageName: 'app.tulvane.chat', certFingerprints: [FINGERPRINT] },
  });
});
afterAll(async () => {
  await h.close();
  rmSync(clientDir, { recursive: true, force: true });
});

/**
 * Returns the untouched fetch response, for tests that need headers or text rather than a parsed
 * body.
 */
const raw = (pathname: string, init?: RequestInit) => fetch(h.base + pathname, init);

describe('error answers are always JSON with a message', () => {
  // Each row holds a label, path, request options, status and message. The malformed body breaks
  // off after the colon, and the oversized one is valid JSON, so only its length can be the reason
  // for refusal.
  it.each([
    ['an unknown API route', '/api/v1/nothing-here', {}, 404, 'Not found'],
    [
      'malformed JSON',
      '/api/v1/auth/login',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"loginId":' },
      400,
      'Malformed JSON body',
    ],
    [
      'an oversized body',
      '/api/v1/auth/login',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ loginId: 'x'.repeat(300_000) }),
      },
      413,
      'Request body is too large',
    ],
    [
      'a missing field',
      '/api/v1/auth/login',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' },
      400,
      'loginId is required',
    ],
    ['an unknown media file', '/media/nope?expires=1&sig=x', {}, 403, 'This media link has expired'],
  ])('for %s', async (_label, pathname, init, status, message) => {
    const answer = await raw(pathname, init as RequestInit);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    // An exact match: a further field beside the message, such as a stack, would fail it.
    expect(await answer.json()).toEqual({ message });
  });

  // An empty string is not valid JSON, so parsing by content type alone would turn this request
  // into a 400.
  it('treats a body-less DELETE that names a JSON content type as having no body', async () => {
    const account = await signup(h.base);
    const answer = await raw('/api/v1/users/me/delete-request', {
      method: 'DELETE',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${account.accessToken}` },
    });
    expect(answer.status).toBe(200);
  });
});

describe('headers', () => {
  it('sends the security headers the client works under', async () => {
    const answer = await raw('/api/v1/app/android');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    const csp = answer.headers.get('content-security-policy') ?? '';
    // The semicolon after connect-src 'self' is part of the check: without a public origin
    // configured, no other source may follow.
    for (const part of [
      "default-src 'self'",
      "img-src 'self' blob: data:",
      "connect-src 'self';",
      "object-src 'none'",
    ]) {
      expect(csp).toContain(part);
    }
    // The pattern stops at the first semicolon, so unsafe-inline in another directive, such as one
    // for styles, does not trip it.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    // The client's own inline start-up script is allowed by its hash, and only it.
    const hash = createHash('sha256').update(themeScript).digest('base64');
    // A policy hash is the base64 SHA-256 of the script's text. The closing semicolon proves that
    // the list ends there, with no second hash or host.
    expect(csp).toContain(`script-src 'self' 'sha256-${hash}';`);
  });

  it('lets the packaged app send its requests with every header it uses', async () => {
    // This is the preflight a browser sends before the real POST. If one of the requested headers
    // were not allowed, the browser would not send the POST at all.
    const answer = await raw('/api/v1/messages', {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://localhost',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,x-socket-id',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('https://localhost');
    // Header names ignore case and the list may have spaces after its commas, so both are evened
    // out before comparing.
    const allowed = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/, */);
    expect(allowed).toEqual(expect.arrayContaining(['authorization', 'content-type', 'x-socket-id']));
  });

  // These requests can fail before or outside an ordinary route handler. The byte ff is never
  // valid UTF-8, so the path cannot be decoded, and a 20,000-character header exceeds Node's
  // default limit of 16 KiB for all headers.
  it.each([
    ['a malformed escape in the path', '/api/v1/conversations/%ff', {}, 400, 'Malformed address'],
    [
      'an over-long path parameter (left to the client fallback)',
      `/api/v1/conversations/${'a'.repeat(300)}`,
      {},
      404,
      'Not found',
    ],
    [
      'an OPTIONS request that is no preflight',
      '/api/v1/users/me',
      { method: 'OPTIONS' },
      400,
      'Invalid Preflight Request',
    ],
    [
      'an unknown socket.io session',
      '/socket.io/?EIO=4&transport=polling&sid=nope',
      {},
      400,
      'Session ID unknown',
    ],
    [
      'huge headers',
      '/api/v1/app/android',
      { headers: { 'X-Big': 'a'.repeat(20_000) } },
      431,
      'Request headers are too large',
    ],
  ])('answers %s as JSON with the security headers', async (_label, pathname, init, status, message) => {
    const answer = await raw(pathname, init as RequestInit);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    // Looser than the exact match used for the API errors, because socket.io adds an error code of
    // its own beside the message.
    expect(await answer.json()).toMatchObject({ message });
    expect(answer.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('names the public WebSocket origin in connect-src when one is configured', async () => {
    // The origin is a start-up setting, so this needs its own server. The https address has to
    // appear as wss, and the finally block closes the server even when the expectation fails.
    const proxied = await startServer({ publicOrigin: 'https://chat.example.test' });
    try {
      const csp = (await fetch(`${proxied.base}/api/v1/app/android`)).headers.get('content-security-policy');
      expect(csp).toContain("connect-src 'self' wss://chat.example.test;");
    } finally {
      await proxied.close();
    }
  });

  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost'])(
    'allows the app origin %s',
    async (origin) => {
      const answer = await raw('/api/v1/users/me', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
      // The answer must repeat the caller's origin exactly, since a browser compares it with the
      // page's own.
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  it('does not open the API to other origins', async () => {
    const answer = await raw('/api/v1/app/android', { headers: { Origin: 'https://evil.example' } });
    // Without this header a browser keeps the answer from the calling page, though the request
    // itself may still be handled.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('pages and files', () => {
  it.each(['terms', 'community', 'privacy', 'delete-account'])(
    'serves the %s page in both languages',
    async (name) => {
      for (const [file, lang] of [
        [`${name}.html`, 'en'],
        [`${name}.ar.html`, 'ar'],
      ]) {
        const answer = await raw(`/legal/${file}`);
        expect(answer.status).toBe(200);
        expect(await answer.text()).toContain(`lang="${lang}"`);
      }
    },
  );

  // fetch resolves plain and %2e-encoded dot segments before sending, so the second path arrives
  // as /package.json and the last as /etc/passwd. The %2f forms reach the server with their dots
  // intact.
  it.each([
    '/legal/..%2f..%2fpackage.json',
    '/legal/../package.json',
    '/..%2fserver%2fpackage.json',
    '/%2e%2e/%2e%2e/etc/passwd',
  ])('never serves a file outside its folder: %s', async (pathname) => {
    // Looks at the content and not the status, because a path that matches no file may rightly get
    // the client's index with 200.
    const text = await (await raw(pathname)).text();
    expect(text).not.toContain('"dependencies"');
    expect(text).not.toContain('root:');
  });

  it('serves the client and falls back to its index for app routes, but not for missing files', async () => {
    expect(await (await raw('/app.js')).text()).toBe('console.log(1)');
    const route = await raw('/chats/some-id');
    expect(route.status).toBe(200);
    expect(await route.text()).toContain('<title>client</title>');
    // A missing image must be a real 404; the index page in its place would reach the browser as a
    // broken picture with status 200.
    expect((await raw('/missing.png')).status).toBe(404);
  });

  it('publishes the Android release from the settings', async () => {
    const answer = await call(h.base, 'GET', '/api/v1/app/android');
    expect(answer.body).toEqual({
      apkUrl: 'https://dl.example.test/t.apk',
      versionName: '1.2.0',
      versionCode: 12,
      minVersionCode: 10,
    });
  });

  it('links the configured Android app to this server, and no app when none is configured', async () => {
    const answer = await raw('/.well-known/assetlinks.json');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await answer.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.tulvane.chat',
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);
    // Started without androidAppLinks, to show that the address answers 404 with a JSON message
    // and not an empty list.
    const bare = await startServer();
    try {
      const none = await call(bare.base, 'GET', '/.well-known/assetlinks.json');
      expect([none.status, typeof none.body.message]).toEqual([404, 'string']);
    } finally {
      await bare.close();
    }
  });

  it('serves the captcha page at its own address, framable by the app, with its code in a file', async () => {
    const page = await raw('/captcha/page.html?theme=dark&sitekey=abc');
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('<script src="/captcha/page.js"></script>');
    // A script tag without attributes would be inline code, which the page must not contain.
    expect(html).not.toMatch(/<script>/);
    // X-Frame-Options cannot list several allowed origins, so it has to be absent while
    // frame-ancestors names the app's origins.
    expect(page.headers.get('x-frame-options')).toBeNull();
    expect(page.headers.get('content-security-policy')).toContain(
      "frame-ancestors 'self' capacitor://localhost https://localhost http://localhost",
    );
    const script = await raw('/captcha/page.js');
    expect(script.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    // This matches the source text of page.js, quotes and plus sign included, so merely
    // reformatting that expression breaks the test.
    expect(await script.text()).toContain('"/turnstile/v0/api.js" + \'?render=explicit&onload=onTsLoad\'');
  });

  it('serves the captcha stand-in with the widget API', async () => {
    const answer = await raw('/turnstile/v0/api.js');
    expect(answer.headers.get('content-type')).toMatch(/javascript/);
    const script = await answer.text();
    expect(script).toContain('window.turnstile');
    expect(script).toContain('I am human');
  });
});

describe('server faults', () => {
  it('answers 500 without internals and writes the cause to standard error, request log or not', async () => {
    // Signing up comes before the fault is planted, so that the account and its token are real.
    const account = await signup(h.base);
    const written: string[] = [];
    // Collects what the server writes to standard error and keeps it out of the test output.
    // Returning true tells the writer that the stream can take more.
    const stderr = vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
      written.push(String(chunk));
      return true;
    });
    // Only the next session lookup fails; after that the real method is back for the shared
    // server.
    vi.spyOn(h.server.ctx.store, 'sessionUser').mockRejectedValueOnce(new Error('disk I/O error'));
    try {
      const answer = await call(h.base, 'GET', '/api/v1/users/me', { token: account.accessToken });
      expect(answer).toMatchObject({ status: 500, body: { message: 'Internal server error' } });
    } finally {
      // Restored before the last check, so that a failure report from the test runner is not
      // swallowed.
      stderr.mockRestore();
    }
    // The operator gets method, path and cause, while the client's answer above held only the
    // general message.
    expect(written.join('')).toMatch(/GET \/api\/v1\/users\/me: Error: disk I\/O error/);
  });
});
