/*
 * Checks captcha handling at three levels: one-time tokens kept in memory under a hand-moved
 * clock, a verifier that asks an HTTP service played by a local fake, and the script served at
 * /captcha/page.js. The server cases run one instance in local mode and one in turnstile mode side
 * by side, so a token issued by the first can be offered to the second. The page cases all go
 * through runPage, which fetches the script, runs it in a Node vm context with hand-made globals,
 * and hands back what it posted, appended and passed to the widget.
 */
import { runInNewContext } from 'node:vm';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { InMemoryCaptchaTokens, LocalCaptcha } from '../src/captcha/local-captcha.js';
import { TurnstileVerifier } from '../src/captcha/turnstile-verifier.js';
import { call, captchaToken, signup, startServer } from './helpers.js';

describe('local captcha tokens', () => {
  it('are good for one attempt within five minutes', async () => {
    // The token store reads this variable through the closure, so time passes by assignment and no
    // timers are needed.
    let now = 0;
    const captcha = new LocalCaptcha(new InMemoryCaptchaTokens(() => now));
    const once = (await captcha.issue()).token;
    expect(await captcha.verify(once)).toBe(true);
    expect(await captcha.verify(once)).toBe(false);
    const late = (await captcha.issue()).token;
    // The token was issued at 0 and is checked at exactly 300,000 ms, so this pins the boundary:
    // at five minutes it has already expired.
    now += 300_000;
    expect(await captcha.verify(late)).toBe(false);
  });
});

/**
 * The form can only be parsed once the whole body is in, because a field may be split between
 * chunks.
 */
const readBody = (request: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => resolve(text));
  });

describe('production captcha', () => {
  it('asks the verification service with the secret and refuses local tokens', async () => {
    const seen: URLSearchParams[] = [];
    const fake = createServer(async (request, response) => {
      const form = new URLSearchParams(await readBody(request));
      seen.push(form);
      response.setHeader('Content-Type', 'application/json');
      // Just one token value succeeds, so a local token that reaches the fake gets success false.
      response.end(JSON.stringify({ success: form.get('response') === 'real-token' }));
    });
    // Port 0 lets the system choose a free port. The number is known only once listening has
    // begun, so the URL is built after this await.
    await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
    const verifyUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}/siteverify`;
    expect(await new TurnstileVerifier('s3cret', verifyUrl).verify('real-token', '10.0.0.1')).toBe(true);
    // Entry 0 is the direct verify call above; requests caused by the production server further
    // down are appended after it.
    expect(seen[0]?.get('secret')).toBe('s3cret');
    expect(seen[0]?.get('remoteip')).toBe('10.0.0.1');

    const local = await startServer();
    const production = await startServer({ captcha: { mode: 'turnstile', secret: 's3cret', verifyUrl } });
    try {
      const token = await captchaToken(local.base);
      // The route that belongs to local challenges must not exist in turnstile mode, or clients
      // could get tokens without the real widget.
      expect((await call(production.base, 'POST', '/turnstile/v0/challenge')).status).toBe(404);
      const answer = await call(production.base, 'POST', '/api/v1/auth/login', {
        body: { loginId: 'a@b.cd', password: 'whatever', captchaToken: token },
      });
      expect(answer).toMatchObject({ status: 400, body: { message: 'CAPTCHA verification failed' } });
      // The same server accepts the token the fake approves, which shows that the refusal above
      // came from the token and not from a broken connection to the service.
      await expect(signup(production.base, { captchaToken: 'real-token' })).resolves.toMatchObject({
        id: expect.any(String),
      });
    } finally {
      // Runs in finally so that a failed expectation does not leave listening sockets behind.
      await Promise.all([local.close(), production.close()]);
      fake.close();
    }
  });
});

describe('captcha page script', () => {
  /** Runs the served page script against a stand-in page and widget; records what it posts. */
  async function runPage(query: string) {
    // The server is needed only to deliver the script, so it is closed before the script runs.
    const h = await startServer();
    const script = await (await fetch(`${h.base}/captcha/page.js`)).text();
    await h.close();
    const posted: unknown[] = [];
    const appended: { src: string; onerror?: () => void }[] = [];
    let options: Record<string, (token?: string) => void> & {
      sitekey?: string;
      theme?: string;
      language?: string;
    } = {};
    const context: Record<string, unknown> = {
      URL,
      URLSearchParams,
      location: { search: query },
      document: {
        baseURI: 'https://app.test/captcha/page.html',
        documentElement: {},
        title: '',
        addEventListener: () => {},
        // A plain object is enough: the src and onerror the script sets become ordinary
        // properties, and nothing is loaded from the network.
        createElement: () => ({}),
        head: { appendChild: (element: { src: string }) => appended.push(element) },
      },
      parent: { postMessage: (message: unknown) => posted.push(message) },
      turnstile: { render: (_target: string, o: typeof options) => (options = o) },
    };
    // Window and the global object are the same here, so what the script assigns to window can be
    // read from context, as onTsLoad and open are.
    context.window = context;
    runInNewContext(script, context);
    // The appended script element never loads, so the test itself makes the call named by onload
    // in its URL. This is what leads to render and fills options.
    (context.onTsLoad as () => void)();
    return { posted, appended, options, context };
  }

  it('renders the widget with the query theme and a sanitised site key and reports tokens to the app', async () => {
    const { posted, appended, options } = await runPage(
      `?theme=dark&sitekey=${encodeURIComponent("a');x//")}`,
    );
    expect(appended[0]?.src).toBe('/turnstile/v0/api.js?render=explicit&onload=onTsLoad');
    // The query asks for a');x// as the site key; the quote, bracket, semicolon and slashes are
    // dropped, which leaves ax.
    expect(options).toMatchObject({ sitekey: 'ax', theme: 'dark' });
    options.callback!('tok-1');
    // Expiry is reported as an empty value on the same channel, so the app replaces the token it
    // held.
    options['expired-callback']!();
    appended[0]!.onerror!();
    // Comparing the whole array also fixes the order of the messages and rules out extra ones.
    expect(posted).toEqual([
      { tulvaneFrame: true, kind: 'channel', value: 'tok-1' },
      { tulvaneFrame: true, kind: 'channel', value: '' },
      {
        tulvaneFrame: true,
        kind: 'load-error',
        value: '/turnstile/v0/api.js?render=explicit&onload=onTsLoad',
      },
    ]);
  });

  it.each([
    ['ar', 'rtl'],
    ['en', 'ltr'],
    ['xx', 'ltr'],
  ])('speaks the language %s with direction %s and takes its title', async (lang, dir) => {
    const { options, context } = await runPage(`?lang=${lang}&title=${encodeURIComponent('Check <1>')}`);
    const document = context.document as { documentElement: { lang: string; dir: string }; title: string };
    // An unsupported code such as xx falls back to English, left to right, for both the page and
    // the widget.
    expect(document.documentElement).toEqual({ lang: lang === 'ar' ? 'ar' : 'en', dir });
    expect(document.title).toBe('Check <1>');
    expect(options.language).toBe(lang === 'ar' ? 'ar' : 'en');
  });

  it('hands window.open to the app instead of opening anything', async () => {
    const { posted, context } = await runPage('?theme=light');
    expect((context.open as (url: string) => unknown)('/legal/terms.html')).toBeNull();
    expect(posted).toEqual([
      { tulvaneFrame: true, kind: 'navigate', value: 'https://app.test/legal/terms.html' },
    ]);
  });
});
