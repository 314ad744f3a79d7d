/*
 * Runs ConversationsPageController against an in-memory store, then checks the pure helpers that
 * make a row's text. FakeStore counts fetches and holds the listeners, and setUp builds a page
 * over it, starts it and records what the page asks to open or show. Time is faked throughout, so
 * a case moves the 600 ms debounce by hand and uses settle to let promise callbacks run. Cases
 * swap the store's answer and saved functions, often for a deferred promise, to choose which of
 * the device copy and the server list arrives first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api-exception';
import { Words } from '../../l10n/words';
import { ConversationSummary, MessagePreview } from '../../models/conversation-summary';
import { previewText, peerName, rowTime } from './conversation-row-text';
import {
  ConversationsPageController,
  RELOAD_DEBOUNCE_MS,
  type ConversationsStore,
} from './conversations-page-controller';
import type { PeerActionsRequest } from '../shared/peer-actions-request';
import { deferred } from '../../testing/deferred';
import type { RealtimeEvents } from '../../store/realtime';
import { wireMessage } from '../../testing/wire-records';
import type { AppLocale } from '../../theme/app-theme';

/**
 * Rows go through fromJson, so a case writes only the fields it cares about, in wire form.
 */
const row = (id: string, extra: Record<string, unknown> = {}) =>
  ConversationSummary.fromJson({ id, ...extra });
/**
 * Null stays null, which keeps "nothing loaded yet" apart from a loaded but empty list.
 */
const ids = (list: readonly ConversationSummary[] | null) => list?.map((c) => c.id) ?? null;

/**
 * Stands in for the three parts of the store the controller reads. The members answer and saved
 * are looked up at call time, so replacing one changes the next call and leaves a running one
 * alone.
 */
class FakeStore implements ConversationsStore {
  readonly preferences = { locale: 'en' as AppLocale };
  fetchCount = 0;
  answer: () => Promise<ConversationSummary[]> = () => Promise.resolve([row('server')]);
  /**
   * By default the device holds no copy, so rows come from the server alone unless a case sets
   * this.
   */
  saved: () => Promise<ConversationSummary[] | null> = () => Promise.resolve(null);
  readonly messageListeners = new Set<RealtimeEvents['message']>();
  readonly reconnectListeners = new Set<() => void>();

  readonly lists = {
    fetchConversations: (): Promise<ConversationSummary[]> => {
      // Counted before the answer is known, so a fetch that fails or is still running counts too.
      this.fetchCount++;
      return this.answer();
    },
    savedConversations: (): Promise<ConversationSummary[] | null> => this.saved(),
  };
  readonly realtime = {
    on: <E extends keyof RealtimeEvents>(event: E, listener: RealtimeEvents[E]) => {
      // Two events are told apart: 'message' has its own set and any other name lands with the
      // reconnects. The cast is needed because TypeScript cannot tie the chosen set to the generic
      // event name.
      const listeners = (event === 'message' ? this.messageListeners : this.reconnectListeners) as Set<
        RealtimeEvents[E]
      >;
      listeners.add(listener);
      // Returning the remover lets a case prove that close() unsubscribed, by finding both sets
      // empty.
      return () => void listeners.delete(listener);
    },
  };

  /** A "message:new" event arrived. */
  message(): void {
    // Iterates over a copy, so a listener that unsubscribes while being called does not disturb
    // the loop.
    for (const listener of [...this.messageListeners])
      listener(wireMessage({ id: 'm', conversationId: 'c' }));
  }
  reconnect(): void {
    for (const listener of [...this.reconnectListeners]) listener();
  }
}

/**
 * The page is already started on return: its first fetch has been asked for and both listeners are
 * attached, so counts in the cases begin at 1.
 */
function setUp(store = new FakeStore(), active = true) {
  const opened: ConversationSummary[] = [];
  const actionRequests: PeerActionsRequest[] = [];
  // Both functions are replaced when the page calls openChat. Cases must therefore call
  // chat.close() or chat.fail() through this object; a function taken out of it earlier would
  // still be the empty one.
  const chat = { close: () => {}, fail: (_error: unknown) => {} };
  const page = new ConversationsPageController({
    store,
    openChat: (conversation) => {
      opened.push(conversation);
      return new Promise<void>((resolve, reject) => {
        chat.close = resolve;
        chat.fail = reject;
      });
    },
    // Only records the request and resolves at once; onDone is left for the case to call.
    showPeerActions: async (request) => void actionRequests.push(request),
  });
  page.start(active);
  return { store, page, opened, chat, actionRequests };
}

