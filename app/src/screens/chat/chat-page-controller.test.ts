/*
 * Drives the chat controller through a harness with a fake store and checks what it lists, emits,
 * caches and reports. A test usually sets the answers in store.routes, calls open() and waits with
 * settle(); frame() then plays a drawn frame, which some requests and scroll corrections wait for.
 * After that it delivers live events, scrolls, or answers a held request at a moment it chooses.
 * Pages, live events and the answers to sends all end up in one message list, so many cases check
 * that this list stays free of duplicates and in time order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api-exception';
import { fetchMessages } from '../../api/endpoints';
import type { UploadRequest } from '../../api/api-client';
import type { ChatMessage } from '../../models/chat-message';
import { MemoryFileSystem } from '../../platform/fake/file-system-memory';
import {
  FakeAudioPlayer,
  FakeAudioRecorder,
  FakeImagePicker,
  FakeJpegCompressor,
} from '../../platform/fake/fake-media';
import { ChatPageMedia } from './media/chat-page-media';
import {
  CONVERSATION,
  FakeChatStore,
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
import type { AppLocale } from '../../theme/app-theme';

// With Date and the timeouts faked, the typing notice can be timed to the millisecond, and a
// presence event without a time of its own gets exactly noon.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-03-10T12:00:00.000Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Keeps the list order, so comparing the result with toEqual checks the order as well as the
 * members.
 */
const ids = (messages: readonly ChatMessage[]) => messages.map((m) => m.id);

