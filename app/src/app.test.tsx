// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TulvaneApp } from './app';
import { UserProfile } from './models/user-profile';
import { installFakePorts } from './platform/fake/fake-ports';
import { ChatStoreContext } from './store/chat-store-context';
import { testStore } from './testing/test-store';

// The real home screens have their own tests; the root only chooses between them.
vi.mock('./screens/auth/signed-out-home', () => ({ SignedOutHome: () => <p data-home="signed-out" /> }));
// `home()` in `mount` reads these `data-home` markers. Vitest hoists `vi.mock` above the imports,
// so `./app` already gets the stubs.
vi.mock('./screens/shell/signed-in-home', () => ({ SignedInHome: () => <p data-home="signed-in" /> }));

afterEach(cleanup);

/**
 * Stored values must be seeded before `restoreLocal` runs, and that is awaited before rendering,
 * so the first render already sees the restored state.
 */
async function mount(stored: Record<string, string> = {}) {
  const fakes = installFakePorts();
  for (const [key, value] of Object.entries(stored)) fakes.preferences.data.set(key, value);
  const store = testStore({ apiOrigin: 'http://127.0.0.1:9' });
  await store.restoreLocal();
  const view = render(
    <ChatStoreContext.Provider value={store}>
      <TulvaneApp />
    </ChatStoreContext.Provider>,
  );
  // A function rather than a value: the marker element is replaced when the home swaps, so each
  // call queries the container again.
  const home = () => view.container.querySelector('[data-home]')?.getAttribute('data-home');
  return { store, home, ...fakes };
}

/**
 * Unmounting does not reset these attributes, because the root's layout effect has no cleanup;
 * each test reads them only after its own mount.
 */
const html = () => document.documentElement;

describe('TulvaneApp', () => {
  it('starts signed out, right-to-left in Arabic, with the light palette', async () => {
    const { home } = await mount();
    expect(home()).toBe('signed-out');
    expect([html().lang, html().dir, html().dataset.theme]).toEqual(['ar', 'rtl', 'light']);
  });

  it('follows language and theme changes of the store', async () => {
    const { store } = await mount();
    await act(async () => {
      await store.preferences.setLocale('en');
      await store.preferences.setThemeMode('dark');
    });
    expect([html().lang, html().dir, html().dataset.theme]).toEqual(['en', 'ltr', 'dark']);
  });

  it('swaps the home screen when the session appears or goes', async () => {
    // A stored access token alone does not count as signed in; the home changes only once
    // `updateMe` supplies the profile.
    const { home, store } = await mount({ accessToken: 'a1' });
    expect(home()).toBe('signed-out');
    act(() => store.lists.updateMe(UserProfile.fromJson({ id: 'u1' })));
    expect(home()).toBe('signed-in');
    await act(() => store.logout(false, { remote: false }));
    expect(home()).toBe('signed-out');
  });

  it('sets the image budget from the device and the lite flag', async () => {
    // Automatic mode plus the slow mark turns lite on, giving 60 × 1024 × 1024 bytes; full mode
    // then raises it to 100 × 1024 × 1024.
    const { imageCache, store } = await mount({ performanceMode: 'auto', deviceLooksSlow: 'true' });
    expect(imageCache.maxBytes).toBe(62_914_560);
    await act(() => store.preferences.setPerformanceMode('full'));
    expect(imageCache.maxBytes).toBe(104_857_600);
  });
});
