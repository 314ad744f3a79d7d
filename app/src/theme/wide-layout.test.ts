/*
 * Drives WideLayout with a fake media query list, so the window's width can change without a
 * browser. The fake exposes its listener set, which lets the tests check that waiting attaches a
 * listener and that settling or cancelling removes it.
 */
import { describe, expect, it } from 'vitest';
import { WideLayout } from './wide-layout';

function fakeMedia(matches: boolean) {
  const listeners = new Set<() => void>();
  const list = {
    matches,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  return {
    list,
    listeners,
    resize(wide: boolean) {
      // The new value is set before listeners run because WideLayout rereads matches when
      // notified. They run over a copy, since one may remove itself during the loop.
      list.matches = wide;
      for (const listener of [...listeners]) listener();
    },
  };
}

describe('WideLayout', () => {
  it.each([
    // window wide, a pane hosted, wide layout
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('window wide=%s, pane hosted=%s: wide=%s', (windowWide, hosted, wide) => {
    const media = fakeMedia(windowWide);
    const layout = new WideLayout(() => media.list as unknown as MediaQueryList);
    if (hosted) layout.hostPane();
    expect(layout.wide).toBe(wide);
  });

  it('settles untilWide when the window grows past the break, and stops listening', async () => {
    const media = fakeMedia(false);
    const layout = new WideLayout(() => media.list as unknown as MediaQueryList);
    const release = layout.hostPane();
    let settled = false;
    const { wide } = layout.untilWide();
    void wide.then(() => (settled = true));
    // Gives an already resolved promise a turn to run its callback, so the check below would catch
    // early settling.
    await Promise.resolve();
    expect(settled).toBe(false);
    media.resize(true);
    await wide;
    expect(settled).toBe(true);
    expect(media.listeners.size).toBe(0);
    release();
    // The window still matches, but with no pane hosted the layout is not wide.
    expect(layout.wide).toBe(false);
  });

  // The promise stays pending after cancel, so the test checks the listener count instead of
  // awaiting it.
  it('cancel stops waiting for a window that never widens', () => {
    const media = fakeMedia(false);
    const layout = new WideLayout(() => media.list as unknown as MediaQueryList);
    const waiting = layout.untilWide();
    expect(media.listeners.size).toBe(1);
    waiting.cancel();
    expect(media.listeners.size).toBe(0);
  });
});