describe('opening and the first page', () => {
  it('shows the cached history at once, then replaces it with the first page and marks read', async () => {
    const cached = [text('1', PEER), text('2', ME)];
    const h = chatHarness({ cached });
    // The page is held back so that the state drawn from the cache can be looked at before the
    // server answers.
    const first = deferred<unknown>();
    h.store.routes.set(messagesPath, () => first.promise);
    h.open();
    await settle();
    expect(h.controller.loading).toBe(false);
    expect(ids(h.controller.messages)).toEqual(['1', '2']);
    // Drawing the cached copy does not mark anything read; the mark waits for the server's page.
    expect(h.store.readsEmitted).toBe(0);

    first.resolve(page([text('2', ME), text('3', PEER)], '17'));
    await settle();
    // The first page replaces the cached list and is not merged into it, so message 1 leaves the
    // list. Its key stays in seenKeys all the same, next to those of 2 and 3.
    expect(ids(h.controller.messages)).toEqual(['2', '3']);
    expect(h.controller.nextCursor).toBe('17');
    expect([...h.controller.seenKeys].sort()).toEqual(['1', '2', '3']);
    expect(h.store.readsEmitted).toBe(1);
    expect(h.cacheWrites.at(-1)!.map((m) => m.id)).toEqual(['2', '3']);
    expect(h.store.realtime.viewingConversationId).toBe(CONVERSATION);
  });

  it('asks the server while the device copy is read: whichever comes first shows, the page wins', async () => {
    const slow = deferred<ChatMessage[] | null>();
    const h = chatHarness({ slowCopy: slow.promise });
    const first = deferred<unknown>();
    h.store.routes.set(messagesPath, () => first.promise);
    h.open();
    // Checked in the same turn as open(), with nothing awaited in between: the request does not
    // wait for the device copy, which is still unread here.
    expect(h.store.gets).toContain(messagesPath);
    first.resolve(page([text('3', PEER)]));
    await settle();
    expect(ids(h.controller.messages)).toEqual(['3']);
    // The copy comes in after the page. It may neither replace the list nor add its older messages
    // to it, so 3 remains alone.
    slow.resolve([text('1', PEER), text('2', ME)]);
    await settle();
    expect(ids(h.controller.messages)).toEqual(['3']);
  });

  it('offline, a copy read after the failed page is shown and the failure is not', async () => {
    const slow = deferred<ChatMessage[] | null>();
    const h = chatHarness({ slowCopy: slow.promise });
    h.store.routes.set(messagesPath, () =>
      Promise.reject(new ApiException('Network unavailable', null, true)),
    );
    h.open();
    await settle();
    // The page has failed, but the device copy may still bring something to show. Loading
    // therefore goes on and the failure is held back until the copy has been read.
    expect(h.controller.loading).toBe(true);
    slow.resolve([text('1', PEER)]);
    await settle();
    expect(ids(h.controller.messages)).toEqual(['1']);
    expect(h.controller.loading).toBe(false);
    expect(h.shown).toEqual([]);
  });

  // With no copy the user would face an empty screen without a reason, so the error is shown. With
  // one cached message the list stays up and the message bar stays silent. Loading ends in both
  // cases.
  it.each([
    // cached, message bar shows the error
    [null, true],
    [[text('1', PEER)], false],
  ])('a failed first page with cache %j tells the user only when nothing is shown', async (cached, tells) => {
    const h = chatHarness({ cached });
    h.store.routes.set(messagesPath, () =>
      Promise.reject(new ApiException('Network unavailable', null, true)),
    );
    h.open();
    await settle();
    expect(h.controller.loading).toBe(false);
    expect(h.shown.length > 0).toBe(tells);
  });

  // The marker is found by counting peer messages back from the newest and passing over my own.
  // The senders PEER, ME, PEER, PEER become p1, m2, p3, p4, so a count of 3 ends at p4 and a count
  // of 2 at p3. The count may also come as a string. Zero, a missing count, or a page without peer
  // messages gives no marker.
  it.each([
    // unreadCount, newest-first senders of the page, expected anchor
    ['3', [PEER, ME, PEER, PEER], 'p4'],
    [2, [PEER, ME, PEER, PEER], 'p3'],
    [0, [PEER, PEER], null],
    [undefined, [PEER, PEER], null],
    [5, [ME, ME], null],
  ])(
    'unread count %j over newest-first %j puts the marker above %s',
    async (unreadCount, newestFirst, anchor) => {
      const h = chatHarness({ conversation: { id: CONVERSATION, unreadCount, peer: { id: PEER } } });
      // Named by their place counted from the newest (1).
      let n = newestFirst.length;
      // The page is built oldest first while n counts down, so with four senders the first item
      // gets 4 and the newest gets 1. The spread makes a copy because reverse() would turn the
      // array of the table row itself around.
      const items = [...newestFirst]
        .reverse()
        .map((sender) => text(`${sender === ME ? 'm' : 'p'}${n--}`, sender));
      h.store.routes.set(messagesPath, page(items));
      h.open();
      await settle();
      expect(h.controller.unreadAnchorId).toBe(anchor);
    },
  );

  it('never takes the unread marker from the cache, only once from the first server page', async () => {
    const h = chatHarness({
      cached: [text('old', PEER)],
      conversation: { id: CONVERSATION, unreadCount: 1, peer: { id: PEER } },
    });
    const first = deferred<unknown>();
    h.store.routes.set(messagesPath, () => first.promise);
    h.open();
    await settle();
    // The cached peer message would fit the unread count of 1, yet it gets no marker: the copy may
    // be older than the count.
    expect(h.controller.unreadAnchorId).toBeNull();
    first.resolve(page([text('new', PEER)]));
    await settle();
    expect(h.controller.unreadAnchorId).toBe('new');
    // The refresh brings another peer message, but the marker stays where the first server page
    // put it, so it does not move while the user reads.
    h.store.routes.set(messagesPath, page([text('newer', PEER)]));
    await h.controller.refreshLatest();
    expect(h.controller.unreadAnchorId).toBe('new');
  });

  it('keeps the header of the argument when the details fail, and takes the peer and read position from them', async () => {
    const h = chatHarness({ conversation: { id: CONVERSATION } });
    h.store.routes.set(messagesPath, page([]));
    h.store.routes.set(metaPath, () => Promise.reject(new ApiException('Request failed (500)', 500, false)));
    h.open();
    await settle();
    // Asked for once the opening frame is drawn.
    expect(h.store.gets).not.toContain(metaPath);
    h.frame();
    await settle();
    // Without a peer in the argument or from the server, the name falls back to a general word and
    // the id stays null. The failure is reported under its tag and the chat stays usable.
    expect(h.controller.peerName()).toBe('User');
    expect(h.controller.peerId).toBeNull();
    expect(h.reported).toEqual(['chat_meta']);

    h.store.routes.set(metaPath, {
      peer: { id: PEER, displayName: 'Lina', isOnline: true },
      peerLastReadAt: '2026-03-10T11:00:00.000Z',
    });
    // The refetch after a reconnection needs no frame() before it, unlike the first request for
    // the details.
    h.store.reconnected();
    await settle();
    expect(h.controller.peerName()).toBe('Lina');
    expect(h.controller.isOnline).toBe(true);
    expect(h.controller.peerLastReadAt?.toISOString()).toBe('2026-03-10T11:00:00.000Z');
  });
});

