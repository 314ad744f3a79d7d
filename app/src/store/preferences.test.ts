/*
 * Checks the Preferences class through injected dependencies: a new value is visible in its
 * getter, stored under its key and then announced. The class keeps the values itself, so the tests
 * read them from the instance and use the dependencies to watch its effects. Notification and
 * registration write to one log, which fixes their order relative to each other and to the write.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceBackend } from '../platform/fake/memory-preferences';
import { openPreferenceStore, type PreferenceStore } from '../platform/preferences';
import { canonicalLocale } from './persisted-keys';
import { Preferences } from './preferences';

async function setup(signedIn = false, prefs?: PreferenceStore | null) {
  const backend = new MemoryPreferenceBackend();
  // Undefined means a working store on the memory backend; null is passed through so that the
  // class finds no store to write to.
  const store = prefs === undefined ? await openPreferenceStore(backend) : prefs;
  const order: string[] = [];
  const deps = {
    // Preferences calls this function at every write instead of holding a store, so an instance
    // can exist before the store is open.
    prefs: () => store,
    isSignedIn: () => signedIn,
    registerDevice: vi.fn(async () => {
      order.push('register');
    }),
    notify: vi.fn(() => {
      // Recording the stored keys at this moment shows that the write had finished before the
      // notification, for example "notify with locale".
      order.push(`notify with ${[...backend.data.keys()].join(',')}`);
    }),
  };
  return { preferences: new Preferences(deps), deps, backend, order };
}

/**
 * Names the getters the table below may read; keyof Preferences would let in its methods too.
 */
type Field = 'locale' | 'themeMode' | 'performanceMode' | 'chatWallpaper' | 'deviceLooksSlow';

describe('preference setters', () => {
  it.each<[string, (p: Preferences) => Promise<void>, Field, unknown, string, string]>([
    ['setLocale', (p) => p.setLocale('en'), 'locale', 'en', 'locale', 'en'],
    ['setThemeMode', (p) => p.setThemeMode('dark'), 'themeMode', 'dark', 'themeMode', 'dark'],
    [
      'setPerformanceMode',
      (p) => p.setPerformanceMode('lite'),
      'performanceMode',
      'lite',
      'performanceMode',
      'lite',
    ],
    [
      'setChatWallpaper',
      (p) => p.setChatWallpaper('dunes-2'),
      'chatWallpaper',
      'dunes-2',
      'chatWallpaper',
      'dunes-2',
    ],
    ['markDeviceSlow', (p) => p.markDeviceSlow(), 'deviceLooksSlow', true, 'deviceLooksSlow', 'true'],
  ])('%s changes memory, writes its key, then notifies', async (_name, set, field, value, key, stored) => {
    const { preferences, backend, order } = await setup();
    await set(preferences);
    expect(preferences[field]).toBe(value);
    expect(backend.data.get(key)).toBe(stored);
    // The single entry also shows that one change notifies once and, with nobody signed in,
    // registers no device.
    expect(order).toEqual([`notify with ${key}`]);
  });

  it('changes memory and notifies without a preference store yet', async () => {
    // Without a store the write step is skipped, but the finally block still notifies.
    const { preferences, deps } = await setup(false, null);
    await preferences.setThemeMode('light');
    expect(preferences.themeMode).toBe('light');
    expect(deps.notify).toHaveBeenCalledTimes(1);
  });

  it('keeps the new value and passes a failed write on', async () => {
    const failing: PreferenceStore = {
      ...(await openPreferenceStore(new MemoryPreferenceBackend())),
      // Replaces the one method setLocale writes with, so the failure comes from the write itself,
      // after the field has changed.
      setString: () => Promise.reject(new Error('disk full')),
    };
    const { preferences, deps } = await setup(true, failing);
    await expect(preferences.setLocale('en')).rejects.toThrow('disk full');
    // The new value is not rolled back: it replaces the default 'ar' for this session although
    // nothing was stored.
    expect(preferences.locale).toBe('en');
    expect(deps.notify).toHaveBeenCalledTimes(1);
  });

  it('re-registers the push token after a language change only while signed in', async () => {
    const signedIn = await setup(true);
    await signedIn.preferences.setLocale('en');
    // Registration comes after the write and the notification. It is started without being
    // awaited, but the mock logs before its first await, so the entry is present once setLocale
    // returns.
    expect(signedIn.order).toEqual(['notify with locale', 'register']);
    const signedOut = await setup(false);
    await signedOut.preferences.setLocale('en');
    expect(signedOut.deps.registerDevice).not.toHaveBeenCalled();
  });

  it('marks a device slow once: the second call neither writes nor notifies', async () => {
    const { preferences, backend, deps } = await setup();
    await preferences.markDeviceSlow();
    // Emptying the backend makes a repeated write visible, because the key would come back. The
    // early return on the sticky flag prevents both the write and the second notification.
    backend.data.clear();
    await preferences.markDeviceSlow();
    expect(backend.data.size).toBe(0);
    expect(deps.notify).toHaveBeenCalledTimes(1);
  });

  // The region part is dropped and case is ignored, so 'ar-EG' and 'AR' both give 'ar'. An
  // unsupported 'fr' becomes 'en', not the class's starting language.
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
