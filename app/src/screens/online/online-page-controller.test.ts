/*
 * Drives the Online page's controller with a fake store, a movable lifecycle and a fake clock, and
 * checks the requests it sends, the list it shows and how often it tells its listener. setUp hands
 * over the start's early list, if there is one, and starts the page; the first sync then waits
 * until firstFrame runs the callbacks queued through afterFrame. Tests swap the store's answer
 * functions, move the clock and read the store's logs. Answers are promises, so a settle or an
 * asynchronous clock advance has to come before their effect is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api-exception';
import { mapApiError } from '../../api/api-errors';
import type { OnlineUsers } from '../../api/endpoints';
import { Words } from '../../l10n/words';
import { ConversationSummary } from '../../models/conversation-summary';
import type { JsonMap } from '../../models/json-values';
import { UserProfile } from '../../models/user-profile';
import { LifecycleStates } from '../../platform/app-lifecycle';
import {
  ONLINE_POLL_MS,
  OnlinePageController,
  RECONNECT_SYNC_DEBOUNCE_MS,
  parseAge,
  same,
  checkAgeFilter,
  type OnlineStore,
} from './online-page-controller';
import type { PeerActionsRequest } from '../shared/peer-actions-request';
import { deferred } from '../../testing/deferred';
import type { RealtimeEvents } from '../../store/realtime';

/**
 * The extra fields are spread last, so they override the defaults: person('a', { gender: 'MALE' })
 * replaces FEMALE.
 */
const person = (id: string, extra: JsonMap = {}) =>
  UserProfile.fromJson({ id, displayName: `name-${id}`, gender: 'FEMALE', isOnline: true, ...extra });

/**
 * Logs each request before answering it, so the counts include requests still on their way. The
 * answer fields are looked up at each call, which lets a test change the reply between two
 * requests.
 */
class FakeStore implements OnlineStore {
  /** The age bounds of every list request, in order. */
  readonly fetches: [number | null | undefined, number | null | undefined][] = [];
  /** Answers every list request unless a test holds it back. */
  answer: () => Promise<OnlineUsers> = () => Promise.resolve({ items: [person('a')], total: 1 });
  readonly puts: [string, unknown][] = [];
  putAnswer: () => Promise<unknown> = () => Promise.resolve({ id: 'me', isOnline: false });
  readonly posts: [string, unknown][] = [];
  postAnswer: () => Promise<unknown> = () => Promise.resolve({ id: 'c1', peer: { id: 'a' } });
  readonly updatedMe: UserProfile[] = [];
  readonly session = {
    me: person('me') as UserProfile | null,
  };
  readonly preferences = {
    locale: 'en' as 'ar' | 'en',
  };
  readonly lists = {
    fetchOnlineUsers: (minAge?: number | null, maxAge?: number | null): Promise<OnlineUsers> => {
      this.fetches.push([minAge, maxAge]);
      return this.answer();
    },
    updateMe: (profile: UserProfile): void => {
      this.updatedMe.push(profile);
      // The session takes the new profile too, so a test can tell a profile that was accepted from
      // one left as it was.
      this.session.me = profile;
    },
  };
  readonly reconnectListeners: (() => void)[] = [];
  readonly realtime = {
    on: <E extends keyof RealtimeEvents>(event: E, listener: RealtimeEvents[E]): (() => void) => {
      // Listening to another event fails loudly here instead of leaving a listener that no test
      // ever calls.
      if (event !== 'reconnect') throw new Error(`the page does not listen to ${event}`);
      const heard = listener as () => void;
      this.reconnectListeners.push(heard);
      return () => {
        const index = this.reconnectListeners.indexOf(heard);
        // Without the check a second call would reach splice(-1, 1) and remove somebody else's
        // listener.
        if (index >= 0) this.reconnectListeners.splice(index, 1);
      };
    },
  };
  reconnect(): void {
    // Loops over a copy, so a listener that takes itself off while being called does not make the
    // loop skip the next one.
    for (const listener of [...this.reconnectListeners]) listener();
  }
  readonly api = {
    put: (path: string, body: unknown): Promise<unknown> => {
      this.puts.push([path, body]);
      return this.putAnswer();
    },
    post: (path: string, body: unknown): Promise<unknown> => {
      this.posts.push([path, body]);
      return this.postAnswer();
    },
  };
}