describe('merging server results', () => {
  it('replaces a listed message in place and never duplicates a first-page message on refresh', async () => {
    const h = chatHarness();
    const [a, b] = [text('a', PEER), text('b', ME)];
    h.store.routes.set(messagesPath, page([a, b]));
    h.open();
    await settle();
    // The second page changes a, leaves out b and adds c. The refresh has to put the new a where
    // the old one stood, keep b although the page lacks it, and append c. The cache must end up
    // with the same three.
    h.store.routes.set(messagesPath, page([{ ...a, deleted: true, body: null }, text('c', PEER)]));
    await h.controller.refreshLatest();
    expect(ids(h.controller.messages)).toEqual(['a', 'b', 'c']);
    expect(h.controller.messages[0]!.deleted).toBe(true);
    expect(h.cache.get(CONVERSATION)!.map((m) => m.id)).toEqual(['a', 'b', 'c']);
  });

  it('a send whose answer and live echo arrive in either order leaves one row and no outbox row', async () => {
    // Both orders run the same steps on a fresh harness, so nothing from the first pass can hide a
    // double row in the second.
    for (const echoFirst of [true, false]) {
      const h = chatHarness();
      h.store.routes.set(messagesPath, page([]));
      h.open();
      await settle();
      // Set before sendText() so that the send stays open. This leaves a stretch in which the
      // outbox row is visible and the echo can arrive ahead of the answer.
      h.store.nextSend = deferred();
      h.controller.input.text = '  hi there  ';
      const sending = h.controller.sendText();
      await settle();
      // The spaces around the text are trimmed before it reaches the store.
      expect(h.store.sends).toEqual([{ body: 'hi there', replyToId: null }]);
      expect(h.controller.visibleOutbox).toHaveLength(1);
      const created = text('s1', ME, { body: 'hi there', clientId: 'client-1' });
      if (echoFirst) h.store.deliver('message', created);
      h.store.nextSend.resolve(created);
      await sending;
      if (!echoFirst) h.store.deliver('message', created);
      expect(ids(h.controller.messages)).toEqual(['s1']);
      expect(h.controller.visibleOutbox).toHaveLength(0);
      // The rows are what gets drawn, with messages and outbox entries together, so this catches a
      // send that shows up in both.
      expect(h.controller.rows.map((r) => r.kind)).toEqual(['message']);
    }
  });
});

