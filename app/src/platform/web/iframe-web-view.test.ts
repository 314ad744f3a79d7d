// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebView, WebViewOptions } from '../web-view';
import { iframeWebViews } from './iframe-web-view';

/**
 * Builds a view in a fresh host with its own mocks, so calls counted in one test never include
 * another's. `allow` is the fixed answer of the navigation rule, and is read only when a navigate
 * message arrives.
 */
function setUp(allow = false) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const options: WebViewOptions = {
    channel: 'Turnstile',
    title: 'Security check',
    onMessage: vi.fn(),
    onNavigationRequest: vi.fn(() => allow),
    onLoadError: vi.fn(),
  };
  const view = iframeWebViews(host)(options) as WebView;
  const frame = host.querySelector('iframe')!;
  // Dispatches the event by hand because the view compares `source` with its frame's window. The
  // default is evaluated at each call, so it is the frame's window at that moment.
  const send = (data: unknown, source: Window | null = frame.contentWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data, source: source as MessageEventSource }));
  return { host, options, view, frame, send };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('iframe web view', () => {
  it('is a titled sandbox with scripts but never the app origin', () => {
    const { frame } = setUp();
    const sandbox = frame.getAttribute('sandbox')!.split(' ');
    expect(sandbox).toContain('allow-scripts');
    // With allow-same-origin beside allow-scripts, a page served from the app's origin could reach
    // the app's storage and DOM.
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(frame.title).toBe('Security check');
  });

  it('shows the page at its own address', async () => {
    const { view, frame } = setUp();
    await view.loadUrl('https://app.test/captcha/page.html?theme=dark');
    expect(frame.getAttribute('src')).toBe('https://app.test/captcha/page.html?theme=dark');
    expect(frame.hasAttribute('srcdoc')).toBe(false);
  });

  // Each row breaks at most one condition: the sender, the `tulvaneFrame` mark or the string
  // value. A rejected message must leave `onMessage` uncalled, hence the empty list.
  it.each([
    ['from the frame', true, { tulvaneFrame: true, kind: 'channel', value: 'tok' }, ['tok']],
    ['from another window', false, { tulvaneFrame: true, kind: 'channel', value: 'tok' }, []],
    ['malformed', true, { kind: 'channel', value: 'tok' }, []],
    ['with a non-text value', true, { tulvaneFrame: true, kind: 'channel', value: 42 }, []],
  ])('a channel message %s', (_name, fromFrame, data, expected) => {
    const { options, send } = setUp();
    // Passing undefined selects the default source, the frame's window; null would not.
    send(data, fromFrame ? undefined : window);
    expect(vi.mocked(options.onMessage).mock.calls.map((c) => c[0])).toEqual(expected);
  });

  // The rule is asked in both rows. Only true assigns the new address to the frame; after false,
  // `src` still holds the page loaded first.
  it.each([
    [true, 'https://allowed.test/page'],
    [false, 'https://app.test/captcha/page.html'],
  ])('a navigation the rule answers %s with replaces the page: %s', async (allow, src) => {
    const { view, frame, options, send } = setUp(allow);
    await view.loadUrl('https://app.test/captcha/page.html');
    send({ tulvaneFrame: true, kind: 'navigate', value: 'https://allowed.test/page' });
    expect(options.onNavigationRequest).toHaveBeenCalledWith('https://allowed.test/page');
    expect(frame.getAttribute('src')).toBe(src);
  });

  it('reports a script that failed to load', () => {
    const { options, send } = setUp();
    send({ tulvaneFrame: true, kind: 'load-error', value: 'https://x.test/api.js' });
    expect(options.onLoadError).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringContaining('x.test') }),
    );
  });

  it('once removed, takes the frame away and hears nothing', () => {
    const { view, frame, host, options } = setUp();
    // Taken before `remove()`, since a frame outside the document has a null `contentWindow`.
    const source = frame.contentWindow;
    view.remove();
    expect(host.querySelector('iframe')).toBeNull();
    window.dispatchEvent(
      new MessageEvent('message', { data: { tulvaneFrame: true, kind: 'channel', value: 'x' }, source }),
    );
    expect(options.onMessage).not.toHaveBeenCalled();
  });
});
