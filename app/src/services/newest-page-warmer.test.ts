/*
 * Runs NewestPageWarmer with a clock moved by hand and a reader that records each requested path
 * and answers from memory. The recorded paths show whether a call led to a read, and take shows
 * whether a page was still there to hand over. The tests cover freshness, failed reads, what a new
 * Chats list does to kept pages and known peers, and a change of user.
 */
import { describe, expect, it } from 'vitest';
import { ConversationSummary } from '../models/conversation-summary';
import { NewestPageWarmer, WARM_PAGE_FRESH_MS } from './newest-page-warmer';

function setup() {
  let now = 1_000_000;
  const warmer = new NewestPageWarmer(() => now);
  const reads: string[] = [];
  const reader = {
    get: (path: string) => {
      reads.push(path);
      // The id picks the outcome: "broken" rejects, "busy" resolves to text that is no page, and
      // other ids get one item that carries the path.
      if (path.includes('broken')) return Promise.reject(new Error('offline'));
      return Promise.resolve(path.includes('busy') ? '<html>busy</html>' : { items: [{ id: path }] });
    },
  };
  return { warmer, reads, reader, later: (ms: number) => (now += ms) };
}

const listed = (id: string, peerId: string | null, activity = 't1') => ({
  id,
  peerId,
  activity,
  record: ConversationSummary.fromJson({ id, peer: peerId ? { id: peerId } : null }),
});

describe('NewestPageWarmer', () => {
  it('reads once while fresh, hands the page over once, and not once it is old', async () => {
    const { warmer, reads, reader, later } = setup();
    warmer.warm(reader, 'c1');
    warmer.warm(reader, 'c1');
    expect(reads).toEqual(['/conversations/c1/messages']);
    await expect(warmer.take('c1')).resolves.toMatchObject({
      items: [{ id: '/conversations/c1/messages' }],
      nextCursor: null,
    });
    // Taking a page removes its entry, so a second chat screen has to read its own.
    expect(warmer.take('c1')).toBeNull();

    warmer.warm(reader, 'c1');
    // An age of exactly 30,000 ms is already too old, since a fresh page must be younger than
    // that.
    later(WARM_PAGE_FRESH_MS);
    expect(warmer.take('c1')).toBeNull();
    warmer.warm(reader, 'c1');
    warmer.warm(reader, 'c1');
    // One read for the first pair of calls, one for the page that grew old, and one for the last
    // pair.
    expect(reads).toHaveLength(3);
  });

  it.each(['broken', 'busy'])(
    'a read that failed or came back as no page (%s) is no head start',
    async (id) => {
      const { warmer, reader } = setup();
      warmer.warm(reader, id);
      // The rejection reaches the handler that deletes the entry through microtasks. Without
      // giving way here, take would still find the entry and return its promise.
      await Promise.resolve();
      await Promise.resolve();
      expect(warmer.take(id)).toBeNull();
    },
  );

  it('reads an id as one path segment', () => {
    const { warmer, reads, reader } = setup();
    warmer.warm(reader, 'a/b?c');
    expect(reads).toEqual(['/conversations/a%2Fb%3Fc/messages']);
  });

  it('knows the conversation of a listed peer, keeps the first three warm, and drops a page older than new activity', async () => {
    const { warmer, reads, reader } = setup();
    const top = warmer.listed([
      listed('c1', 'p1'),
      listed('c2', 'p2'),
      listed('c3', null),
      listed('c4', 'p4'),
    ]);
    expect(top).toEqual(['c1', 'c2', 'c3']);
    warmer.warmPeer(reader, 'p4');
    warmer.warmPeer(reader, 'stranger');
    // p4 is known although c4 lies below the top three, because peers are recorded for the whole
    // list. The stranger was not in it, so no read starts.
    expect(reads).toEqual(['/conversations/c4/messages']);

    // c4 was listed with t1 before, so t2 means its page was read before the latest activity.
    warmer.listed([listed('c4', 'p4', 't2')]);
    expect(warmer.take('c4')).toBeNull();
  });

  it('hands out the conversation it last saw listed with a person, and none once the list no longer shows it', () => {
    const { warmer } = setup();
    warmer.listed([listed('c1', 'p1'), listed('c2', null)]);
    expect(warmer.listedWith('p1')?.toJson()).toEqual({ id: 'c1', peer: { id: 'p1' } });
    expect(warmer.listedWith('stranger')).toBeNull();
    // Each listing rebuilds the peer map from nothing, so p1 is forgotten with its row.
    warmer.listed([listed('c2', null)]);
    expect(warmer.listedWith('p1')).toBeNull();
    warmer.listed([listed('c1', 'p1')]);
    warmer.setUser('u2');
    expect(warmer.listedWith('p1')).toBeNull();
  });

  it('another signed-in person starts with nothing read ahead', () => {
    const { warmer, reader } = setup();
    warmer.setUser('u1');
    warmer.warm(reader, 'c1');
    // Setting the same user again clears nothing; only a different id does.
    warmer.setUser('u1');
    expect(warmer.take('c1')).not.toBeNull();
    warmer.warm(reader, 'c1');
    warmer.setUser('u2');
    expect(warmer.take('c1')).toBeNull();
  });
});
