// The chat screen while the realtime channel comes and goes: what the header says of the peer, and
// read ticks that never go back to one tick once the server reported them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../models/json-values';
import type { ConnectionState } from '../../store/connection-state';
import {
  CONVERSATION,
  ME,
  PEER,
  chatHarness,
  deferred,
  messagesPath,
  metaPath,
  page,
  settle,
  text,
} from './chat-page-test-harness';
import { MessageTick, tickFor } from './message-tick';

// Only the timeouts and Date are faked, so promises still resolve by themselves. The clock stands
// at noon UTC, and the "Last seen today" text below is worked out from that.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-03-10T12:00:00.000Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

const peer = { id: PEER, displayName: 'Lina', isOnline: true };

/**
 * Sets both routes before open(), since opening is what leads to the requests. The details route
 * answers with the plain peer and no read position, whatever conversation is passed in, and the
 * page holds a single message of my own sent at 10:00.
 */
async function openChat(conversation: JsonMap = { id: CONVERSATION, peer }) {
  const h = chatHarness({ conversation });
  h.store.routes.set(messagesPath, page([text('m1', ME, { createdAt: '2026-03-10T10:00:00.000Z' })]));
  h.store.routes.set(metaPath, { id: CONVERSATION, peer });
  h.open();
  await settle();
  return h;
}

/**
 * Reads peerLastReadAt at the moment of the call, so the tick reflects what the controller holds
 * after the latest event or answer.
 */
function tickOf(h: Awaited<ReturnType<typeof openChat>>, createdAt: string): MessageTick {
  return tickFor(new Date(createdAt), true, h.controller.peerLastReadAt, false);
}

describe('the header while the channel is down', () => {
  it.each<[ConnectionState, boolean, string, string]>([
    ['connected', false, 'Online now', 'متصل الآن'],
    ['connected', true, 'typing…', 'يكتب…'],
    ['connecting', false, 'Connecting…', 'جارٍ الاتصال…'],
    ['connecting', true, 'Connecting…', 'جارٍ الاتصال…'],
    ['offline', false, 'Waiting for network…', 'بانتظار الشبكة…'],
    ['offline', true, 'Waiting for network…', 'بانتظار الشبكة…'],
  ])('%s, peer typing %s: "%s" / "%s"', async (connection, typing, en, ar) => {
    const h = await openChat();
    // The clock does not move after this notice, so the peer still counts as typing when the
    // header is read. The rows with typing true thus show that a channel that is down outranks
    // typing.
    if (typing) h.store.deliver('typing', { conversationId: CONVERSATION, userId: PEER });
    h.store.connection.state = connection;
    h.store.preferences.locale = 'en';
    expect(h.controller.headerStatus(h.controller.words)).toBe(en);
    // No notify() comes between these changes and the checks, so the words and the status have to
    // follow the store's locale and connection state as they are when read.
    h.store.preferences.locale = 'ar';
    expect(h.controller.headerStatus(h.controller.words)).toBe(ar);
    // The peer record says isOnline true in each row, so it is the channel state alone that holds
    // presence back.
    expect(h.controller.peerShownOnline).toBe(connection === 'connected');
  });

  it('redraws when the connection changes, and shows presence again once it is back', async () => {
    const h = await openChat();
    const before = h.controller.getSnapshot();
    h.store.connection.state = 'offline';
    h.store.notify();
    expect(h.controller.getSnapshot()).not.toBe(before);
    expect(h.controller.headerStatus(h.controller.words)).not.toBe('Online now');

    // What happened meanwhile comes with the reconnection's catch-up.
    h.store.routes.set(metaPath, {
      id: CONVERSATION,
      peer: { ...peer, isOnline: false, lastSeenAt: '2026-03-10T11:59:00.000Z' },
    });
    h.store.connection.state = 'connected';
    h.store.notify();
    // This call makes the controller ask for the details again, so the route above has to be
    // replaced before it. Until the answer is in, the controller still holds the record with
    // isOnline true.
    h.store.reconnected();
    await settle();
    expect(h.controller.peerShownOnline).toBe(false);
    // 11:59 is one minute before the faked noon, so it falls on the same day.
    expect(h.controller.headerStatus(h.controller.words)).toBe('Last seen today at 11:59 AM');
  });
});

