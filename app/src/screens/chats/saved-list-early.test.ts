/*
 * Tests the early read of the saved conversation list: starting it, looking at it once it has
 * arrived, and taking it. A small store object counts the reads and lets a test switch the person
 * signed in by assigning session.me between calls. Waiting reads are kept per store object, so
 * each test builds its own with source() and no test meets another's read.
 */
import { expect, it } from 'vitest';
import { ConversationSummary } from '../../models/conversation-summary';
import { readSavedListEarly, savedListArrived, takeSavedList } from './saved-list-early';
import { UserProfile } from '../../models/user-profile';

const person = (id: string) => UserProfile.fromJson({ id });

function source(answer: () => Promise<ConversationSummary[] | null>) {
  let reads = 0;
  return {
    session: { me: person('u1') as UserProfile | null },
    // A getter keeps store.reads current; a plain property would stay at the 0 it had when the
    // object was built.
    get reads() {
      return reads;
    },
    lists: {
      savedConversations: () => {
        reads++;
        return answer();
      },
    },
  };
}

it('hands the early read out once, then reads afresh; a second start for the same person reuses it', async () => {
  let n = 0;
  const store = source(() => Promise.resolve([ConversationSummary.fromJson({ id: `read-${++n}` })]));
  readSavedListEarly(store);
  // The first read still waits for u1, so this start adds none: the takes give read-1, then read-2
  // from a fresh read.
  readSavedListEarly(store);
  expect((await takeSavedList(store))?.map((c) => c.id)).toEqual(['read-1']);
  expect((await takeSavedList(store))?.map((c) => c.id)).toEqual(['read-2']);
  expect(store.reads).toBe(2);
});

it("never hands one person's early read to the next one signed in", async () => {
  const store = source(() =>
    Promise.resolve([ConversationSummary.fromJson({ id: `of-${store.session.me?.id}` })]),
  );
  readSavedListEarly(store);
  store.session.me = person('u2');
  expect((await takeSavedList(store))?.map((c) => c.id)).toEqual(['of-u2']);
  readSavedListEarly(store);
  store.session.me = null;
  // With nobody signed in the owner is undefined, which differs from u2, so this start replaces
  // the waiting read; u3 then matches neither.
  readSavedListEarly(store);
  store.session.me = person('u3');
  expect((await takeSavedList(store))?.map((c) => c.id)).toEqual(['of-u3']);
});

it('passes a failed read to whoever takes it, and keeps one nobody takes quiet', async () => {
  const failing = source(() => Promise.reject(new Error('unreadable')));
  readSavedListEarly(failing);
  await expect(takeSavedList(failing)).rejects.toThrow('unreadable');
  // Never taken: an unhandled rejection here would fail the run.
  readSavedListEarly(source(() => Promise.reject(new Error('unreadable'))));
  await new Promise((resolve) => setTimeout(resolve, 0));
});

it('tells the list once it has arrived, only for the person it was read for, and still hands it out', async () => {
  const store = source(() => Promise.resolve([ConversationSummary.fromJson({ id: 'kept' })]));
  expect(savedListArrived(store)).toBeNull();
  readSavedListEarly(store);
  // The promise is already resolved, but its callback sets arrived only in a later microtask,
  // hence the await below.
  expect(savedListArrived(store)).toBeNull();
  await Promise.resolve();
  expect(savedListArrived(store)?.map((c) => c.id)).toEqual(['kept']);
  store.session.me = person('u2');
  expect(savedListArrived(store)).toBeNull();
  store.session.me = person('u1');
  expect((await takeSavedList(store))?.map((c) => c.id)).toEqual(['kept']);
  expect([savedListArrived(store), store.reads]).toEqual([null, 1]);
});