describe('paging older messages', () => {
  // The first page hands over the cursor 50, which the next request for older messages has to
  // carry. The frame at the end completes the opening before a test starts to scroll.
  async function scrolledList() {
    const h = chatHarness();
    h.store.routes.set(messagesPath, page([text('50', PEER), text('51', ME)], '50'));
    h.open();
    await settle();
    h.frame();
    return h;
  }

  it('asks once below 80 px with a cursor, keeps the view in place and moves the cursor on', async () => {
    const h = await scrolledList();
    const older = deferred<unknown>();
    h.store.routes.set(`${messagesPath}?cursor=50`, () => older.promise);
    h.scrollTo(200, 1000);
    expect(h.store.gets.filter((p) => p.includes('cursor'))).toEqual([]);
    h.scrollTo(70, 1000);
    // This offset is also below 80, but the request started at 70 is still open, so no second one
    // may go out with the same cursor.
    h.scrollTo(20, 1000);
    expect(h.store.gets.filter((p) => p.includes('cursor'))).toEqual([`${messagesPath}?cursor=50`]);
    expect(h.controller.loadingOlder).toBe(true);

    // Takes its time from the oldest listed message, here 50, so that 48 at two minutes before and
    // 49 at one minute before sort in front of it. Both are built before the page is merged, while
    // 50 is still first.
    const earlier = (id: string, minutes: number) =>
      text(id, PEER, {
        createdAt: new Date(
          Date.parse(h.controller.messages[0]!.createdAt as string) - minutes * 60_000,
        ).toISOString(),
      });
    older.resolve(page([earlier('48', 2), earlier('49', 1)], '48'));
    await settle();
    expect(ids(h.controller.messages)).toEqual(['48', '49', '50', '51']);
    expect(h.controller.nextCursor).toBe('48');
    expect(h.controller.loadingOlder).toBe(false);
    // The list grew by 600 px above the 20 px the reader had scrolled on to when the page came in.
    h.scroll.maxOffset = 1600;
    // The jump is made in the frame and not at the merge, because the height that was added is
    // known only once the list has been laid out: 20 plus 1600 minus 1000 gives 620.
    h.frame();
    expect(h.scroll.jumps).toEqual([620]);
  });

  it('asks while the reader is still two screens from the top', async () => {
    const h = await scrolledList();
    const older = deferred<unknown>();
    h.store.routes.set(`${messagesPath}?cursor=50`, () => older.promise);
    // Two screens of 700 px put the limit at 1400. An offset of 1500 is still outside it, 1350
    // starts the request, and 1200 adds none because that request is still open.
    h.scroll.viewportExtent = 700;
    h.scrollTo(1500, 5000);
    expect(h.store.gets.filter((p) => p.includes('cursor'))).toEqual([]);
    h.scrollTo(1350, 5000);
    h.scrollTo(1200, 5000);
    expect(h.store.gets.filter((p) => p.includes('cursor'))).toEqual([`${messagesPath}?cursor=50`]);
  });

  it('keeps the cursor after a failure so that the next scroll near the top tries again', async () => {
    const h = await scrolledList();
    h.store.routes.set(`${messagesPath}?cursor=50`, () => Promise.reject(new Error('offline')));
    h.scrollTo(10, 1000);
    await settle();
    expect(h.reported).toEqual(['chat_load_older']);
    expect(h.controller.nextCursor).toBe('50');
    // A second request shows two things at once: the failure ended the loading state, which would
    // otherwise block further requests, and the cursor was not given up.
    h.scrollTo(5, 1000);
    expect(h.store.gets.filter((p) => p.includes('cursor'))).toHaveLength(2);
  });

  it('stops asking once the last page came without a cursor', async () => {
    const h = await scrolledList();
    // The null cursor means there is nothing older. It has to replace the 50, or the next scroll
    // to the top would fetch the same page again.
    h.store.routes.set(`${messagesPath}?cursor=50`, page([text('49', PEER)], null));
    h.scrollTo(10, 1000);
    await settle();
    h.scrollTo(0, 1000);
    expect(h.store.gets.filter((p) => p.includes('cursor'))).toHaveLength(1);
  });
});

