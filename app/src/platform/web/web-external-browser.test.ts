// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { webExternalBrowser } from './web-external-browser';

afterEach(() => {
  vi.restoreAllMocks();
});

it('opens web addresses in a new browsing context cut off from the app', async () => {
  // The opener starts out set, so finding null at the end proves that the code under test cut it.
  const child = { opener: window } as unknown as Window;
  const open = vi.spyOn(window, 'open').mockReturnValue(child);
  expect(await webExternalBrowser.open(new URL('https://tulvane.example/terms'))).toBe(true);
  // The arguments must match exactly, so adding a features text to the call would fail here.
  expect(open).toHaveBeenCalledWith('https://tulvane.example/terms', '_blank');
  expect(child.opener).toBeNull();
});

it('answers false when the browser blocks the new window', async () => {
  vi.spyOn(window, 'open').mockReturnValue(null);
  expect(await webExternalBrowser.open(new URL('https://tulvane.example/terms'))).toBe(false);
});

// Each of these parses as a URL, so the refusal has to come from the address check, before
// window.open is reached.
it.each(['javascript:alert(1)', 'data:text/html,hi', 'intent://scan/#Intent;end', 'file:///etc/passwd'])(
  'refuses %s without opening anything',
  async (address) => {
    const open = vi.spyOn(window, 'open');
    expect(await webExternalBrowser.open(new URL(address))).toBe(false);
    expect(open).not.toHaveBeenCalled();
  },
);