/**
 * Returns a page that is started but has not had its first frame. Unless told otherwise its tab is
 * shown, the app is in the foreground, there is no early list and the Chats list shows nobody.
 */
function setUp({
  active = true,
  early = null,
  listed = {},
}: {
  active?: boolean;
  early?: OnlineUsers | Promise<OnlineUsers> | null;
  /** Peer id → the conversation the Chats list shows with them. */
  listed?: Record<string, ConversationSummary>;
} = {}) {
  const store = new FakeStore();
  const lifecycle = new LifecycleStates('resumed');
  // Callbacks wait here until firstFrame runs them, so a test can look at the page before its
  // first frame.
  const frames: (() => void)[] = [];
  const messages: string[] = [];
  const opened: ConversationSummary[] = [];
  const actionRequests: PeerActionsRequest[] = [];
  let closeChat: () => void = () => {};
  const page = new OnlinePageController({
    store,
    lifecycle,
    openChat: (conversation) => {
      opened.push(conversation);
      // The promise stays open until the test calls closeChat, just as a chat screen stays open
      // until the person leaves it.
      return new Promise<void>((resolve) => (closeChat = resolve));
    },
    showMessage: (text) => messages.push(text),
    afterFrame: (callback) => frames.push(callback),
    showPeerActions: async (request) => void actionRequests.push(request),
    listedConversation: (peerId) => listed[peerId] ?? null,
  });
  const redraws = vi.fn();
  // Subscribed before the start, so the count includes a notice given during startWith or start.
  page.subscribe(redraws);
  page.startWith(early);
  page.start(active);
  const firstFrame = async () => {
    // splice(0) empties the queue as it is read, so a second firstFrame would not run the same
    // callbacks again.
    for (const run of frames.splice(0)) run();
    await settle();
  };
  return {
    store,
    lifecycle,
    page,
    messages,
    opened,
    actionRequests,
    redraws,
    firstFrame,
    // A wrapper looks the variable up when called; returning closeChat itself would hand out the
    // empty function it starts with.
    closeChat: () => closeChat(),
  };
}

