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
      return path.includes('broken') ? Promise.reject(new Error('offline')) : Promise.resolve({ path });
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
    await expect(warmer.take('c1')).resolves.toEqual({ path: '/conversations/c1/messages' });
    expect(warmer.take('c1')).toBeNull();

    warmer.warm(reader, 'c1');
    later(WARM_PAGE_FRESH_MS);
    expect(warmer.take('c1')).toBeNull();
    warmer.warm(reader, 'c1');
    warmer.warm(reader, 'c1');
    expect(reads).toHaveLength(3);
  });

  it('a read that failed is no head start', async () => {
    const { warmer, reader } = setup();
    warmer.warm(reader, 'broken');
    await Promise.resolve();
    await Promise.resolve();
    expect(warmer.take('broken')).toBeNull();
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
    expect(reads).toEqual(['/conversations/c4/messages']);

    warmer.listed([listed('c4', 'p4', 't2')]);
    expect(warmer.take('c4')).toBeNull();
  });

  it('hands out the conversation it last saw listed with a person, and none once the list no longer shows it', () => {
    const { warmer } = setup();
    warmer.listed([listed('c1', 'p1'), listed('c2', null)]);
    expect(warmer.listedWith('p1')?.toJson()).toEqual({ id: 'c1', peer: { id: 'p1' } });
    expect(warmer.listedWith('stranger')).toBeNull();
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
    warmer.setUser('u1');
    expect(warmer.take('c1')).not.toBeNull();
    warmer.warm(reader, 'c1');
    warmer.setUser('u2');
    expect(warmer.take('c1')).toBeNull();
  });
});
