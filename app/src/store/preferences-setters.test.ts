/*
 * Runs the setter functions against a hand-built host and checks the order they keep: memory
 * first, then the stored key, then the notification. The host's two callbacks append to one shared
 * log, so a test can compare when things happened as well as whether they did. Further cases cover
 * a host with no preference store, a write that fails, and the steps that depend on being signed
 * in or on an earlier call.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceBackend } from '../platform/fake/memory-preferences';
import { openPreferenceStore, type PreferenceStore } from '../platform/preferences';
import {
  canonicalLocale,
  markDeviceSlow,
  setChatWallpaper,
  setLocale,
  setPerformanceMode,
  setThemeMode,
  type PreferencesHost,
} from './preferences-setters';

async function setup(signedIn = false, prefs?: PreferenceStore | null) {
  const backend = new MemoryPreferenceBackend();
  // Leaving prefs out opens a store on the backend, while an explicit null is kept and stands for
  // a host whose store is not open yet.
  const store = prefs === undefined ? await openPreferenceStore(backend) : prefs;
  const order: string[] = [];
  const host: PreferencesHost = {
    _prefs: store,
    isSignedIn: signedIn,
    locale: 'ar',
    themeMode: 'system',
    performanceMode: 'auto',
    deviceLooksSlow: false,
    chatWallpaper: 'system',
    _registerDevice: vi.fn(async () => {
      order.push('register');
    }),
    notifyListeners: vi.fn(() => {
      // The entry lists the keys the backend holds at the moment of notifying. Were a setter to
      // notify before its write finished, the log would read "notify with " and no key.
      order.push(`notify with ${[...backend.data.keys()].join(',')}`);
    }),
  };
  return { host, backend, order };
}

describe('preference setters', () => {
  it.each<[string, (h: PreferencesHost) => Promise<void>, keyof PreferencesHost, unknown, string, string]>([
    ['setLocale', (h) => setLocale(h, 'en'), 'locale', 'en', 'locale', 'en'],
    ['setThemeMode', (h) => setThemeMode(h, 'dark'), 'themeMode', 'dark', 'themeMode', 'dark'],
    ['setPerformanceMode', (h) => setPerformanceMode(h, 'lite'), 'performanceMode', 'lite', 'performanceMode', 'lite'],
    ['setChatWallpaper', (h) => setChatWallpaper(h, 'dunes-2'), 'chatWallpaper', 'dunes-2', 'chatWallpaper', 'dunes-2'],
    ['markDeviceSlow', (h) => markDeviceSlow(h), 'deviceLooksSlow', true, 'deviceLooksSlow', 'true'],
  ])('%s changes memory, writes its key, then notifies', async (_name, set, field, value, key, stored) => {
    const { host, backend, order } = await setup();
    await set(host);
    expect(host[field]).toBe(value);
    expect(backend.data.get(key)).toBe(stored);
    expect(order).toEqual([`notify with ${key}`]);
  });

  it('changes memory and notifies without a preference store yet', async () => {
    const { host } = await setup(false, null);
    await setThemeMode(host, 'light');
    expect(host.themeMode).toBe('light');
    expect(host.notifyListeners).toHaveBeenCalledTimes(1);
  });

  it('keeps the new value and passes a failed write on', async () => {
    const failing: PreferenceStore = {
      ...(await openPreferenceStore(new MemoryPreferenceBackend())),
      // Just setString is replaced, and setLocale writes through it.
      setString: () => Promise.reject(new Error('disk full')),
    };
    const { host } = await setup(true, failing);
    // The rejection has to reach the caller even though the notification runs in a finally block.
    // It also ends setLocale before the registration step, although this host is signed in.
    await expect(setLocale(host, 'en')).rejects.toThrow('disk full');
    expect(host.locale).toBe('en');
    expect(host.notifyListeners).toHaveBeenCalledTimes(1);
  });

  it('re-registers the push token after a language change only while signed in', async () => {
    const signedIn = await setup(true);
    await setLocale(signedIn.host, 'en');
    // The setter does not await the registration, yet the entry is already there: an async
    // function runs synchronously up to its first await, and this mock pushes before any.
    expect(signedIn.order).toEqual(['notify with locale', 'register']);
    const signedOut = await setup(false);
    await setLocale(signedOut.host, 'en');
    expect(signedOut.host._registerDevice).not.toHaveBeenCalled();
  });

  it('marks a device slow once: the second call neither writes nor notifies', async () => {
    const { host, backend } = await setup();
    await markDeviceSlow(host);
    // With the backend emptied, a second write would show up as a key. The notification count of
    // one covers both calls.
    backend.data.clear();
    await markDeviceSlow(host);
    expect(backend.data.size).toBe(0);
    expect(host.notifyListeners).toHaveBeenCalledTimes(1);
  });

  // Trimming and lower-casing come first, then the part before the first hyphen or underscore
  // decides: 'ar-EG' becomes 'ar-eg', then 'ar'. Any other first part gives 'en'.
  it.each([
    ['ar', 'ar'],
    ['AR', 'ar'],
    ['ar-EG', 'ar'],
    ['en_US', 'en'],
    ['fr', 'en'],
  ])('stores the language code %s as %s', (code, canonical) => {
    expect(canonicalLocale(code)).toBe(canonical);
  });
});