describe('live events', () => {
  // Opens a chat with one peer message and draws a frame, so that the live events below meet a
  // list that is already loaded and marked read.
  async function openList() {
    const h = chatHarness();
    h.store.routes.set(messagesPath, page([text('1', PEER)]));
    h.open();
    await settle();
    h.frame();
    return h;
  }

  it('counts peer messages below while scrolled up, once per message, and clears the count at the end', async () => {
    const h = await openList();
    h.scrollTo(100, 1000);
    expect(h.controller.atBottom).toBe(false);
    const event = text('2', PEER);
    h.store.deliver('message', event);
    // The same event again: it must add neither a row nor a count. With my own message 3, which is
    // not counted either, newBelow stays at 1.
    h.store.deliver('message', event);
    h.store.deliver('message', text('3', ME));
    expect(ids(h.controller.messages)).toEqual(['1', '2', '3']);
    expect(h.controller.newBelow).toBe(1);
    // The end need not be reached exactly. At 905 of 1000 the reader is 95 px away and already
    // counts as being at the bottom, which clears the count.
    h.scrollTo(905, 1000);
    expect(h.controller.atBottom).toBe(true);
    expect(h.controller.newBelow).toBe(0);

    h.scrollTo(0, 1000);
    h.store.deliver('message', text('4', PEER));
    expect(h.controller.newBelow).toBe(1);
    // Here the count is cleared by the controller's own scroll to the end and not by the reader's;
    // the frame lets that scroll take place.
    h.controller.scrollToBottom(true);
    h.frame();
    expect(h.controller.newBelow).toBe(0);
    expect(h.controller.atBottom).toBe(true);
  });

  it('ignores events of other conversations, its own typing and other people’s presence', async () => {
    const h = await openList();
    const before = h.controller.getSnapshot();
    h.store.deliver('message', { ...text('x', PEER), conversationId: 'other' });
    h.store.deliver('typing', { conversationId: CONVERSATION, userId: ME });
    h.store.deliver('presence', { userId: 'someone', isOnline: true });
    // The snapshot has to be the very same value, so these three events cause no redraw at all,
    // besides leaving typing and presence as they were.
    expect(h.controller.getSnapshot()).toBe(before);
    expect(h.controller.peerTyping).toBe(false);
    expect(h.controller.isOnline).toBe(false);
  });

  it('shows typing for 2.5 s after the last notice; a new message ends it at once', async () => {
    const h = await openList();
    h.store.deliver('typing', { conversationId: CONVERSATION, userId: PEER });
    vi.advanceTimersByTime(2000);
    h.store.deliver('typing', { conversationId: CONVERSATION, userId: PEER });
    // The second notice starts the 2.5 s afresh. At this point 4499 ms have passed since the first
    // notice but only 2499 since the second, so typing still shows; one more millisecond ends it.
    vi.advanceTimersByTime(2499);
    expect(h.controller.peerTyping).toBe(true);
    expect(h.controller.headerStatus(h.controller.words)).toBe('typing…');
    expect(h.controller.rows.at(-1)!.kind).toBe('typing');
    vi.advanceTimersByTime(1);
    expect(h.controller.peerTyping).toBe(false);

    h.store.deliver('typing', { conversationId: CONVERSATION, userId: PEER });
    // The clock is not moved between the notice and this message, so it is the message that ends
    // the typing and not the timer.
    h.store.deliver('message', text('2', PEER));
    expect(h.controller.peerTyping).toBe(false);
  });

  it('marks read only in the foreground; the resume refresh marks it then', async () => {
    const h = await openList();
    // Opening has already marked the chat read, so the checks compare with this count and not with
    // zero.
    const reads = h.store.readsEmitted;
    h.lifecycle.moveTo('paused');
    h.store.deliver('message', text('2', PEER));
    expect(h.store.readsEmitted).toBe(reads);
    expect(h.store.foreground).toEqual([false, false]);
    // The refresh on resume reads the newest page again, so that page has to hold message 2 as
    // well. The mark left out in the background is then made up for by exactly one.
    h.store.routes.set(messagesPath, page([text('1', PEER), text('2', PEER)]));
    h.lifecycle.moveTo('resumed');
    await settle();
    expect(h.store.foreground.at(-1)).toBe(true);
    expect(h.store.readsEmitted).toBe(reads + 1);
  });

  it('writes presence back into the peer copy and takes the peer’s read position', async () => {
    const h = await openList();
    // The event carries no time of its own, so the controller enters the current one as
    // lastSeenAt, which is the faked noon.
    h.store.deliver('presence', { userId: PEER, isOnline: false });
    expect(h.controller.peer?.isOnline).toBe(false);
    expect(h.controller.peer?.lastSeenAt?.toISOString()).toBe('2026-03-10T12:00:00.000Z');
    // My own read event, perhaps from another device, says nothing of what the peer has read and
    // must leave the peer's position empty.
    h.store.deliver('read', { conversationId: CONVERSATION, userId: ME, lastReadAt: '2026-03-10T11:00:00Z' });
    expect(h.controller.peerLastReadAt).toBeNull();
    h.store.deliver('read', {
      conversationId: CONVERSATION,
      userId: PEER,
      lastReadAt: '2026-03-10T11:00:00Z',
    });
    expect(h.controller.peerLastReadAt?.toISOString()).toBe('2026-03-10T11:00:00.000Z');
  });

  it.each([
    ['a photo', 'IMAGE', 'image/jpeg'],
    ['a voice note', 'AUDIO', 'audio/mp4'],
  ])('takes %s from its event as it is, without asking the server', async (_case, type, mimeType) => {
    const h = await openList();
    // Counted after opening, so that any request made because of the event would show up as a
    // difference.
    const reads = h.store.gets.length;
    // Scrolled away from the end, so the media message also has to count as new below, just as a
    // text does.
    h.scrollTo(0, 1000);
    const attachment = { id: 'a1', url: 'https://media/a1', mimeType, durationMs: 900 };
    h.store.deliver('message', text('2', PEER, { type, body: null, attachments: [attachment] }));
    expect(ids(h.controller.messages)).toEqual(['1', '2']);
    expect(h.controller.messages[1]!.attachments).toEqual([attachment]);
    expect(h.controller.newBelow).toBe(1);
    expect(h.store.gets).toHaveLength(reads);
  });

  it('puts a late live message in time order and replaces a listed copy in place', async () => {
    const h = await openList();
    const [first] = h.controller.messages;
    const later = text('3', PEER);
    h.store.deliver('message', later);
    // A copy of message 1 with a new id and an earlier time. It arrives last but belongs in front,
    // so appending live messages as they come would give the wrong order.
    h.store.deliver('message', { ...first!, createdAt: '2026-03-10T09:00:00.000Z', id: 'early' });
    // The id 3 is already listed, so the body changes in its place and the list keeps three rows.
    h.store.deliver('message', { ...later, body: 'edited copy' });
    expect(ids(h.controller.messages)).toEqual(['early', '1', '3']);
    expect(h.controller.messages[2]!.body).toBe('edited copy');
  });
});

