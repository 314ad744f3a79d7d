/*
 * Checks how the outbox queue reads itself back from the preference store and how it writes itself
 * there. The load tests put raw text under the queue's key before the store is opened, then look
 * at both the entries in memory and the text left behind. The change tests start from nothing
 * stored, run the queue's own operations and compare the exact text written. Memory and storage
 * are checked separately because a load can drop an entry from one while leaving the other as it
 * was.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../platform/fake/memory-preferences';
import { openPreferenceStore } from '../platform/preferences';
import { PENDING_MESSAGES_KEY, PendingMessage, PendingQueue } from './pending-queue';

const valid = { clientId: 'k1', conversationId: 'c1', body: 'hi', createdAt: '2024-05-01T10:00:00.000' };

/**
 * A null text sets no key at all, which load treats as nothing stored.
 */
async function stored(text: string | null) {
  const backend = new MemoryPreferenceBackend();
  if (text !== null) backend.data.set(PENDING_MESSAGES_KEY, text);
  const prefs = await openPreferenceStore(backend);
  const queue = new PendingQueue();
  await queue.load(prefs);
  return { backend, prefs, queue };
}

describe('PendingQueue.load', () => {
  it('keeps valid entries in order and drops damaged ones', async () => {
    // JSON.stringify omits a member whose value is undefined, so the first entry arrives with no
    // createdAt and is refused.
    const text = JSON.stringify([
      { ...valid, createdAt: undefined },
      valid,
      'junk',
      { ...valid, clientId: 'k2', replyToId: 5 },
      { ...valid, clientId: 'k3', createdAt: 'soon' },
      { ...valid, clientId: 'k4', body: 3 },
      { ...valid, clientId: 'k5', replyToId: 'm1', failed: 'true' },
      { ...valid, clientId: 'k6', failed: true },
    ]);
    const { queue, backend } = await stored(text);
    // The k5 entry survives with failed false, since a stored 'true' is a string and fromJson
    // accepts just the boolean. A missing replyToId reads as null.
    expect(queue.entries.map((e) => [e.clientId, e.replyToId, e.failed])).toEqual([
      ['k1', null, false],
      ['k5', 'm1', false],
      ['k6', null, true],
    ]);
    // Loading never saves, so damaged entries stay in the stored text until the next change
    // rewrites the array.
    expect(backend.data.get(PENDING_MESSAGES_KEY)).toBe(text);
  });

  it.each<[string, string | null, boolean]>([
    ['a text that is not JSON is deleted', '[{"clientId":', false],
    ['a value that is not an array is left alone', '{"clientId":"k1"}', true],
    ['an empty text leaves nothing', '', true],
    ['no key leaves nothing', null, false],
  ])('%s', async (_label, text, keyRemains) => {
    const { queue, backend } = await stored(text);
    expect(queue.entries).toEqual([]);
    expect(backend.data.has(PENDING_MESSAGES_KEY)).toBe(keyRemains);
  });

  it('starts from an empty queue on every load', async () => {
    const { queue, prefs } = await stored(JSON.stringify([valid]));
    // The queue still holds k1 here. Load has to empty the entries before it returns early for the
    // missing key, or k1 would outlive its stored copy.
    await prefs.remove(PENDING_MESSAGES_KEY);
    await queue.load(prefs);
    expect(queue.entries).toEqual([]);
  });
});

describe('PendingQueue changes', () => {
  it('rewrites the whole array with members in their fixed order', async () => {
    const { queue, prefs, backend } = await stored(null);
    // Months count from zero, so 4 is May, and the last 5 is milliseconds, hence "10:00:00.005"
    // below. The date is built in local time, which gives the same text in any time zone.
    const at = new Date(2024, 4, 1, 10, 0, 0, 5);
    await queue.enqueue(prefs, new PendingMessage('k1', 'c1', 'one', at));
    await queue.enqueue(prefs, new PendingMessage('k2', 'c2', 'two', at, 'm7'));
    await queue.setFailed(prefs, 'k2', true);
    // The text is compared literally, so member order counts. The first entry has neither
    // replyToId nor failed, because toJson leaves out a null reply and a false flag.
    expect(backend.data.get(PENDING_MESSAGES_KEY)).toBe(
      '[{"clientId":"k1","conversationId":"c1","body":"one","createdAt":"2024-05-01T10:00:00.005"},' +
        '{"clientId":"k2","conversationId":"c2","body":"two","createdAt":"2024-05-01T10:00:00.005","replyToId":"m7","failed":true}]',
    );
    const reloaded = new PendingQueue();
    await reloaded.load(prefs);
    expect(reloaded.entries).toEqual(queue.entries);
    expect(reloaded.forConversation('c2').map((e) => e.clientId)).toEqual(['k2']);
    expect(reloaded.byClientId('k1')?.createdAt).toEqual(at);

    await queue.remove(prefs, 'k1');
    expect(JSON.parse(backend.data.get(PENDING_MESSAGES_KEY)!)).toHaveLength(1);
    await queue.clear(prefs);
    expect(queue.entries).toEqual([]);
    // Clear deletes the key, whereas removing the last entry through remove would store an empty
    // array.
    expect(backend.data.has(PENDING_MESSAGES_KEY)).toBe(false);
  });
});
