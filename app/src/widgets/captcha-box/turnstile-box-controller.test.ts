/*
 * Checks the captcha box in three layers: the page address, the rule for which addresses may stay
 * in the frame, and the controller that boots a web view, loads that page and passes tokens on. A
 * controller test starts the box on a fake factory, lets the boot settle, then plays the page's
 * part through the view and looks at the recorded tokens, loads and spied callbacks. The order
 * matters, because the view exists only once the boot has run.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeWebViewFactory } from '../../platform/fake/fake-web-view';
import type { WebView, WebViewFactory } from '../../platform/web-view';
import { allowedInWebView } from './navigation-rule';
import { TurnstileBoxController, type TurnstileBoxDeps } from './turnstile-box-controller';
import { turnstilePageUrl } from './turnstile-page';

const settings = {
  webAppOrigin: 'https://app.tulvane.test',
  turnstileHost: 'challenges.captcha.test',
  turnstileSiteKey: '0x4BBBBBBQWmnP2kRt5Y8cDe',
};

describe('challenge page address', () => {
  // Characters that could end a value or start another parameter are dropped from the key rather
  // than escaped: 'a&theme=x#y' becomes 'athemexy', so the query keeps its single theme.
  it.each([
    ['a plain key', 'light', '0x4BBBBBBQWmnP2kRt5Y8cDe', 'theme=light&sitekey=0x4BBBBBBQWmnP2kRt5Y8cDe'],
    ['spaces and quotes', 'dark', ' 0x4BBB\' BBBQ"Wm ', 'theme=dark&sitekey=0x4BBBBBBQWm'],
    ['a query breakout', 'light', 'a&theme=x#y', 'theme=light&sitekey=athemexy'],
  ] as const)('carries theme and %s, sanitised, under the web app origin', (_name, theme, key, query) => {
    expect(turnstilePageUrl(settings.webAppOrigin, theme, key)).toBe(
      `https://app.tulvane.test/captcha/page.html?${query}&lang=en&title=`,
    );
  });

  it('carries the app language and the title, escaped', () => {
    // Read back through URL parsing: an unescaped & would end the title at 'Check ' and the
    // comparison would fail.
    const query = new URL(turnstilePageUrl(settings.webAppOrigin, 'light', 'k', 'ar', 'Check &<1>'))
      .searchParams;
    expect([query.get('lang'), query.get('title')]).toEqual(['ar', 'Check &<1>']);
  });
});

describe('navigation rule', () => {
  // about: and data: pass on the scheme alone; anything else needs https and an exact host match,
  // so a longer host that merely begins with the captcha host is refused.
  it.each([
    ['about:blank', true],
    ['data:text/html,hi', true],
    ['https://challenges.captcha.test/cdn-cgi/x', true],
    ['https://app.tulvane.test/legal/terms.html', true],
    ['http://challenges.captcha.test/x', false],
    ['https://elsewhere.test/', false],
    ['https://challenges.captcha.test.evil.test/', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s allowed: %s', (url, allowed) => {
    expect(allowedInWebView(url, settings)).toBe(allowed);
  });

  // The port is part of the compared host, so an app origin on 8443 does not admit the same name
  // on the default port.
  it.each([
    ['https://app.tulvane.test:8443/x', { webAppOrigin: 'https://app.tulvane.test:8443' }, true],
    ['https://app.tulvane.test/x', { webAppOrigin: 'https://app.tulvane.test:8443' }, false],
    ['https://127.0.0.1:4000/x', { turnstileHost: '127.0.0.1:4000' }, true],
  ])('%s compares host and port', (url, hosts, allowed) => {
    expect(allowedInWebView(url, { ...settings, ...hosts })).toBe(allowed);
  });
});

function setUp(overrides: Partial<TurnstileBoxDeps> = {}) {
  const views = new FakeWebViewFactory();
  const tokens: (string | null)[] = [];
  const deps = { settings, openExternal: vi.fn(), reportError: vi.fn(), ...overrides };
  // The last argument is the starting generation; passing a different one to updateProps later is
  // what triggers a reload.
  const box = new TurnstileBoxController(deps, (t) => tokens.push(t), 0);
  box.setAppearance('light', 'Security check');
  const start = (factory: WebViewFactory = views.create) => box.start(factory);
  return { box, views, tokens, deps, start };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives the asynchronous boot
 * and load time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TurnstileBoxController', () => {
  it('boots one web view and loads the page under the web app origin', async () => {
    const { box, views, start } = setUp();
    start();
    await settle();
    expect(box.webView).toBe(views.last);
    expect(box.failed).toBe(false);
    expect(views.last.options.channel).toBe('Turnstile');
    expect(views.last.loads).toEqual([box.pageUrl('light')]);
    expect(views.last.loads[0]).toMatch(/^https:\/\/app\.tulvane\.test\/captcha\/page\.html\?theme=light&/);
  });

  it.each([
    ['tok-9', 'tok-9'],
    ['  tok-9 \n', 'tok-9'],
    ['   ', null],
    ['', null],
  ])('channel message %j reaches the owner as %j', async (message, expected) => {
    const { views, tokens, start } = setUp();
    start();
    await settle();
    views.last.post(message);
    expect(tokens).toEqual([expected]);
  });

  it('a new generation reloads in the same view with the current theme and language and clears the token', async () => {
    const { box, views, tokens, start } = setUp();
    start();
    await settle();
    box.setAppearance('dark', 'التحقق الأمني', 'ar');
    box.updateProps((t) => tokens.push(t), 0);
    // Neither the new appearance nor an unchanged generation reloads by itself; the changes wait
    // for generation 1, whose load picks up dark and ar.
    expect(views.last.loads).toHaveLength(1);
    box.updateProps((t) => tokens.push(t), 1);
    await settle();
    expect(views.created).toHaveLength(1);
    const langs = views.last.loads.map((url) => new URL(url).searchParams.get('lang'));
    expect(langs).toEqual(['en', 'ar']);
    expect(views.last.loads[1]).toBe(box.pageUrl('dark'));
    expect(tokens).toEqual([null]);
  });

  it('a failed boot is reported and offers Retry, which boots a fresh view', async () => {
    const { box, views, deps, start } = setUp();
    const failure = new Error('no web view');
    views.failNextCreate = failure;
    start();
    await settle();
    expect(deps.reportError).toHaveBeenCalledWith(failure, failure.stack, 'turnstile_boot');
    expect(box.failed).toBe(true);
    expect(box.webView).toBeNull();
    // Retry takes no factory, so the controller has to keep the one given to start; failed clears
    // at once, before the new boot finishes.
    box.retry();
    expect(box.failed).toBe(false);
    await settle();
    expect(box.webView).toBe(views.last);
    expect(views.last.loads).toHaveLength(1);
  });

  it.each([
    ['loading throws', true],
    ['the page reports a script failure', false],
  ])('a load failure (%s) is reported as turnstile_load and shows Retry', async (_name, throwing) => {
    const { box, views, deps, start } = setUp();
    start();
    await settle();
    if (throwing) {
      views.last.failNextLoad = new Error('load failed');
      await box.load();
    } else {
      views.last.options.onLoadError(new Error('failed to load script'));
    }
    expect(deps.reportError).toHaveBeenCalledWith(expect.any(Error), expect.anything(), 'turnstile_load');
    expect(box.failed).toBe(true);
  });

  it('after Retry the old view is discarded and cannot deliver tokens', async () => {
    const { box, views, tokens, start } = setUp();
    start();
    await settle();
    const old = views.last;
    box.retry();
    await settle();
    expect(old.removed).toBe(true);
    // The old view's callback can still be called after removal, so the controller has to ignore
    // it. Retry also adds no null of its own, unlike a new generation.
    old.options.onMessage('late-token');
    views.last.post('new-token');
    expect(tokens).toEqual(['new-token']);
  });

  // A refused address goes to the external browser if it parses; '::not a url' does not, so it is
  // neither loaded nor handed on.
  it.each([
    ['https://elsewhere.test/help', false, true],
    ['http://challenges.captcha.test/x', false, true],
    ['https://challenges.captcha.test/x', true, false],
    ['::not a url', false, false],
  ])('navigation to %s: stays in the view %s, external browser %s', async (url, allowed, external) => {
    const { box, views, deps, start } = setUp();
    start();
    await settle();
    expect(views.last.navigate(url)).toBe(allowed);
    expect(deps.openExternal).toHaveBeenCalledTimes(external ? 1 : 0);
    if (external) expect(deps.openExternal).toHaveBeenCalledWith(url);
    expect(box.webView).toBe(views.last);
  });

  it('a boot still running when the box goes away drops its view', async () => {
    let finish!: () => void;
    const pending = new FakeWebViewFactory();
    const { box, tokens, start } = setUp();
    // The view is created when finish runs, after close. finish is assigned inside the factory, so
    // start must call the factory synchronously, or the finish call below would fail.
    start((options) => new Promise<WebView>((resolve) => (finish = () => resolve(pending.create(options)))));
    box.close();
    finish();
    await settle();
    expect(box.webView).toBeNull();
    expect(pending.last.removed).toBe(true);
    expect(pending.last.loads).toEqual([]);
    pending.last.options.onMessage('tok');
    expect(tokens).toEqual([]);
  });
});