describe('sending and replies', () => {
  it.each<[AppLocale, string]>([
    // locale, what the message bar says
    ['en', 'This message is too long: at most 4000 characters'],
    ['ar', 'الرسالة طويلة جداً: 4000 حرف كحد أقصى'],
  ])(
    'refuses a text past 4000 characters in %s and keeps it and the reply; 4000 go out',
    async (locale, told) => {
      const h = chatHarness();
      h.store.preferences.locale = locale;
      h.store.routes.set(messagesPath, page([text('1', PEER)]));
      h.open();
      await settle();
      h.controller.setReply(h.controller.messages[0]!);
      // Without the spaces the text has 4001 characters, one past the limit. The spaces also show
      // that a refused text goes back to the user exactly as typed, since the field is compared
      // with the untrimmed string.
      const long = `  ${'ب'.repeat(4001)} `;
      h.controller.input.text = long;
      await h.controller.sendText();
      expect(h.store.sends).toEqual([]);
      expect(h.shown).toEqual([told]);
      expect(h.controller.input.text).toBe(long);
      expect(h.controller.replyToId).toBe('1');

      // With its two spaces this is 4002 characters long and still goes out, so the limit applies
      // to the trimmed text. The reply kept through the refusal goes with it.
      h.controller.input.text = ` ${'x'.repeat(4000)} `;
      await h.controller.sendText();
      expect(h.store.sends).toEqual([{ body: 'x'.repeat(4000), replyToId: '1' }]);
      expect(h.shown).toHaveLength(1);
    },
  );

  it('sends nothing for spaces and keeps the reply; a starter goes out at once and leaves the field empty', async () => {
    const h = chatHarness();
    h.store.routes.set(messagesPath, page([text('1', PEER)]));
    h.open();
    await settle();
    h.controller.setReply(h.controller.messages[0]!);
    h.controller.input.text = '   ';
    await h.controller.sendText();
    expect(h.store.sends).toEqual([]);
    expect(h.controller.replyToId).toBe('1');

    // The starter takes along the reply that was kept when the spaces were refused. It also clears
    // the field, which still held those spaces, and ends the reply.
    await h.controller.sendStarter('Want to chat?');
    expect(h.store.sends).toEqual([{ body: 'Want to chat?', replyToId: '1' }]);
    expect(h.controller.input.text).toBe('');
    expect(h.controller.replyTo).toBeNull();
  });

  it('refuses to reply to a pending or deleted message and empties the selection when replying', async () => {
    const h = chatHarness();
    h.controller.toggleSelected('1');
    // A reply that is refused leaves the selection alone. Only the accepted one further down
    // empties it, so a failed try does not cost the user what was selected.
    h.controller.setReply({ ...text('p', ME), pending: true });
    h.controller.setReply(text('d', PEER, { deleted: true }));
    expect(h.controller.replyTo).toBeNull();
    expect(h.controller.selecting).toBe(true);
    h.controller.setReply(text('1', PEER));
    expect(h.controller.replyToId).toBe('1');
    expect(h.controller.selecting).toBe(false);
  });

  it('redraws when an outbox entry of this conversation fails', async () => {
    const h = chatHarness();
    h.store.routes.set(messagesPath, page([]));
    h.open();
    await settle();
    await h.controller.sendStarter('hello');
    const before = h.controller.getSnapshot();
    // The entries are replaced by copies marked as failed and the store gives notice. The
    // controller has to see the change through that notice alone, as no event or answer comes with
    // it.
    h.store.queued = h.store.queued.map((entry) => entry.withFailed(true));
    h.store.notify();
    // The snapshot is a number that grows with a redraw, so a higher value is enough to prove one.
    expect(h.controller.getSnapshot()).toBeGreaterThan(before);
    expect(h.controller.visibleOutbox[0]!.failed).toBe(true);
  });
});

