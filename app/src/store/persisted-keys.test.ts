/*
 * Checks the table of persisted keys from both of its uses: reading stored values back with their
 * defaults, and listing what sign-out removes. Raw strings go into a memory backend before a store
 * is opened on it, so unreadable values can be tried that the app's own setters might not write.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../platform/fake/memory-preferences';
import { openPreferenceStore } from '../platform/preferences';
import { keysWipedAtSignOut, readStoredValues } from './persisted-keys';

async function read(stored: Record<string, string>) {
  const backend = new MemoryPreferenceBackend();
  for (const [key, value] of Object.entries(stored)) backend.data.set(key, value);
  return readStoredValues(await openPreferenceStore(backend));
}

describe('persisted keys', () => {
  it('reads nothing stored as the defaults', async () => {
    // The forced sign-out and outbox entries have no read function, so readStoredValues gives them
    // no field.
    expect(await read({})).toEqual({
      accessToken: null,
      refreshToken: null,
      meJson: null,
      locale: 'ar',
      themeMode: 'system',
      performanceMode: 'auto',
      deviceLooksSlow: false,
      chatWallpaper: 'system',
    });
  });

  // A stored 'fr' gives 'en', not the default 'ar', because the fallback applies when no locale is
  // stored. 'DARK' matches no allowed value, as the comparison is exact, so it falls back to
  // 'system'. Valid JSON is not enough for the profile: an array is refused as well.
  it.each<[Record<string, string>, Record<string, unknown>]>([
    [
      { accessToken: '', refreshToken: 'r1' },
      { accessToken: null, refreshToken: 'r1' },
    ],
    [
      { accessToken: 'a1', refreshToken: '' },
      { accessToken: 'a1', refreshToken: null },
    ],
    [{ locale: 'en-US' }, { locale: 'en' }],
    [{ locale: 'fr' }, { locale: 'en' }],
    [
      { themeMode: 'DARK', performanceMode: 'LITE' },
      { themeMode: 'system', performanceMode: 'auto' },
    ],
    [{ deviceLooksSlow: 'yes' }, { deviceLooksSlow: false }],
    [{ meJson: '{"id":' }, { meJson: null }],
    [{ meJson: '["u1"]' }, { meJson: null }],
  ])('reads %j as %j', async (stored, expected) => {
    expect(await read(stored)).toMatchObject(expected);
  });

  it('reads the cached profile back as a profile', async () => {
    const { meJson } = await read({ meJson: JSON.stringify({ id: 'u1', displayName: 'Sara' }) });
    expect([meJson?.id, meJson?.displayName]).toEqual(['u1', 'Sara']);
  });

  it('wipes the session, the profile and the outbox at sign-out and keeps the choices', () => {
    // Sorting a copy leaves the shared list untouched and makes the check independent of the
    // table's order.
    expect([...keysWipedAtSignOut].sort()).toEqual([
      'accessToken',
      'meJson',
      'pending_messages_v1',
      'refreshToken',
    ]);
  });
});
