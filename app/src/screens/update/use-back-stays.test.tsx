// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useBackStays } from './use-back-stays';

/** Goes back one entry and waits for the page to hear of it. */
function back(): Promise<void> {
  return new Promise((resolve) => {
    // Registered before going back, since the traversal completes later. The timeout lets every
    // popstate listener finish first, including the hook's, which may push the guard again.
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    window.history.back();
  });
}

afterEach(() => window.history.replaceState(null, '', '/'));

describe('useBackStays', () => {
  it('keeps the page through any number of back presses, and takes its guard away when it goes', async () => {
    window.history.replaceState({ home: true }, '', '/');
    const start = window.history.length;
    const { unmount } = renderHook(() => useBackStays());
    expect(window.history.state).toEqual({ tulvaneUpdateGuard: true });
    for (let press = 0; press < 3; press++) {
      await back();
      expect(window.history.state).toEqual({ tulvaneUpdateGuard: true });
    }
    // Unmounting goes back asynchronously, so the listener must be waiting beforehand.
    const left = new Promise<void>((resolve) =>
      window.addEventListener('popstate', () => resolve(), { once: true }),
    );
    unmount();
    await left;
    expect(window.history.state).toEqual({ home: true });
    // One more than at the start, despite three presses: each new guard replaces the forward entry
    // left by going back, and the last one remains ahead of the home entry.
    expect(window.history.length).toBe(start + 1);
  });
});
