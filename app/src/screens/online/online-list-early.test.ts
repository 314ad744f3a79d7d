/*
 * Tests the early fetch of the Online list: started once per person, handed out once, as a plain
 * list when it has arrived and as the promise when it has not. The waiting fetch is kept per store
 * object, so each case builds its own with source(). Cases that need the arrived form await
 * onlineListSettled before taking.
 */
import { describe, expect, it } from 'vitest';
import type { OnlineUsers } from '../../api/endpoints';
import { UserProfile } from '../../models/user-profile';
import { deferred } from '../../testing/deferred';
import { fetchOnlineListEarly, onlineListSettled, takeOnlineListEarly } from './online-list-early';

const list = (id: string): OnlineUsers => ({
  items: [UserProfile.fromJson({ id, displayName: id })],
  total: 1,
});

function source(answer: () => Promise<OnlineUsers>) {
  const store = {
    session: { me: UserProfile.fromJson({ id: 'u1' }) as UserProfile | null },
    fetches: 0,
    lists: {
      fetchOnlineUsers: () => {
        store.fetches++;
        return answer();
      },
    },
  };
  return store;
}

/**
 * Passes a promise or null through untouched, so a case that expects ids fails if it is handed a
 * fetch still on its way.
 */
const ids = (taken: OnlineUsers | Promise<OnlineUsers> | null) =>
  taken instanceof Promise || !taken ? taken : taken.items.map((u) => u.id);

describe('the start’s early fetch of the Online list', () => {
  it('is started once for the same person, handed out once: arrived as a list, else as the fetch', async () => {
    const pending = deferred<OnlineUsers>();
    const store = source(() => pending.promise);
    fetchOnlineListEarly(store);
    fetchOnlineListEarly(store);
    expect(store.fetches).toBe(1);
    const taken = takeOnlineListEarly(store);
    expect(taken).toBeInstanceOf(Promise);
    // The first take removed the entry, even though its fetch has not been answered yet.
    expect(takeOnlineListEarly(store)).toBeNull();
    pending.resolve(list('a'));
    expect(ids(await taken)).toEqual(['a']);

    const arrived = source(() => Promise.resolve(list('b')));
    fetchOnlineListEarly(arrived);
    // The callback that stores the list was attached before this one, so the list is in place when
    // this resolves.
    await onlineListSettled(arrived);
    expect(ids(takeOnlineListEarly(arrived))).toEqual(['b']);
  });

  it("never hands one person's list to the next one signed in", async () => {
    const store = source(() => Promise.resolve(list(`of-${store.session.me?.id}`)));
    fetchOnlineListEarly(store);
    await onlineListSettled(store);
    store.session.me = UserProfile.fromJson({ id: 'u2' });
    // The entry is deleted before the owner is compared, so this take also drops u1's list.
    expect(takeOnlineListEarly(store)).toBeNull();
    fetchOnlineListEarly(store);
    await onlineListSettled(store);
    expect(ids(takeOnlineListEarly(store))).toEqual(['of-u2']);
  });

  it('settles on a failure too, leaving it to whoever takes the fetch', async () => {
    const store = source(() => Promise.reject(new Error('offline')));
    fetchOnlineListEarly(store);
    await expect(onlineListSettled(store)).resolves.toBeUndefined();
    // A failure never sets arrived, so the rejected promise itself is handed over.
    const taken = takeOnlineListEarly(store);
    await expect(taken).rejects.toThrow('offline');
    await expect(onlineListSettled(source(() => Promise.resolve(list('x'))))).resolves.toBeUndefined();
  });
});
