/*
 * Tests LoginIdReminder against an in-memory preference backend, playing a restart by building a
 * new reminder over the same stored data. The first tests cover what survives a restart and which
 * stored records are dropped. The present tests then hold fake dialogs open to check that
 * competing askers produce one dialog, and that the id is forgotten only after one was really
 * shown.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../../platform/fake/memory-preferences';
import { openPreferenceStore } from '../../platform/preferences';
import { LOGIN_ID_REMINDER_KEY, LoginIdReminder } from './login-id-reminder';

function device() {
  // The backend outlives each start() call, so whatever a second reminder knows must have come
  // from storage.
  const backend = new MemoryPreferenceBackend();
  // Each process opens the same stored values afresh.
  const start = () => new LoginIdReminder(() => openPreferenceStore(backend));
  return { backend, start };
}

describe('LoginIdReminder', () => {
  it('brings back the login id after a restart, but never stores the password', async () => {
    const { backend, start } = device();
    const before = start();
    await before.remember('u1', 'quiet.fox@guest.test', 'secret pass');
    // The same instance still returns the password although storage lacks it, as the next check
    // shows.
    expect(await before.pendingFor('u1')).toEqual({
      loginId: 'quiet.fox@guest.test',
      password: 'secret pass',
    });
    // All stored values are joined, so a password written under any key would fail the test.
    expect([...backend.data.values()].join()).not.toContain('secret pass');

    const after = start();
    expect(await after.pendingFor('u1')).toEqual({ loginId: 'quiet.fox@guest.test', password: null });
    await after.forget();
    expect(await start().pendingFor('u1')).toBeNull();
    expect(backend.data.has(LOGIN_ID_REMINDER_KEY)).toBe(false);
  });

  // The cases differ in where they fail: a well-formed record of u2, JSON cut off so it cannot be
  // parsed, and JSON that parses but holds a number and a null.
  it.each([
    ['another account', JSON.stringify({ userId: 'u2', loginId: 'other@guest.test' })],
    ['damaged text', '{"userId":'],
    ['a wrong shape', JSON.stringify({ userId: 7, loginId: null })],
  ])('drops a reminder left by %s', async (_name, stored) => {
    const { backend, start } = device();
    backend.data.set(LOGIN_ID_REMINDER_KEY, stored);
    expect(await start().pendingFor('u1')).toBeNull();
    // Answering null is not enough; the unusable record must also be gone from storage.
    expect(backend.data.has(LOGIN_ID_REMINDER_KEY)).toBe(false);
  });

  describe('present', () => {
    /** A dialog that stays open until the test closes it. */
    function dialogs() {
      const shown: (string | null)[] = [];
      const closers: (() => void)[] = [];
      // Records the password it was given, then stays pending until closeAll runs. Resolving to
      // true reports that the dialog was shown.
      const show = async (pending: { password: string | null }) => {
        shown.push(pending.password);
        await new Promise<void>((resolve) => closers.push(resolve));
        return true;
      };
      // splice(0) empties the list while handing over its closers, so none is called twice.
      const closeAll = () => closers.splice(0).forEach((close) => close());
      return { shown, show, closeAll };
    }

    it.each([
      ['at once', 0],
      ['while the first is open', 1],
    ])('shows one dialog when two ask %s, and forgets the id once it closes', async (_name, later) => {
      const { backend, start } = device();
      const reminder = start();
      await reminder.remember('u1', 'quiet.fox@guest.test', 'secret pass');
      const { shown, show, closeAll } = dialogs();
      const first = reminder.present('u1', show);
      // With 0 both calls are made back to back; with 1 the second waits until the first dialog is
      // open.
      if (later) await expect.poll(() => shown.length).toBe(1);
      const second = reminder.present('u1', show);
      await expect.poll(() => shown.length).toBe(1);
      closeAll();
      await Promise.all([first, second]);
      // This proves there was no second dialog, since the poll above passes as soon as one has
      // opened.
      expect(shown).toEqual(['secret pass']);
      expect(backend.data.has(LOGIN_ID_REMINDER_KEY)).toBe(false);
    });

    it('leaves the id to the next asker when the first gives up without showing', async () => {
      const { start } = device();
      const reminder = start();
      await reminder.remember('u1', 'quiet.fox@guest.test', 'secret pass');
      const { shown, show, closeAll } = dialogs();
      // Resolving to false means nothing was shown, so the id must stay for the asker already
      // waiting.
      const gaveUp = reminder.present('u1', async () => false);
      const next = reminder.present('u1', show);
      await gaveUp;
      await expect.poll(() => shown.length).toBe(1);
      closeAll();
      await next;
      expect(await reminder.pendingFor('u1')).toBeNull();
    });
  });
});
