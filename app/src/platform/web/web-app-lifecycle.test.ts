// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../app-lifecycle';
import { webAppLifecycle } from './web-app-lifecycle';

/**
 * Sets what the page reports without sending any event, so a test must dispatch the matching one
 * itself. The property has to be configurable, because a second call defines it again on the same
 * document.
 */
function setPage(visibility: DocumentVisibilityState, focused: boolean) {
  Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
  vi.spyOn(document, 'hasFocus').mockReturnValue(focused);
}

// This restores hasFocus but not the defined visibilityState, so each test calls setPage before it
// builds a lifecycle.
afterEach(() => vi.restoreAllMocks());

describe('webAppLifecycle', () => {
  it('follows visibility and focus, passing through every state on the way', () => {
    setPage('visible', true);
    const lifecycle = webAppLifecycle();
    const seen: AppLifecycleState[] = [];
    lifecycle.observe((s) => seen.push(s));
    // The starting state is read from the page and is not reported to the observer, so the list
    // below begins with 'inactive'.
    expect(lifecycle.state).toBe('resumed');

    // Hiding goes from 'resumed' through 'inactive' and 'hidden' to 'paused'; the two later
    // changes walk the same way back.
    setPage('hidden', false);
    document.dispatchEvent(new Event('visibilitychange'));
    setPage('visible', false);
    document.dispatchEvent(new Event('visibilitychange'));
    setPage('visible', true);
    window.dispatchEvent(new Event('focus'));
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it('ends detached when the page is unloaded for good', () => {
    setPage('visible', true);
    const lifecycle = webAppLifecycle();
    window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: false }));
    expect(lifecycle.state).toBe('detached');
  });
});