describe('screenshot protection and closing', () => {
  it('claims protection for a peer who forbids screenshots and gives it back when the details allow them', async () => {
    const h = chatHarness({
      conversation: { id: CONVERSATION, peer: { id: PEER, allowScreenshots: false } },
    });
    const meta = deferred<unknown>();
    h.store.routes.set(messagesPath, page([]));
    h.store.routes.set(metaPath, () => meta.promise);
    h.open();
    h.frame();
    // The claim is made while the details are still on their way: the peer in the argument already
    // forbids screenshots, and waiting for the server would leave the chat uncovered until then.
    expect(h.claims).toEqual({ acquired: 1, released: 0 });
    meta.resolve({ peer: { id: PEER, allowScreenshots: true } });
    await settle();
    expect(h.claims).toEqual({ acquired: 1, released: 1 });
    // The claim was given back when the details came, so closing must not release it a second
    // time. Claims and releases have to stay in balance.
    h.controller.close();
    expect(h.claims).toEqual({ acquired: 1, released: 1 });
  });

  it('gives back its claim once when closed, leaves the registries and the viewed conversation', async () => {
    const h = chatHarness({
      conversation: { id: CONVERSATION, peer: { id: PEER, allowScreenshots: false } },
    });
    h.store.routes.set(messagesPath, page([text('1', PEER)]));
    h.open();
    await settle();
    h.controller.close();
    // Closing twice must do no more than closing once; the count of one release below depends on
    // it.
    h.controller.close();
    expect(h.claims).toEqual({ acquired: 1, released: 1 });
    // A listener left behind would go on feeding events into a closed screen, so each list in the
    // store has to be empty.
    expect(Object.values(h.store.listeners).every((list) => list.length === 0)).toBe(true);
    expect(h.store.realtime.viewingConversationId).toBeNull();
    expect(h.cache.get(CONVERSATION)!.map((m) => m.id)).toEqual(['1']);
  });

  it('closing before anything loaded keeps the cached history, and late answers change nothing', async () => {
    const cached = [text('1', PEER)];
    const h = chatHarness({ cached });
    const first = deferred<unknown>();
    h.store.routes.set(messagesPath, () => first.promise);
    // Closed in the same turn as it was started, before the cached copy or the page could be taken
    // in.
    h.controller.start();
    h.controller.close();
    first.resolve(page([text('2', PEER)]));
    await settle();
    // The controller's list is still empty when it closes. Writing it out would wipe the stored
    // history, so the cache has to keep what it had.
    expect(h.cache.get(CONVERSATION)).toEqual(cached);
    expect(h.controller.messages).toEqual([]);
    expect(h.store.readsEmitted).toBe(0);
  });
});

describe('a newest page read ahead by a list', () => {
  /** A read ahead whose server answered `answer`. */
  const readAheadAnswering = (answer: unknown) => fetchMessages({ get: async () => answer }, CONVERSATION);

  it('is drawn at once, then read again so that a message sent in between is there too', async () => {
    const taken: string[] = [];
    const readAhead = [text('1', PEER), text('2', ME)];
    const between = text('3', PEER);
    const h = chatHarness({
      cached: [text('old', PEER)],
      // Notes each call, so the check below also proves that the page read ahead is taken just
      // once and for this conversation.
      takeWarmPage: (id) => {
        taken.push(id);
        return Promise.resolve({ items: readAhead, nextCursor: null });
      },
    });
    // The server already knows message 3, which was sent after the read ahead. Only the second
    // read can bring it in.
    h.store.routes.set(messagesPath, page([...readAhead, between]));
    h.open();
    expect(h.store.gets.filter((path) => path === messagesPath)).toEqual([]);
    await settle();
    expect(taken).toEqual([CONVERSATION]);
    // Read again once the page read ahead is drawn.
    expect(ids(h.controller.messages)).toEqual(['1', '2']);
    expect(h.store.gets.filter((path) => path === messagesPath)).toEqual([]);
    // The second read waits for this frame, so it does not hold up the first drawing of the chat.
    h.frame();
    await settle();
    expect(ids(h.controller.messages)).toEqual(['1', '2', '3']);
    // The read ahead replaced the device's copy; only the read after it went to the server.
    expect(h.store.gets.filter((path) => path === messagesPath)).toHaveLength(1);
  });

  // The rows hold functions and not promises, so the rejection comes about inside the test, where
  // the controller handles it. A rejected promise made in the table would have no handler yet.
  it.each([
    ['that failed', () => Promise.reject(new Error('offline then'))],
    ['that came back as no page', () => readAheadAnswering('<html>busy</html>')],
  ])('%s is asked for again, once', async (_label, readAhead) => {
    const h = chatHarness({ takeWarmPage: readAhead });
    h.store.routes.set(messagesPath, page([text('1', PEER)]));
    h.open();
    await settle();
    expect(ids(h.controller.messages)).toEqual(['1']);
    // The request after a failed read ahead serves as the normal first page, so there is no
    // further read after it and the user hears nothing of the failure.
    expect(h.store.gets.filter((path) => path === messagesPath)).toHaveLength(1);
    expect(h.shown).toEqual([]);
  });
});

