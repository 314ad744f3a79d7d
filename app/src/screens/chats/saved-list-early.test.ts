import { expect, it } from 'vitest';
import { ConversationSummary } from '../../models/conversation-summary';
import { readSavedListEarly, takeSavedList } from './saved-list-early';

function source(answer: () => Promise<ConversationSummary[] | null>) {
  let reads = 0;
  return {
    get reads() {
      return reads;
    },
    savedConversations: () => {
      reads++;
      return answer();
    },
  };
}

it('hands the early read out once, then reads afresh; a later start replaces an untaken one', async () => {
  let n = 0;
  const store = source(() => Promise.resolve([ConversationSummary.fromJson({ id: `read-${++n}` })]));
  readSavedListEarly(store);
  readSavedListEarly(store);
  expect((await takeSavedList(store))?.map((c) => c.id)).toEqual(['read-2']);
  expect((await takeSavedList(store))?.map((c) => c.id)).toEqual(['read-3']);
  expect(store.reads).toBe(3);
});

it('passes a failed read to whoever takes it, and keeps one nobody takes quiet', async () => {
  const failing = source(() => Promise.reject(new Error('unreadable')));
  readSavedListEarly(failing);
  await expect(takeSavedList(failing)).rejects.toThrow('unreadable');
  // Never taken: an unhandled rejection here would fail the run.
  readSavedListEarly(source(() => Promise.reject(new Error('unreadable'))));
  await new Promise((resolve) => setTimeout(resolve, 0));
});
