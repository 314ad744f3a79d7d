// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { webAppLinks } from './web-app-links';

// The tests share one jsdom window, so the address each leaves behind is reset.
afterEach(() => window.history.replaceState(null, '', '/'));

describe('webAppLinks.initialLink', () => {
  // In the second row, dropping `invite` from "?lang=en&invite=AB12" leaves "?lang=en", and the
  // hash is put back after it.
  it.each([
    ['/?invite=AB12', '/'],
    ['/?lang=en&invite=AB12#top', '/?lang=en#top'],
    ['/chats/7?invite=AB12&x=1', '/chats/7?x=1'],
  ])('hands over %s and leaves %s in the address bar', async (start, left) => {
    // The non-null state shows whether rewriting the address also preserves the history entry's
    // state.
    window.history.replaceState({ kept: true }, '', start);
    expect(await webAppLinks.initialLink()).toBe(`${window.location.origin}${start}`);
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe(left);
    expect(window.history.state).toEqual({ kept: true });
  });

  it('leaves an address without an invitation alone', async () => {
    window.history.replaceState(null, '', '/?lang=en');
    // Measured after the setup's own replaceState; a pushed entry would make it grow by one.
    const length = window.history.length;
    expect(await webAppLinks.initialLink()).toBe(`${window.location.origin}/?lang=en`);
    expect([window.location.search, window.history.length]).toEqual(['?lang=en', length]);
  });
});
