// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildConfig, configure } from '../../config';
import { installFakePorts } from '../../platform/fake/fake-ports';
import { buildAppTheme } from '../../theme/app-theme';
import { AppThemeContext } from '../../theme/theme-context';
import { TurnstileBox } from './turnstile-box';

// The configuration has to be in place before the first render, because the box reads it once,
// when it creates its controller.
beforeEach(() => {
  installFakePorts();
  // Served by the local server: the stand-in script comes from the page's own origin.
  configure(buildConfig({}, window.location.origin));
});
// Unmounting runs the box's effect cleanup, which disposes the controller, so the next test starts
// without an old frame.
afterEach(cleanup);

/** The page inside the current frame posting on its bridge. */
function postFromFrame(kind: string, value: string) {
  // Looked up on each call, since Retry replaces the frame. The event names that frame's window as
  // its source, as a real message from it would.
  const frame = document.querySelector('iframe')!;
  act(() => {
    window.dispatchEvent(
      new MessageEvent('message', { data: { tulvaneFrame: true, kind, value }, source: frame.contentWindow }),
    );
  });
}

/**
 * Wrapped in `act` so that the redraws caused by the asynchronous boot are applied before the test
 * goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('TurnstileBox', () => {
  it('hands tokens to its owner and forgets them on a new generation', async () => {
    const onToken = vi.fn();
    const view = render(<TurnstileBox generation={0} onToken={onToken} />);
    await settle();
    expect(document.querySelector('iframe')!.getAttribute('src')).toMatch(
      new RegExp(`^${window.location.origin}/captcha/page\\.html\\?theme=(light|dark)&sitekey=`),
    );
    postFromFrame('channel', ' tok-1 ');
    view.rerender(<TurnstileBox generation={1} onToken={onToken} />);
    // No settling is needed: the rerender's layout effect hands out the null at once, without
    // waiting for the reload. The first token arrives trimmed.
    expect(onToken.mock.calls).toEqual([['tok-1'], [null]]);
    // One frame shows that a new generation reloads the existing view instead of booting another.
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
  });

  it('renames the shown frame when the language changes', async () => {
    // Only the context value differs between the two renders, so React keeps the same box and
    // controller.
    const box = (locale: 'ar' | 'en') => (
      <AppThemeContext.Provider value={buildAppTheme(locale)}>
        <TurnstileBox generation={0} onToken={() => undefined} />
      </AppThemeContext.Provider>
    );
    const view = render(box('ar'));
    await settle();
    const frame = document.querySelector('iframe')!;
    expect(frame.title).toBe('التحقق الأمني');
    view.rerender(box('en'));
    // The same element proves that the title was changed in place; a new frame would have lost the
    // challenge in progress.
    expect(document.querySelector('iframe')).toBe(frame);
    expect(frame.title).toBe('Security check');
  });

  it('shows Retry after the page failed to load and boots a fresh frame from it', async () => {
    const onToken = vi.fn();
    render(<TurnstileBox generation={0} onToken={onToken} />);
    await settle();
    const first = document.querySelector('iframe')!;
    postFromFrame('load-error', `${window.location.origin}/turnstile/v0/api.js`);
    // Without a theme provider the box speaks Arabic, hence the button's name.
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await settle();
    const second = document.querySelector('iframe')!;
    expect(second).not.toBe(first);
    expect(first.isConnected).toBe(false);
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
    // The frame's parent is hidden while the box has failed, so it must be visible again after the
    // fresh boot.
    expect(second.parentElement!.hidden).toBe(false);
  });

  it('says why it failed, and boots a fresh frame by itself once the connection is back', async () => {
    // Set before rendering, because the box reads `navigator.onLine` to choose between the offline
    // text and the general one.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      render(<TurnstileBox generation={0} onToken={() => undefined} />);
      await settle();
      const first = document.querySelector('iframe')!;
      postFromFrame('load-error', `${window.location.origin}/turnstile/v0/api.js`);
      await settle();
      expect(screen.getByRole('status').textContent).toContain('لا يوجد اتصال بالإنترنت.');
      // Changed before the event is fired, so that whatever reads the value in response already
      // sees the connection as back.
      online.mockReturnValue(true);
      fireEvent(window, new Event('online'));
      await settle();
      expect(first.isConnected).toBe(false);
      expect(document.querySelector('iframe')).not.toBeNull();
      expect(screen.queryByRole('status')).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave the later tests offline.
      online.mockRestore();
    }
  });
});
