/*
 * Checks how Session keeps the own profile in memory, copies it to the device and reads it back at
 * the next start. The helper builds a Session with a recorded setUser and hooks that throw if
 * reached. Tests change the profile with adoptProfile, then call cacheMe where the device copy
 * matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RestApi } from '../api/endpoints';
import { UserProfile } from '../models/user-profile';
import { MemoryPreferenceBackend } from '../platform/fake/memory-preferences';
import { openPreferenceStore, type PreferenceStore } from '../platform/preferences';
import { readStoredValues } from './persisted-keys';
import { Session } from './session';

function session(prefs: PreferenceStore | null) {
  const localData = { setUser: vi.fn() };
  const unused = () => {
    throw new Error('not used here');
  };
  const made = new Session({
    api: {} as RestApi,
    prefs: () => prefs,
    notify: () => {},
    report: unused,
    localData,
    startSignedInServices: unused,
    observeLifecycle: unused,
    logout: unused,
  });
  return { session: made, localData };
}

describe('the cached own profile', () => {
  it('writes "meJson" so that the next start reads an equal profile, and removes it without one', async () => {
    const backend = new MemoryPreferenceBackend();
    const prefs = await openPreferenceStore(backend);
    const { session: first, localData } = session(prefs);
    const profile = UserProfile.fromJson({
      id: 'u1',
      displayName: 'Sara',
      allowScreenshots: null,
      features: { boost: true },
    });
    first.adoptProfile(profile);
    await first.cacheMe();
    expect(localData.setUser).toHaveBeenLastCalledWith('u1');

    // This session shares nothing with the first but the backend, so an equal profile must have
    // come through the written JSON.
    const next = session(await openPreferenceStore(backend)).session;
    next.restore(readStoredValues(await openPreferenceStore(backend)));
    expect(next.me).toEqual(profile);
    // adoptProfile changes memory alone; the key disappears when cacheMe finds no profile.
    next.adoptProfile(null);
    await next.cacheMe();
    expect(backend.data.has('meJson')).toBe(false);
  });

  it('switches the local caches off for a profile awaiting deletion', () => {
    const { session: made, localData } = session(null);
    made.adoptProfile(UserProfile.fromJson({ id: 'u1', deletionRequestedAt: '2024-06-01T00:00:00Z' }));
    // A deletion date makes adoptProfile pass null instead of 'u1', while the profile itself stays
    // readable.
    expect(localData.setUser).toHaveBeenLastCalledWith(null);
    expect(made.me?.id).toBe('u1');
  });

  it('keeps the profile in memory only without a preference store', async () => {
    const { session: made } = session(null);
    made.adoptProfile(UserProfile.fromJson({ id: 'u1' }));
    // cacheMe returns early when prefs() gives null.
    await expect(made.cacheMe()).resolves.toBeUndefined();
    expect(made.me?.id).toBe('u1');
  });
});