/** Lets every settled promise run its continuations. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Installed before a test builds its page, so the timers the page sets are on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('polling', () => {
  it('syncs after the first frame, then every 30 s while shown and in the foreground', async () => {
    const { store, firstFrame } = setUp();
    expect(store.fetches).toHaveLength(0);
    await firstFrame();
    expect(store.fetches).toHaveLength(1);
    // Stops one millisecond short, so the next step pins the tick to exactly one interval after
    // the first sync.
    await vi.advanceTimersByTimeAsync(ONLINE_POLL_MS - 1);
    expect(store.fetches).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.fetches).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(ONLINE_POLL_MS * 2);
    expect(store.fetches).toHaveLength(4);
  });

  it('makes no request while the tab is hidden; selecting it syncs at once and the poll resumes', async () => {
    const { store, page, firstFrame } = setUp({ active: false });
    await firstFrame();
    // The first sync is made even for a hidden tab; it is the poll that waits for the tab to be
    // shown.
    expect(store.fetches).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(ONLINE_POLL_MS * 3);
    expect(store.fetches).toHaveLength(1);
    page.setActive(true);
    // No time passes here, so the second request comes from selecting the tab and not from a poll
    // tick.
    await settle();
    expect(store.fetches).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(ONLINE_POLL_MS);
    expect(store.fetches).toHaveLength(3);
    page.setActive(false);
    await vi.advanceTimersByTimeAsync(ONLINE_POLL_MS * 3);
    expect(store.fetches).toHaveLength(3);
  });

  it('stops in the background and syncs once on the way back to the foreground', async () => {
    const { store, lifecycle, firstFrame } = setUp();
    await firstFrame();
    lifecycle.moveTo('paused');
    await vi.advanceTimersByTimeAsync(ONLINE_POLL_MS * 3);
    expect(store.fetches).toHaveLength(1);
    // Passing through inactive and hidden on the way back changes nothing until resumed.
    lifecycle.moveTo('resumed');
    await settle();
    // One request for three missed intervals: ticks that fell in the background are not made up
    // for.
    expect(store.fetches).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(ONLINE_POLL_MS);
    expect(store.fetches).toHaveLength(3);
  });

  it('a return to the foreground while the tab is hidden makes no request', async () => {
    const { store, page, lifecycle, firstFrame } = setUp();
    await firstFrame();
    page.setActive(false);
    lifecycle.moveTo('hidden');
    lifecycle.moveTo('resumed');
    await vi.advanceTimersByTimeAsync(ONLINE_POLL_MS * 2);
    // The one request is the first sync; neither the return to the foreground nor the two
    // intervals after it add to it.
    expect(store.fetches).toHaveLength(1);
  });

  it('stops everything when stopped, including a sync answered afterwards', async () => {
    const { store, page, lifecycle, redraws, firstFrame } = setUp();
    // Held back so that close() falls while the first request is still on its way.
    const answer = deferred<OnlineUsers>();
    store.answer = () => answer.promise;
    await firstFrame();
    page.close();
    answer.resolve({ items: [person('a')], total: 1 });
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    await vi.advanceTimersByTimeAsync(ONLINE_POLL_MS * 2);
    expect(store.fetches).toHaveLength(1);
    // The answer did come, but after close, so it neither fills the list nor reaches the listener.
    expect(page.users).toEqual([]);
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe('after the realtime channel comes back', () => {
  it('fetches once for a burst of reconnections, and the poll counts from that fetch', async () => {
    const { store, page, firstFrame } = setUp();
    await firstFrame();
    store.answer = () => Promise.resolve({ items: [person('a'), person('b')], total: 2 });
    store.reconnect();
    store.reconnect();
    // Half the wait has passed when the third reconnection comes, so a debounce that starts over
    // ends one and a half waits after the first.
    await vi.advanceTimersByTimeAsync(RECONNECT_SYNC_DEBOUNCE_MS / 2);
    store.reconnect();
    await vi.advanceTimersByTimeAsync(RECONNECT_SYNC_DEBOUNCE_MS);
    expect(store.fetches).toHaveLength(2);
    expect(page.users.map((user) => user.id)).toEqual(['a', 'b']);
    // The next tick is due exactly one interval from here, which places the reconnection's fetch
    // at this moment: the third reconnection did restart the wait. The tick first due 30 s after
    // the opening sync falls inside this stretch and must not fire.
    await vi.advanceTimersByTimeAsync(ONLINE_POLL_MS - 1);
    expect(store.fetches).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.fetches).toHaveLength(3);
  });

  type Controls = ReturnType<typeof setUp>;
  // Each entry holds a name, how to leave and how to come back. The table below doubles it by
  // whether the reconnection is heard before or after leaving, which gives four cases.
  const away: [string, (c: Controls) => void, (c: Controls) => void][] = [
    ['on another tab', (c) => c.page.setActive(false), (c) => c.page.setActive(true)],
    ['in the background', (c) => c.lifecycle.moveTo('paused'), (c) => c.lifecycle.moveTo('resumed')],
  ];
  it.each(
    away.flatMap(([where, leave, come]) => [
      [`${where}, the reconnection heard there`, leave, come, false] as const,
      [`${where}, left before the fetch was due`, leave, come, true] as const,
    ]),
  )('fetches once on the way back when %s', async (_name, leave, come, reconnectFirst) => {
    const controls = setUp();
    const { store } = controls;
    await controls.firstFrame();
    if (reconnectFirst) store.reconnect();
    leave(controls);
    if (!reconnectFirst) store.reconnect();
    // Twice the debounce is enough for a fetch scheduled before leaving to have gone out, so a
    // count of 1 shows that it was held back.
    await vi.advanceTimersByTimeAsync(RECONNECT_SYNC_DEBOUNCE_MS * 2);
    expect(store.fetches).toHaveLength(1);
    come(controls);
    await vi.advanceTimersByTimeAsync(RECONNECT_SYNC_DEBOUNCE_MS * 2);
    // Coming back and the reconnection missed meanwhile share one fetch; a separate one for each
    // would make three.
    expect(store.fetches).toHaveLength(2);
  });

  it('does nothing once closed, even for a reconnection heard just before', async () => {
    const { store, page, firstFrame } = setUp();
    await firstFrame();
    store.reconnect();
    page.close();
    store.reconnect();
    await vi.advanceTimersByTimeAsync(ONLINE_POLL_MS * 2);
    expect(store.fetches).toHaveLength(1);
    // close() must take the listener off as well as cancel the pending fetch; a listener left
    // behind would keep the closed page reachable from the realtime channel.
    expect(store.reconnectListeners).toEqual([]);
  });
});

describe('single flight', () => {
  it('collapses requests during a fetch into one follow-up, poll ticks included', async () => {
    const { store, page, firstFrame } = setUp();
    const first = deferred<OnlineUsers>();
    store.answer = () => first.promise;
    await firstFrame();
    // Three kinds of trigger arrive while the first fetch is unanswered: a direct sync, hiding and
    // showing the tab, and a poll interval. They are remembered as one wish for a later fetch, so
    // the count stays at 1.
    void page.sync();
    page.setActive(false);
    page.setActive(true);
    await vi.advanceTimersByTimeAsync(ONLINE_POLL_MS);
    expect(store.fetches).toHaveLength(1);
    expect(page.syncing).toBe(true);

    const second = deferred<OnlineUsers>();
    // Swapped before the first answer is released, because the follow-up goes out as soon as that
    // answer has been handled.
    store.answer = () => second.promise;
    first.resolve({ items: [person('a')], total: 1 });
    await settle();
    expect(store.fetches).toHaveLength(2);
    // The first answer is shown at once and does not wait for the follow-up.
    expect(page.users.map((u) => u.id)).toEqual(['a']);
    second.resolve({ items: [person('a'), person('b')], total: 2 });
    await settle();
    // The follow-up used up the remembered wish, so finishing it starts no third fetch.
    expect(store.fetches).toHaveLength(2);
    expect(page.users.map((u) => u.id)).toEqual(['a', 'b']);
    expect(page.syncing).toBe(false);
  });

  it('runs the follow-up after a failed fetch too', async () => {
    const { store, page, firstFrame } = setUp();
    const first = deferred<OnlineUsers>();
    store.answer = () => first.promise;
    await firstFrame();
    void page.sync();
    store.answer = () => Promise.resolve({ items: [person('b')], total: 5 });
    first.reject(new ApiException('Network unavailable', null, true));
    await settle();
    expect(store.fetches).toHaveLength(2);
    // The follow-up's success decides what is left: its list and total, and no error from the
    // failed fetch before it.
    expect([page.users.map((u) => u.id), page.total, page.errorText]).toEqual([['b'], 5, null]);
  });
});

describe('redraws', () => {
  // A function, so each answer holds newly built profiles. The case with an equal list therefore
  // passes only if people are compared by their fields and not by identity.
  const base = () => [person('a'), person('b', { isBoosted: true })];
  it.each([
    // what changed in the second answer, whether the page redraws
    ['nothing (a fresh but equal list)', base(), 2, false],
    ['fields the row does not show', [person('a', { age: 40 }), person('b', { isBoosted: true })], 2, false],
    ['only the total', base(), 3, true],
    ['a name', [person('a', { displayName: 'Lina' }), person('b', { isBoosted: true })], 2, true],
    ['a gender', [person('a', { gender: 'MALE' }), person('b', { isBoosted: true })], 2, true],
    ['an online flag', [person('a', { isOnline: false }), person('b', { isBoosted: true })], 2, true],
    ['a boost flag', [person('a'), person('b')], 2, true],
    ['the order', [person('b', { isBoosted: true }), person('a')], 2, true],
    ['the length', [person('a')], 2, true],
  ] as const)('a poll answer changing %s redraws: %s', async (_case, items, total, redraws) => {
    const { store, page, redraws: seen, firstFrame } = setUp();
    store.answer = () => Promise.resolve({ items: base(), total: 2 });
    await firstFrame();
    // This redraw belongs to the first answer, so the poll's answer below brings the count to 2 or
    // leaves it at 1.
    expect(seen).toHaveBeenCalledOnce();
    const shown = page.users;
    store.answer = () => Promise.resolve({ items: [...items], total });
    await vi.advanceTimersByTimeAsync(ONLINE_POLL_MS);
    expect(seen).toHaveBeenCalledTimes(redraws ? 2 : 1);
    // An answer that changes nothing visible leaves the same array in place, so code comparing by
    // reference sees no change. A redraw comes with a new array, even when just the total differs.
    expect(page.users === shown).toBe(!redraws);
  });

  it('compares lists field by field', () => {
    expect(same([], [])).toBe(true);
    // lastSeenAt is not among the compared fields, so a poll that moves nothing else does not
    // redraw the list.
    expect(same([person('a')], [person('a', { lastSeenAt: '2024-01-01T00:00:00Z' })])).toBe(true);
    expect(same([person('a')], [person('a2')])).toBe(false);
  });
});

describe('failures', () => {
  const offline = new ApiException('Network unavailable', null, true);

  it('a failed first sync shows the mapped error in the current language; a later success clears it', async () => {
    const { store, page, firstFrame } = setUp();
    // Set after the page was built, so the Arabic text shows that the language is read when the
    // error is mapped.
    store.preferences.locale = 'ar';
    store.answer = () => Promise.reject(offline);
    await firstFrame();
    // loaded turns true after a failure too: it says that the first sync is over, not that it
    // succeeded.
    expect([page.loaded, page.errorText]).toEqual([true, mapApiError(offline, Words.of('ar'))]);
    store.answer = () => Promise.resolve({ items: [], total: 0 });
    await page.sync();
    expect([page.loaded, page.errorText, page.users]).toEqual([true, null, []]);
  });

  it('a failed sync with people listed is silent and keeps them', async () => {
    const { store, page, redraws, firstFrame } = setUp();
    await firstFrame();
    store.answer = () => Promise.reject(offline);
    await vi.advanceTimersByTimeAsync(ONLINE_POLL_MS);
    expect(page.users.map((u) => u.id)).toEqual(['a']);
    expect(page.errorText).toBeNull();
    // The one redraw is from the first sync; the failure adds none.
    expect(redraws).toHaveBeenCalledOnce();
  });

  it('a failed sync after an empty list shows the error', async () => {
    const { store, page, firstFrame } = setUp();
    store.answer = () => Promise.resolve({ items: [], total: 0 });
    await firstFrame();
    // An earlier success does not silence the error. What counts is whether anybody is listed, and
    // here there are no rows to keep on screen.
    store.answer = () => Promise.reject(offline);
    await page.sync();
    expect(page.errorText).toBe(mapApiError(offline, Words.of('en')));
  });
});

describe('visibility switch', () => {
  it('sends the new value, takes the answered profile and syncs the list', async () => {
    const { store, page, firstFrame } = setUp();
    await firstFrame();
    await page.setOnline(false);
    expect(store.puts).toEqual([['/users/me/online', { isOnline: false }]]);
    expect(store.updatedMe).toMatchObject([{ id: 'me', isOnline: false }]);
    expect(store.session.me?.isOnline).toBe(false);
    // The first sync makes one request and the accepted change a second.
    expect(store.fetches).toHaveLength(2);
  });

  it.each([
    ['a refused change', () => Promise.reject(new ApiException('Account suspended', 403))],
    ['an answer that is not a profile', () => Promise.resolve(['not', 'a', 'profile'])],
  ])('%s shows the mapped error and leaves the profile as it was', async (_case, answer) => {
    const { store, page, messages, firstFrame } = setUp();
    await firstFrame();
    store.putAnswer = answer;
    await page.setOnline(false);
    // updateMe is not called at all, so the switch is not moved ahead of the answer and then moved
    // back.
    expect(store.updatedMe).toEqual([]);
    expect(store.session.me?.isOnline).toBe(true);
    expect(messages).toHaveLength(1);
    expect(messages[0]).not.toBe('');
    expect(store.fetches).toHaveLength(1);
  });

  it('ignores a second tap while the first change is on its way', async () => {
    const { store, page } = setUp();
    const answer = deferred<unknown>();
    store.putAnswer = () => answer.promise;
    const first = page.setOnline(false);
    // Dropped, not queued: the log still holds just the first change once that one is finished.
    void page.setOnline(true);
    answer.resolve({ id: 'me', isOnline: false });
    await first;
    expect(store.puts).toEqual([['/users/me/online', { isOnline: false }]]);
  });
});

describe('opening a conversation', () => {
  it('opens the answered conversation once for quick taps, even on another row', async () => {
    const { store, page, opened, closeChat } = setUp();
    const a = person('a');
    // Not awaited here, because this promise ends only after the chat has been closed further
    // down.
    const first = page.openConversation(a);
    void page.openConversation(a);
    void page.openConversation(person('b'));
    await settle();
    expect(store.posts).toEqual([['/conversations/open', { peerId: 'a' }]]);
    expect(opened.map((c) => c.toJson())).toEqual([{ id: 'c1', peer: { id: 'a' } }]);
    // Blocked until the chat screen is closed.
    void page.openConversation(person('b'));
    expect(store.posts).toHaveLength(1);
    closeChat();
    // Lets the page see that the chat has closed and clear openingPeerId; until then the next tap
    // would still be ignored.
    await first;
    expect(page.openingPeerId).toBeNull();
    void page.openConversation(person('b'));
    expect(store.posts).toHaveLength(2);
  });

  it('opens a conversation the Chats list shows at once, without asking the server, once per tap', async () => {
    const listedWithA = ConversationSummary.fromJson({ id: 'c7', peer: { id: 'a' }, unreadCount: 2 });
    const { store, page, opened, closeChat } = setUp({ listed: { a: listedWithA } });
    const first = page.openConversation(person('a'));
    void page.openConversation(person('b'));
    // Checked without a settle in between: a conversation already listed opens within the tap
    // itself.
    expect(opened).toEqual([listedWithA]);
    // Also covers the tap on b just before: it came while a's chat was open, so it sent nothing.
    expect(store.posts).toEqual([]);
    closeChat();
    await first;
    // A person the Chats list does not show: the server makes or finds the conversation.
    void page.openConversation(person('b'));
    await settle();
    expect(store.posts).toEqual([['/conversations/open', { peerId: 'b' }]]);
    expect(opened).toHaveLength(2);
  });

  it('shows the mapped error when the server refuses, and allows the next tap', async () => {
    const { store, page, messages, opened } = setUp();
    store.preferences.locale = 'ar';
    const blocked = new ApiException('You cannot message this user', 403);
    store.postAnswer = () => Promise.reject(blocked);
    await page.openConversation(person('a'));
    expect(messages).toEqual([mapApiError(blocked, Words.of('ar'))]);
    expect(opened).toEqual([]);
    // The guard is released on a failure as well, or one refusal would block every later tap.
    expect(page.openingPeerId).toBeNull();
  });

  it('opens nothing and shows nothing when the page went away during the request', async () => {
    const { store, page, messages, opened } = setUp();
    const answer = deferred<unknown>();
    store.postAnswer = () => answer.promise;
    const opening = page.openConversation(person('a'));
    page.close();
    answer.resolve({ id: 'c1' });
    await opening;
    // The answer arrives after close, so it opens no chat over whatever is shown by then, and no
    // message appears either.
    expect([opened, messages]).toEqual([[], []]);
  });
});

describe('row menu', () => {
  it('offers block and report on the person, and a change there syncs the list', async () => {
    const { store, page, actionRequests, firstFrame } = setUp();
    await firstFrame();
    await page.openPeerActions(person('a', { isBoosted: true }), 'name-a');
    expect(actionRequests).toHaveLength(1);
    const [request] = actionRequests;
    // A row here stands for a person and not for a conversation, so the request carries no
    // conversation id and does not offer to delete one.
    expect(request).toMatchObject({ displayName: 'name-a', conversationId: null, includeDelete: false });
    expect(request!.peer).toMatchObject({ id: 'a', displayName: 'name-a', isBoosted: true });
    // Called by hand in place of the menu, which is expected to call it once a block or report has
    // gone through; the sync it starts is the second fetch.
    await request!.onDone();
    expect(store.fetches).toHaveLength(2);
  });
});

describe('age filter', () => {
  // Ages run from 18 to 99, both included, written as whole decimal numbers; a leading plus and
  // spaces around them are accepted. Number() would read 2e1 as 20 and 0x1F as 31, both within
  // range, so these two must be refused for how they are written.
  it.each([
    ['18', 18],
    [' 99 ', 99],
    ['+30', 30],
    ['17', null],
    ['100', null],
    ['', null],
    ['   ', null],
    ['25.5', null],
    ['2e1', null],
    ['abc', null],
    ['0x1F', null],
  ])('parseAge(%j) is %s', (text, age) => {
    expect(parseAge(text)).toBe(age);
  });

  it('sends the bounds it accepts and syncs when they change', async () => {
    const { store, page, firstFrame } = setUp();
    await firstFrame();
    expect(store.fetches).toEqual([[null, null]]);
    page.setAgeFilter('20', '30');
    await settle();
    expect(page.ageFilterActive).toBe(true);
    // The same bounds with spaces around them, so nothing changes and no request is made.
    page.setAgeFilter(' 20', '30 ');
    await settle();
    page.setAgeFilter('', '30');
    await settle();
    // Both ages are out of range and parse to null, which turns the filter off; the list is then
    // asked for without bounds.
    page.setAgeFilter('12', '130');
    await settle();
    expect(page.ageFilterActive).toBe(false);
    await vi.advanceTimersByTimeAsync(ONLINE_POLL_MS);
    // In order: the first sync, 20 to 30, up to 30, the filter turned off, and one poll tick. The
    // repeated 20 to 30 has no entry.
    expect(store.fetches).toEqual([
      [null, null],
      [20, 30],
      [null, 30],
      [null, null],
      [null, null],
    ]);
  });

  // An empty side means no bound, and equal bounds are allowed. Where parseAge turns 17 quietly
  // into null, this check reports it, so the person learns why the age was not accepted.
  it.each([
    // from, to, what the control says
    ['', '', null],
    ['20', '', null],
    ['', '30', null],
    ['30', '30', null],
    ['31', '30', 'order'],
    ['17', '30', 'range'],
    ['20', '100', 'range'],
    ['twenty', '', 'range'],
  ] as const)('the control checks %j to %j: %s', (min, max, problem) => {
    expect(checkAgeFilter(min, max)).toBe(problem);
  });
});

describe('the start’s own fetch of the list', () => {
  it('drawn from the first frame when it has arrived: no first sync, and the poll goes on', async () => {
    const { store, page, firstFrame } = setUp({ early: { items: [person('a'), person('b')], total: 2 } });
    // Checked before firstFrame: a list that has already arrived is in place for the very first
    // draw.
    expect(page.loaded).toBe(true);
    expect(page.users.map((u) => u.id)).toEqual(['a', 'b']);
    expect(page.total).toBe(2);
    await firstFrame();
    // The early list takes the place of the first sync, so the first frame sends nothing.
    expect(store.fetches).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(ONLINE_POLL_MS);
    // The poll still starts at the first frame, and its first tick asks for the list without
    // bounds.
    expect(store.fetches).toEqual([[null, null]]);
  });

  it('still on its way: the first sync waits for it instead of asking again, and shows its failure', async () => {
    const early = deferred<OnlineUsers>();
    const { store, page, firstFrame } = setUp({ early: early.promise });
    expect(page.loaded).toBe(false);
    await firstFrame();
    early.resolve({ items: [person('c')], total: 1 });
    await settle();
    expect(page.users.map((u) => u.id)).toEqual(['c']);
    // The list shown came from the promise handed to startWith; the store was not asked at all.
    expect(store.fetches).toHaveLength(0);

    const failing = deferred<OnlineUsers>();
    // A second page with a store of its own, since the first one has already used up its early
    // list.
    const second = setUp({ early: failing.promise });
    await second.firstFrame();
    failing.reject(new ApiException('Server unavailable', 503));
    await settle();
    expect(second.page.errorText).not.toBeNull();
    // The failure is shown as it is, and no fresh request is sent at once to replace it.
    expect(second.store.fetches).toHaveLength(0);
  });

  it('is not taken once an age filter is set: the list is asked for with the bounds', async () => {
    const early = deferred<OnlineUsers>();
    const { store, page, firstFrame } = setUp({ early: early.promise });
    // Set before the first frame, while the early fetch, which was made without bounds, is still
    // on its way.
    page.setAgeFilter('20', '30');
    await firstFrame();
    early.resolve({ items: [person('everyone')], total: 1 });
    await settle();
    // every() is true for an empty array, so without this the next check would pass even if no
    // request had been made.
    expect(store.fetches.length).toBeGreaterThan(0);
    expect(store.fetches.every(([min, max]) => min === 20 && max === 30)).toBe(true);
    // The person a comes from the store's own answer to the filtered request; the late early list
    // is not allowed to overwrite it.
    expect(page.users.map((u) => u.id)).toEqual(['a']);
  });
});