describe('my own photos and voice notes', () => {
  /** A screen whose uploads are held until the test answers them, with one more message listener. */
  async function withMedia() {
    // Made here and not by the harness, because the media part and the controller have to share
    // the same realtime object. Otherwise a finished upload would not reach the screen's
    // listeners.
    const store = new FakeChatStore();
    const files = new MemoryFileSystem();
    const uploads: UploadRequest[] = [];
    const answer = deferred<unknown>();
    const h = chatHarness({
      store,
      createMedia: (screen) =>
        new ChatPageMedia({
          host: {
            ...screen,
            files,
            store: {
              api: {
                // Keeps the request for inspection and returns the held answer, so the upload row
                // stays on screen until the test lets it finish.
                upload: (request) => {
                  uploads.push(request);
                  return answer.promise;
                },
                downloadBytes: async () => new Uint8Array(),
              },
              realtime: store.realtime,
            },
          },
          recorder: new FakeAudioRecorder(files),
          player: new FakeAudioPlayer(),
          picker: new FakeImagePicker(),
          compressor: new FakeJpegCompressor(files),
          chooseSource: async () => null,
          chooseRetryOrDiscard: async () => null,
        }),
    });
    store.routes.set(messagesPath, page([text('a', PEER)]));
    h.open();
    await settle();
    // Where the Chats list listens.
    const listHeard: ChatMessage[] = [];
    // Registered on the same realtime object as the screen, after it has opened, so it hears what
    // any other part of the app would hear.
    store.realtime.on('message', (message) => listHeard.push(message));
    await files.makeDirectories('/tmp');
    return { h, files, uploads, answer, listHeard };
  }

  it.each([
    ['photo', false, 'IMAGE'],
    ['voice note', true, 'AUDIO'],
  ])(
    'a %s reaches this screen and the other listeners once, through the echo',
    async (_kind, isVoice, type) => {
      const { h, files, uploads, answer, listHeard } = await withMedia();
      await files.writeBytes('/tmp/out-1', new Uint8Array([1, 2, 3]));
      // Set up after opening, so the merge of the first page is not among the recorded calls.
      const merges = vi.spyOn(h.controller, 'mergeMessages');
      const media = { file: '/tmp/out-1', isVoice, durationMs: isVoice ? 1500 : 0, replyToId: null };
      const sending = h.controller.media!.uploads.uploadMedia({
        ...media,
        clientId: 'k-1',
        uploading: false,
      });
      await settle();
      expect(h.controller.rows.map((row) => row.kind)).toEqual(['message', 'upload']);
      // The socket is named so that the server leaves it out of the broadcast.
      expect(uploads.map((request) => request.headers)).toEqual([{ 'X-Socket-Id': 'sock-1' }]);

      // Carries the same clientId as the upload, k-1, under a new server id.
      const created = text('p1', ME, { type, body: null, clientId: 'k-1' });
      answer.resolve(created);
      await sending;
      // The test delivers no event itself, so what the list heard was passed on by the upload once
      // its answer came. As the server leaves this socket out, that is how the other listeners
      // learn of the message.
      expect(listHeard).toEqual([created]);
      // One call, with one argument, a list of one message. Merging both from the answer and from
      // the echo would show up here as a second call, even though the list itself would look the
      // same.
      expect(merges.mock.calls).toEqual([[[created]]]);
      expect(ids(h.controller.messages)).toEqual(['a', 'p1']);
      // The upload row has given way to the message, so the photo or voice note is not drawn
      // twice.
      expect(h.controller.rows.map((row) => row.kind)).toEqual(['message', 'message']);
    },
  );
});