describe('read ticks never go back', () => {
  const readEvent = (lastReadAt: string) => ({ conversationId: CONVERSATION, userId: PEER, lastReadAt });

  it('keeps a read event against a conversation answer that left the server before it', async () => {
    const h = chatHarness({ conversation: { id: CONVERSATION, peer } });
    h.store.routes.set(messagesPath, page([text('m1', ME, { createdAt: '2026-03-10T11:00:00.000Z' })]));
    const held = deferred<unknown>();
    h.store.routes.set(metaPath, () => held.promise);
    h.open();
    await settle();
    // The event arrives while the details request is still open. The message was sent at 11:00:
    // the event's 11:30 covers it, the late answer's 10:00 does not, so taking that answer as it
    // stands would bring back one tick.
    h.store.deliver('read', readEvent('2026-03-10T11:30:00.000Z'));
    held.resolve({ id: CONVERSATION, peer, peerLastReadAt: '2026-03-10T10:00:00.000Z' });
    await settle();
    expect(tickOf(h, '2026-03-10T11:00:00.000Z')).toBe(MessageTick.read);
  });

  // Either answer would undo the tick if it replaced the 10:30 of the event: 09:00 lies before the
  // message of 10:00, and null covers nothing.
  it.each<[string, JsonMap]>([
    ['an older read position', { id: CONVERSATION, peer, peerLastReadAt: '2026-03-10T09:00:00.000Z' }],
    ['no read position', { id: CONVERSATION, peer, peerLastReadAt: null }],
  ])('keeps the read tick when a reconnection refetch brings %s', async (_what, answer) => {
    const h = await openChat();
    h.store.deliver('read', readEvent('2026-03-10T10:30:00.000Z'));
    h.store.routes.set(metaPath, answer);
    h.store.reconnected();
    await settle();
    expect(h.controller.peerLastReadAt?.toISOString()).toBe('2026-03-10T10:30:00.000Z');
    expect(tickOf(h, '2026-03-10T10:00:00.000Z')).toBe(MessageTick.read);
  });

  it('keeps the later position when read events come out of order', async () => {
    const h = await openChat();
    h.store.deliver('read', readEvent('2026-03-10T10:30:00.000Z'));
    h.store.deliver('read', readEvent('2026-03-10T10:10:00.000Z'));
    // The position itself is compared, because the tick would not tell the difference: a message
    // of 10:00 is covered by 10:10 as well as by 10:30.
    expect(h.controller.peerLastReadAt?.toISOString()).toBe('2026-03-10T10:30:00.000Z');
  });

  it('shows the read tick of the kept history at once after a reload, before the server answers', async () => {
    const cached = [text('m1', ME, { createdAt: '2026-03-10T10:00:00.000Z' })];
    const h = chatHarness({
      conversation: { id: CONVERSATION, peer, peerLastReadAt: '2026-03-10T10:05:00.000Z' },
      cached,
    });
    // These promises never settle, so the list can come only from the cached copy and the tick
    // only from the read position in the conversation passed in: 10:05 covers 10:00.
    h.store.routes.set(messagesPath, () => new Promise(() => {}));
    h.store.routes.set(metaPath, () => new Promise(() => {}));
    h.open();
    await settle();
    expect(h.controller.messages).toHaveLength(1);
    expect(tickOf(h, '2026-03-10T10:00:00.000Z')).toBe(MessageTick.read);
  });
});

describe('the read mark', () => {
  it('goes out once the store has a socket when the page came in before it (a reload into the chat)', async () => {
    const h = chatHarness({ conversation: { id: CONVERSATION, peer } });
    const socket = h.store.realtime.socket;
    // The socket has to be gone before open(), or the first page would send the mark straight
    // away.
    h.store.realtime.socket = null;
    h.store.routes.set(messagesPath, page([text('m1', PEER, { createdAt: '2026-03-10T10:00:00.000Z' })]));
    h.store.routes.set(metaPath, { id: CONVERSATION, peer });
    h.open();
    await settle();
    expect(h.store.emitted).toEqual([]);
    h.store.realtime.socket = socket;
    h.store.notify();
    // The second notification shows that the mark is sent once and not again each time the store
    // changes.
    h.store.notify();
    expect(h.store.emitted).toEqual([
      { event: 'conversation:read', payload: { conversationId: CONVERSATION } },
    ]);
  });
});