/**
 * Lets pending promise callbacks run without moving the clock, so a waiting 600 ms reload stays
 * waiting.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('first start', () => {
  it('shows the cached rows at once, then the server list in their place', async () => {
    const store = new FakeStore();
    const server = deferred<ConversationSummary[]>();
    store.saved = () => Promise.resolve([row('cached')]);
    store.answer = () => server.promise;
    const { page } = setUp(store);
    // No await has happened yet: start() must reach the fetch at once and not wait for the device
    // copy.
    expect(store.fetchCount).toBe(1);
    await settle();
    expect(ids(page.conversations)).toEqual(['cached']);
    server.resolve([row('server')]);
    await settle();
    expect(ids(page.conversations)).toEqual(['server']);
  });

  it('draws a device copy that arrived before the page from its first frame, then the server list', async () => {
    const store = new FakeStore();
    const server = deferred<ConversationSummary[]>();
    store.answer = () => server.promise;
    // Built by hand because setUp starts the page, and here the rows must be there before start().
    // The savedList read then changes nothing, since the list is no longer null.
    const page = new ConversationsPageController({
      store,
      openChat: () => Promise.resolve(),
      showPeerActions: () => Promise.resolve(),
      savedList: () => Promise.resolve([row('arrived')]),
      savedListArrived: [row('arrived')],
    });
    expect(ids(page.conversations)).toEqual(['arrived']);
    page.start(true);
    expect(store.fetchCount).toBe(1);
    server.resolve([row('server')]);
    await settle();
    expect(ids(page.conversations)).toEqual(['server']);
  });

  it('never puts the cached rows over a list from the server', async () => {
    const store = new FakeStore();
    const cache = deferred<ConversationSummary[] | null>();
    store.saved = () => cache.promise;
    const { page } = setUp(store);
    await settle();
    // The device copy comes second here. The controller drops it because conversations already
    // holds the server's list.
    cache.resolve([row('cached')]);
    await settle();
    expect(ids(page.conversations)).toEqual(['server']);
  });

  it('keeps the cached rows, with no error, when the server fails', async () => {
    const store = new FakeStore();
    store.saved = () => Promise.resolve([row('cached')]);
    store.answer = () => Promise.reject(new ApiException('Network unavailable', null, true));
    const { page } = setUp(store);
    // Either order of the two answers ends the same way: with rows present the failure is ignored,
    // and rows that come after the failure clear the error.
    await settle();
    expect(ids(page.conversations)).toEqual(['cached']);
    expect(page.loadError).toBeNull();
  });

  it('without cache and network sets the error; Retry clears it and loads again', async () => {
    const store = new FakeStore();
    const offline = new ApiException('Network unavailable', null, true);
    store.answer = () => Promise.reject(offline);
    // An unreadable cache counts as no cache; its error is swallowed and the network error is the
    // one shown.
    store.saved = () => Promise.reject(new Error('cache unreadable'));
    const { page } = setUp(store);
    await settle();
    expect([page.conversations, page.loadError]).toEqual([null, offline]);
    const retry = deferred<ConversationSummary[]>();
    store.answer = () => retry.promise;
    page.retry();
    // With both the list and the error null, the page is back in its loading state until the retry
    // answers.
    expect(page.loadError).toBeNull();
    // An empty list is a successful load, so the result is [] and no longer null.
    retry.resolve([]);
    await settle();
    expect([page.conversations, page.loadError]).toEqual([[], null]);
  });

  it('keeps the last list, silently, when a later load fails', async () => {
    const { store, page } = setUp();
    await settle();
    store.answer = () => Promise.reject(new ApiException('Server error', 500));
    // The await must not throw: the controller catches the failed fetch, and with rows on screen
    // it does not record it either.
    await page.reload();
    expect(ids(page.conversations)).toEqual(['server']);
    expect(page.loadError).toBeNull();
  });
});

describe('reload triggers', () => {
  it('ten messages within half a second cause one fetch, 600 ms after the last', async () => {
    const { store } = setUp();
    await settle();
    // Messages come at 0, 50, up to 450 ms, and the loop ends at 500, which is 50 ms after the
    // last. Another 549 ms makes 599, still too early; one more makes 600 and the fetch runs.
    for (let i = 0; i < 10; i++) {
      store.message();
      await vi.advanceTimersByTimeAsync(50);
    }
    await vi.advanceTimersByTimeAsync(RELOAD_DEBOUNCE_MS - 51);
    expect(store.fetchCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.fetchCount).toBe(2);
    await vi.advanceTimersByTimeAsync(RELOAD_DEBOUNCE_MS * 3);
    expect(store.fetchCount).toBe(2);
  });

  it('a reconnect shares the same debounce with messages', async () => {
    const { store } = setUp();
    await settle();
    store.reconnect();
    await vi.advanceTimersByTimeAsync(300);
    store.message();
    // The message at 300 ms restarts the reconnect's timer, so one reload runs at 900 ms. Separate
    // timers would have given a count of 3.
    await vi.advanceTimersByTimeAsync(RELOAD_DEBOUNCE_MS);
    expect(store.fetchCount).toBe(2);
  });

  it('listens while the tab is hidden, and selecting the tab reloads once more', async () => {
    const { store, page } = setUp(new FakeStore(), false);
    await settle();
    store.message();
    await vi.advanceTimersByTimeAsync(RELOAD_DEBOUNCE_MS);
    expect(store.fetchCount).toBe(2);
    // Only the change from hidden to selected reloads; the second call finds the tab already
    // active.
    page.setActive(true);
    page.setActive(true);
    await settle();
    expect(store.fetchCount).toBe(3);
  });

  it('Refresh presses during a fetch cause exactly one more fetch after it', async () => {
    const store = new FakeStore();
    const first = deferred<ConversationSummary[]>();
    store.answer = () => first.promise;
    const { page } = setUp(store);
    page.refresh();
    page.refresh();
    store.message();
    await vi.advanceTimersByTimeAsync(RELOAD_DEBOUNCE_MS);
    // Two presses and one debounced message all wait behind the first fetch, while the icon's
    // turns count both presses.
    expect([store.fetchCount, page.refreshTurns]).toEqual([1, 2]);
    // Must be swapped before the first fetch resolves, because the follow-up asks for its answer
    // right after.
    store.answer = () => Promise.resolve([row('second')]);
    first.resolve([row('first')]);
    await settle();
    expect(store.fetchCount).toBe(2);
    expect(ids(page.conversations)).toEqual(['second']);
    await vi.advanceTimersByTimeAsync(RELOAD_DEBOUNCE_MS * 2);
    expect(store.fetchCount).toBe(2);
  });

  it('stops listening and drops a pending reload when stopped', async () => {
    const { store, page } = setUp();
    await settle();
    store.message();
    page.close();
    await vi.advanceTimersByTimeAsync(RELOAD_DEBOUNCE_MS * 2);
    expect(store.fetchCount).toBe(1);
    expect([store.messageListeners.size, store.reconnectListeners.size]).toEqual([0, 0]);
  });

  it('drops an answer that arrives after it stops, and starts no follow-up', async () => {
    const store = new FakeStore();
    const first = deferred<ConversationSummary[]>();
    store.answer = () => first.promise;
    const { page } = setUp(store);
    // Queues a follow-up behind the running fetch, so the case also proves that a closed page does
    // not start it.
    page.refresh();
    page.close();
    first.resolve([row('late')]);
    await settle();
    expect([page.conversations, store.fetchCount]).toEqual([null, 1]);
  });
});

describe('opening a conversation', () => {
  it('opens the first of two quick taps with its record and reloads on return', async () => {
    const { store, page, opened, chat } = setUp();
    await settle();
    const first = row('c1', { peer: { id: 'p1' }, extra: 'kept' });
    const opening = page.openConversation(first);
    void page.openConversation(row('c2'));
    // Checked without awaiting: the chat opens within the tap's own call, and the busy flag
    // already blocks the second tap.
    expect(opened).toEqual([first]);
    // The record reaches the chat whole, including a field the model does not know.
    expect(opened[0]!.toJson()).toEqual({ id: 'c1', peer: { id: 'p1' }, extra: 'kept' });
    expect(store.fetchCount).toBe(1);
    chat.close();
    await opening;
    expect([page.openingChat, store.fetchCount]).toEqual([false, 2]);
  });

  it('clears the busy flag and passes a failure on without reloading', async () => {
    const { store, page, chat } = setUp();
    await settle();
    const opening = page.openConversation(row('c1'));
    // The busy flag is cleared in a finally block, but the rejection skips the reload, so the
    // count stays at 1.
    chat.fail(new Error('route refused'));
    await expect(opening).rejects.toThrow('route refused');
    expect([page.openingChat, store.fetchCount]).toEqual([false, 1]);
  });
});

describe('row menu', () => {
  it.each([
    // conversation, the peer record the actions get
    [
      row('c7', { peer: { id: 'p7', displayName: 'Mona', gender: 'FEMALE' } }),
      { id: 'p7', displayName: 'Mona' },
    ],
    [row('c8'), null],
  ])('offers delete for the conversation and reloads after a change', async (conversation, peer) => {
    const { store, page, actionRequests } = setUp();
    await settle();
    await page.openPeerActions(conversation, 'Mona');
    const [request] = actionRequests;
    expect(request).toMatchObject({
      displayName: 'Mona',
      conversationId: conversation.id,
      includeDelete: true,
    });
    if (peer === null) expect(request!.peer).toBeNull();
    else expect(request!.peer).toMatchObject(peer);
    // Plays the part of the actions finishing with a change; the reload it returns makes the
    // second fetch.
    await request!.onDone();
    expect(store.fetchCount).toBe(2);
  });
});

describe('row text', () => {
  const words = Words.of('en');
  const preview = (type: string | null, body: string | null) => new MessagePreview(type, body, null);
  // An image's label wins over its caption, while an unknown type falls back to its body. Bodies
  // are trimmed first, so one of spaces only counts as empty.
  it.each([
    ['an image with a caption', preview('IMAGE', 'look at this'), '📷 Photo'],
    ['a voice note', preview('AUDIO', null), '🎤 Voice message'],
    ['text with spaces around it', preview('TEXT', '  hello  '), 'hello'],
    ['a body of spaces only', preview('TEXT', '   '), 'No messages yet'],
    ['an unknown type with a body', preview('STICKER', 'hi'), 'hi'],
    ['no last message', null, 'No messages yet'],
  ])('previews %s', (_case, last, text) => {
    expect(previewText(last, words)).toBe(text);
  });

  it('previews in Arabic', () => {
    expect(previewText(preview('IMAGE', null), Words.of('ar'))).toBe('📷 صورة');
  });

  // Sources are tried in a fixed order, not by which is newest: the update time of 6 March wins
  // over a last message time of 7 March. A last message without a date does not count as a source.
  it.each([
    [
      'the last message',
      { lastMessage: { createdAt: '2024-03-05T10:00:00Z' }, updatedAt: '2024-03-06T10:00:00Z' },
      '2024-03-05T10:00:00.000Z',
    ],
    [
      'the update time',
      { updatedAt: '2024-03-06T10:00:00Z', lastMessageAt: '2024-03-07T10:00:00Z' },
      '2024-03-06T10:00:00.000Z',
    ],
    ['the last message time', { lastMessageAt: '2024-03-07T10:00:00Z' }, '2024-03-07T10:00:00.000Z'],
    ['nothing', { lastMessage: { body: 'hi' } }, null],
  ])('counts the age from %s', (_case, json, iso) => {
    expect(rowTime(row('c', json))?.toISOString() ?? null).toBe(iso);
  });

  // An empty display name is treated like a missing peer.
  it.each([
    [{ peer: { id: 'p', displayName: 'Mona' } }, 'Mona'],
    [{ peer: { id: 'p', displayName: '' } }, 'User'],
    [{}, 'User'],
  ])('names the peer of %j %s', (json, name) => {
    expect(peerName(row('c', json), words)).toBe(name);
  });
});
