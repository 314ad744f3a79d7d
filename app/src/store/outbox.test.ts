/*
 * Exercises the outbox with a scripted server in place of the network. The harness acts as the
 * session and records each POST, its headers, the echoed messages and the reports, while a
 * replaceable reply function decides how the server answers. The queue lives in a preference store
 * over an in-memory backend, so tests can inspect the stored JSON or reopen the same data as a
 * restart would. From there the tests follow an entry through sending, refusal, flushing, retrying
 * and discarding, and check that texts of one conversation keep their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api-exception';
import type { RestApi } from '../api/endpoints';
import { MemoryPreferenceBackend } from '../platform/fake/memory-preferences';
import { openPreferenceStore, type PreferenceStore } from '../platform/preferences';
import { appMessageBar } from '../services/message-bar';
import { newClientId, Outbox } from './outbox';
import { PENDING_MESSAGES_KEY, PendingMessage } from './pending-queue';
import { Words } from '../l10n/words';
import type { ChatMessage } from '../models/chat-message';

const unused = () => Promise.reject(new Error('not used here'));

/**
 * Receives the posted body and plays the server: resolve for an accepted message, reject for a
 * refusal or a lost connection.
 */
type Reply = (request: Record<string, unknown>) => Promise<unknown>;

/**
 * Echoes the request back with an id built from the client id, so a test can trace a created
 * message to its entry: client id `x` gives message id `m-x`.
 */
const accept: Reply = async (request) => ({ id: `m-${String(request.clientId)}`, ...request });
/**
 * A null status with `true` as the last argument is how a failure without a server answer looks; a
 * time-out has the same form.
 */
const offline: Reply = async () => {
  throw new ApiException('Network unavailable', null, true);
};

/** One outbox with a scripted server and a session that can sign out under it. */
class Harness {
  /**
   * The harness passes itself as the session, so changing these fields in the middle of a test
   * changes what the outbox sees from then on.
   */
  accessToken: string | null = 'token';
  signedIn = true;
  locale = 'en';
  /**
   * Looked up at each POST. Replacing it affects later requests, while one already waiting keeps
   * the answer it began with.
   */
  reply: Reply = accept;
  /**
   * Filled before the reply runs, so it counts attempts, including the refused ones.
   */
  readonly posted: Record<string, unknown>[] = [];
  readonly headers: (Record<string, string> | undefined)[] = [];
  /** The connected socket's id, when there is one. */
  socketId: string | null = null;
  readonly echoed: ChatMessage[] = [];
  readonly report = vi.fn();
  readonly notifyListeners = vi.fn();
  readonly outbox: Outbox;

  constructor(readonly prefs: PreferenceStore | null) {
    const api: RestApi = {
      post: async (path: string, body: unknown, headers?: Record<string, string>) => {
        expect(path).toBe('/messages');
        const request = body as Record<string, unknown>;
        this.posted.push(request);
        this.headers.push(headers);
        return this.reply(request);
      },
      get: unused,
      patch: unused,
      put: unused,
      delete: unused,
      postPublic: unused,
      upload: unused,
    };
    this.outbox = new Outbox({
      api,
      // May give null, which is the state before the preference store has been opened.
      prefs: () => prefs,
      session: this,
      notify: this.notifyListeners,
      report: this.report,
      messageBar: appMessageBar,
      // Builds the words at each use, so a test can change the locale after the outbox exists.
      words: () => Words.of(this.locale),
      ownSocket: { id: () => this.socketId, echo: (message) => void this.echoed.push(message) },
    });
  }

  /**
   * Two separate ways to be signed out: without a token, or with the flag cleared while the token
   * is still there.
   */
  get isSignedIn(): boolean {
    return this.accessToken !== null && this.signedIn;
  }

  get pending() {
    return this.outbox.pending;
  }
}

async function newHost(backend = new MemoryPreferenceBackend()) {
  const host = new Harness(await openPreferenceStore(backend));
  // Reads the stored queue into memory. With a backend that an earlier host has used, this is the
  // step that makes the new host a restarted app.
  await host.outbox.load(host.prefs!);
  return { host, backend };
}

/**
 * Parses the raw stored value instead of asking the outbox, so a change made in memory but not
 * written would be noticed. A missing key counts as an empty list.
 */
const stored = (backend: MemoryPreferenceBackend) =>
  JSON.parse(backend.data.get(PENDING_MESSAGES_KEY) ?? '[]') as Record<string, unknown>[];

/**
 * Puts entries directly into the queue, so nothing is sent until the test triggers it. They all
 * belong to conversation c1 and the ids come back in queue order.
 */
async function queue(host: Harness, ...bodies: string[]): Promise<string[]> {
  const ids: string[] = [];
  for (const body of bodies) {
    const entry = new PendingMessage(newClientId(), 'c1', body, new Date());
    await host.pending.enqueue(host.prefs!, entry);
    ids.push(entry.clientId);
  }
  return ids;
}

let shown: string[];
beforeEach(() => {
  shown = [];
  // Records the texts instead of showing them, which lets a test assert silence as an empty array.
  vi.spyOn(appMessageBar, 'show').mockImplementation((text) => void shown.push(text));
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('typed message send', () => {
  it('sends at once and leaves nothing behind', async () => {
    const { host, backend } = await newHost();
    const created = await host.outbox.enqueueText('c1', '  hi  ', 'm0');
    // The body keeps its surrounding spaces: the outbox sends the text as given and does not trim
    // it.
    expect(host.posted).toEqual([
      { conversationId: 'c1', body: '  hi  ', clientId: created?.clientId, replyToId: 'm0' },
    ]);
    expect(created?.id).toBe(`m-${String(created?.clientId)}`);
    expect(host.pending.entries).toHaveLength(0);
    expect(stored(backend)).toEqual([]);
  });

  // With a socket, its id goes along as a header; without one no headers are passed at all, hence
  // undefined rather than an empty object.
  it.each([
    ['names the connected socket', 's-1', { 'X-Socket-Id': 's-1' }],
    ['without a connected socket', null, undefined],
  ])(
    'hands the created message to the live listeners once when the send %s',
    async (_case, socketId, headers) => {
      const { host } = await newHost();
      host.socketId = socketId;
      const created = await host.outbox.enqueueText('c1', 'hi');
      expect(host.headers).toEqual([headers]);
      expect(host.echoed).toEqual([created]);
      // An unsent text is not handed to the live listeners, so the count stays at the one message
      // the server accepted.
      host.reply = offline;
      expect(await host.outbox.enqueueText('c1', 'later')).toBeNull();
      expect(host.echoed).toHaveLength(1);
    },
  );

  it('offline: queues silently, then the next flush sends it without a reply id member', async () => {
    const { host, backend } = await newHost();
    host.reply = offline;
    expect(await host.outbox.enqueueText('c1', 'hello')).toBeNull();
    expect(shown).toEqual([]);
    // Without a reply target and without a refusal, neither replyToId nor failed is stored.
    expect(stored(backend)).toEqual([
      {
        clientId: host.pending.entries[0]!.clientId,
        conversationId: 'c1',
        body: 'hello',
        createdAt: expect.any(String),
      },
    ]);

    host.reply = accept;
    await host.outbox.flushPending();
    // The offline attempt and the successful one from the flush.
    expect(host.posted).toHaveLength(2);
    expect(host.posted[1]).not.toHaveProperty('replyToId');
    expect(host.pending.entries).toHaveLength(0);
    expect(stored(backend)).toEqual([]);
  });

  // The columns are the error, whether the entry ends up failed, the text shown and whether it is
  // reported. The 403 and the 400 mark the entry failed; 429, 408, 401 and 500 show a text but
  // leave it queued for another try. A time-out is silent, and the error that is not an
  // ApiException is the one case that gets reported.
  it.each<[string, unknown, boolean, string | null, boolean]>([
    ['403 User is blocked', new ApiException('User is blocked', 403), true, 'This user is blocked.', false],
    ['400 with a server text', new ApiException('Message too long', 400), true, 'Message too long', false],
    ['429', new ApiException('Too many requests', 429), false, 'Too many requests', false],
    ['408', new ApiException('Request timeout', 408), false, 'Request timeout', false],
    [
      '401',
      new ApiException('Session expired', 401),
      false,
      'Your session expired. Please sign in again.',
      false,
    ],
    ['500', new ApiException('boom', 500), false, 'Something went wrong. Please try again.', false],
    ['a time-out', new ApiException('Request timed out', null, true), false, null, false],
    ['a non-REST error', new Error('bug'), false, 'Something went wrong. Please try again.', true],
  ])('a typed message refused with %s', async (_name, error, failed, text, reported) => {
    const { host, backend } = await newHost();
    host.reply = () => Promise.reject(error);
    expect(await host.outbox.enqueueText('c1', 'hi')).toBeNull();
    expect(host.pending.entries.map((e) => e.failed)).toEqual([failed]);
    // The mark is written only when set, so an entry that can still be sent has no such member in
    // the stored JSON.
    expect(stored(backend)[0]?.failed).toBe(failed ? true : undefined);
    expect(shown).toEqual(text === null ? [] : [text]);
    expect(host.report).toHaveBeenCalledTimes(reported ? 1 : 0);
    if (reported) expect(host.report).toHaveBeenCalledWith(error, expect.any(String), 'send_text');
    // The sending mark must go after a failure too, or the entry would look busy and could not be
    // tried again.
    expect(host.outbox.isSending(host.pending.entries[0]!.clientId)).toBe(false);

    // Background flushes stay silent and skip a failed entry.
    shown.length = 0;
    await host.outbox.flushPending();
    expect(shown).toEqual([]);
    // The flush meets the same error again. A failed entry is skipped, leaving 1 POST; any other
    // is tried once more, making 2, and its error is not shown this time.
    expect(host.posted).toHaveLength(failed ? 1 : 2);
  });

  it('shows the mapped text in the interface language', async () => {
    const { host } = await newHost();
    host.locale = 'ar';
    host.reply = () => Promise.reject(new ApiException('User is blocked', 403));
    await host.outbox.enqueueText('c1', 'hi');
    expect(shown).toEqual(['هذا المستخدم محظور.']);
  });

  it('queues nothing before the preference store is open', async () => {
    // With no store the text could not survive a restart, so it is neither queued nor sent.
    const host = new Harness(null);
    expect(await host.outbox.enqueueText('c1', 'hi')).toBeNull();
    expect(host.pending.entries).toHaveLength(0);
    expect(host.posted).toHaveLength(0);
  });
});

describe('flush', () => {
  it('sends in queue order, one request at a time', async () => {
    const { host } = await newHost();
    const ids = await queue(host, 'a', 'b', 'c');
    let inFlight = 0;
    let most = 0;
    host.reply = async (request) => {
      // Counts the request on entry and remembers the highest overlap. The 1 ms pause below keeps
      // each request open long enough for a parallel one to show; a most of 1 means there was
      // none.
      most = Math.max(most, ++inFlight);
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight -= 1;
      return accept(request);
    };
    await host.outbox.flushPending();
    expect(host.posted.map((p) => p.clientId)).toEqual(ids);
    expect(most).toBe(1);
    expect(host.notifyListeners).toHaveBeenCalled();
  });

  it('stops after the first entry that fails for lack of network', async () => {
    const { host, backend } = await newHost();
    await queue(host, 'a', 'b', 'c');
    host.reply = offline;
    await host.outbox.flushPending();
    // The other entries would meet the same dead network, so they are not tried; all three stay
    // queued without a failed mark.
    expect(host.posted.map((p) => p.body)).toEqual(['a']);
    expect(stored(backend).map((e) => [e.body, e.failed])).toEqual([
      ['a', undefined],
      ['b', undefined],
      ['c', undefined],
    ]);
  });

  it('goes past entries refused for good or discarded meanwhile', async () => {
    const { host } = await newHost();
    const [a, b, c] = await queue(host, 'a', 'b', 'c');
    // During the send of a, b is discarded and a itself is refused for good. The flush must notice
    // that b is gone and still reach c, so the POSTs are a and c, and only a remains, marked
    // failed.
    host.reply = async (request) => {
      if (request.clientId === a) {
        await host.outbox.discardPending(b!);
        throw new ApiException('User is blocked', 403);
      }
      return accept(request);
    };
    await host.outbox.flushPending();
    expect(host.posted.map((p) => p.clientId)).toEqual([a, c]);
    expect(host.pending.entries.map((e) => [e.clientId, e.failed])).toEqual([[a, true]]);
  });

  it('stops when the user signs out during a send', async () => {
    const { host } = await newHost();
    await queue(host, 'a', 'b');
    host.reply = async (request) => {
      // Signs out while the first request is open. The session is checked again before the next
      // entry, so b is not sent after the user has left.
      host.signedIn = false;
      return accept(request);
    };
    await host.outbox.flushPending();
    expect(host.posted).toHaveLength(1);
  });

  it('does nothing without a token', async () => {
    const { host } = await newHost();
    await queue(host, 'a');
    // The entry stays queued without a token, and the same flush sends it once the token is back.
    host.accessToken = null;
    await host.outbox.flushPending();
    expect(host.posted).toHaveLength(0);
    host.accessToken = 'token';
    await host.outbox.flushPending();
    expect(host.posted).toHaveLength(1);
  });

  it('takes an entry out when the server accepts it without a message object, and goes on', async () => {
    const { host, backend } = await newHost();
    const [a, b] = await queue(host, 'a', 'b');
    // For a the server answers with a bare string instead of a message. The send was accepted, so
    // a must leave the queue; keeping it would make the second flush post it again.
    host.reply = async (request) => (request.clientId === a ? 'stored' : accept(request));
    await host.outbox.flushPending();
    await host.outbox.flushPending();
    expect(host.posted.map((p) => p.clientId)).toEqual([a, b]);
    expect(host.pending.entries).toHaveLength(0);
    expect(stored(backend)).toEqual([]);
    expect(host.report).not.toHaveBeenCalled();
  });

  it('a retry while the flush sends the same entry posts it once', async () => {
    const { host } = await newHost();
    const [a] = await queue(host, 'a');
    // Assigned when the request arrives, so the test holds the answer back until it calls this.
    let answer!: () => void;
    host.reply = (request) => new Promise((resolve) => (answer = () => resolve(accept(request))));
    const flush = host.outbox.flushPending();
    await vi.waitFor(() => expect(host.posted).toHaveLength(1));
    // The entry is already being sent by the flush, so the retry returns null at once instead of
    // posting it a second time.
    expect(await host.outbox.retryPending(a!)).toBeNull();
    answer();
    await flush;
    expect(host.posted).toHaveLength(1);
    expect(host.pending.entries).toHaveLength(0);
  });

  it('runs once more for a trigger that came during a flush', async () => {
    const { host } = await newHost();
    await queue(host, 'a', 'b');
    let cut!: () => void;
    host.reply = () =>
      new Promise((_, reject) => (cut = () => reject(new ApiException('Request timed out', null, true))));
    const first = host.outbox.flushPending();
    await vi.waitFor(() => expect(host.posted).toHaveLength(1));
    // The request already waiting keeps its old reply and will time out; the ones after it are
    // accepted.
    host.reply = accept;
    // Returns while the first flush is still waiting, so it starts no second run; it only leaves
    // word that another pass is wanted.
    await host.outbox.flushPending(); // the reconnect that arrives while the dead request still waits
    cut();
    await first;
    expect(host.pending.entries).toHaveLength(0);
    // The first a is the request that was cut. Its failure ends that pass, and the requested extra
    // pass then sends a again, followed by b.
    expect(host.posted.map((p) => p.body)).toEqual(['a', 'a', 'b']);
  });
});

describe('order within a conversation', () => {
  /** A server whose answers wait until the test lets them through, one request at a time. */
  function heldServer(host: Harness) {
    // Requests in order of arrival. Calling `answer` runs the given reply on that request and
    // passes its result or its error on to the waiting outbox.
    const held: { body: unknown; answer: (reply: Reply) => void }[] = [];
    host.reply = (request) =>
      new Promise((resolve, reject) =>
        held.push({ body: request.body, answer: (reply) => reply(request).then(resolve, reject) }),
      );
    return held;
  }

  beforeEach(() => {
    // Lets the tests pass whole seconds at once. vi.waitFor moves fake time forward while it
    // polls, so it still works here.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a second quick text waits until the server has the first', async () => {
    const { host } = await newHost();
    const held = heldServer(host);
    const first = host.outbox.enqueueText('c1', 'one');
    const second = host.outbox.enqueueText('c1', 'two');
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // A full second with the first request unanswered, to show that the second text is waiting and
    // not merely slow.
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.posted.map((p) => p.body)).toEqual(['one']);
    held[0]!.answer(accept);
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1]!.answer(accept);
    expect((await first)?.body).toBe('one');
    expect((await second)?.body).toBe('two');
    expect(host.posted.map((p) => p.body)).toEqual(['one', 'two']);
    expect(host.pending.entries).toEqual([]);
  });

  it('a new text goes out after the older ones of its conversation still waiting, in typed order', async () => {
    const { host } = await newHost();
    // Same conversation as the new text. No flush is called here: enqueueText itself has to send
    // the older two before its own, and still return the message created for the new one.
    await queue(host, 'left over 1', 'left over 2');
    const created = await host.outbox.enqueueText('c1', 'new');
    expect(created?.body).toBe('new');
    expect(host.posted.map((p) => p.body)).toEqual(['left over 1', 'left over 2', 'new']);
    expect(host.pending.entries).toEqual([]);
  });

  it('texts typed behind one whose request timed out stay queued, and the next flush sends all in order', async () => {
    const { host, backend } = await newHost();
    // Each request fails after 20 s. The first text starts at 0 s, the other two are typed at 5 s,
    // and at 10 s just the first has been posted.
    host.reply = () =>
      new Promise((_, reject) =>
        setTimeout(() => reject(new ApiException('Request timed out', null, true)), 20_000),
      );
    const first = host.outbox.enqueueText('c1', 'one');
    await vi.advanceTimersByTimeAsync(5_000);
    const second = host.outbox.enqueueText('c1', 'two');
    const third = host.outbox.enqueueText('c1', 'three');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(host.posted.map((p) => p.body)).toEqual(['one']);
    // Moves on to 70 s in total, room for three 20 s time-outs in a row.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await Promise.all([first, second, third])).toEqual([null, null, null]);
    // The first text may be posted more than once while the others wait behind it; what must not
    // happen is a later text going out ahead of it.
    expect(host.posted.every((p) => p.body === 'one')).toBe(true);
    expect(stored(backend).map((e) => [e.body, e.failed])).toEqual([
      ['one', undefined],
      ['two', undefined],
      ['three', undefined],
    ]);
    expect(shown).toEqual([]);

    host.reply = accept;
    // Emptied so that the list below holds the order of this flush alone.
    host.posted.length = 0;
    await host.outbox.flushPending();
    expect(host.posted.map((p) => p.body)).toEqual(['one', 'two', 'three']);
    expect(host.pending.entries).toEqual([]);
  });

  it('a text refused for good does not hold back the ones typed after it', async () => {
    const { host } = await newHost();
    const held = heldServer(host);
    const first = host.outbox.enqueueText('c1', 'too long');
    const second = host.outbox.enqueueText('c1', 'short');
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // A 400 is final for this entry. It is marked failed and stops counting as an older text to
    // wait for, so the second one is sent.
    held[0]!.answer(() => Promise.reject(new ApiException('Message too long', 400)));
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1]!.answer(accept);
    expect(await first).toBeNull();
    expect((await second)?.body).toBe('short');
    expect(shown).toEqual(['Message too long']);
    expect(host.pending.entries.map((e) => [e.body, e.failed])).toEqual([['too long', true]]);
  });

  it('conversations do not wait for each other', async () => {
    const { host } = await newHost();
    const held = heldServer(host);
    void host.outbox.enqueueText('c1', 'to one');
    void host.outbox.enqueueText('c2', 'to two');
    // Two requests are held with neither answered, which can only happen if the conversations send
    // independently.
    await vi.waitFor(() => expect(held.map((h) => h.body)).toHaveLength(2));
    expect(host.posted.map((p) => [p.conversationId, p.body])).toEqual([
      ['c1', 'to one'],
      ['c2', 'to two'],
    ]);
    // Answers both so that neither send is left open when the test ends.
    for (const h of held) h.answer(accept);
  });
});

describe('retry and discard', () => {
  it('retry clears the failed mark and sends; discard removes the entry for good', async () => {
    const { host, backend } = await newHost();
    const [a, b] = await queue(host, 'a', 'b');
    // Sets the mark directly, without a refused send, so no POST or message precedes the retry.
    await host.pending.setFailed(host.prefs!, a!, true);
    await host.pending.setFailed(host.prefs!, b!, true);

    host.reply = () => Promise.reject(new ApiException('User is blocked', 403));
    // The retry sends despite the mark, is refused again and sets the mark anew. Unlike a flush it
    // shows the reason, since the user asked for it.
    expect(await host.outbox.retryPending(a!)).toBeNull();
    expect(host.pending.byClientId(a!)?.failed).toBe(true);
    expect(shown).toEqual(['This user is blocked.']);

    host.reply = accept;
    expect((await host.outbox.retryPending(a!))?.clientId).toBe(a);
    await host.outbox.discardPending(b!);
    expect(host.pending.entries).toHaveLength(0);
    expect(stored(backend)).toEqual([]);
    // A discarded id is no longer in the queue, so the retry finds nothing to send; both recorded
    // POSTs are the two tries of a.
    expect(await host.outbox.retryPending(b!)).toBeNull();
    expect(host.posted).toHaveLength(2);
  });

  it('a restart keeps every entry, its order, reply id and failed mark', async () => {
    const { host, backend } = await newHost();
    host.reply = offline;
    await host.outbox.enqueueText('c1', 'first', 'm7');
    await host.outbox.enqueueText('c2', 'second');
    host.reply = () => Promise.reject(new ApiException('User is blocked', 403));
    // A conversation of its own: in the first one it would wait behind "first".
    await host.outbox.enqueueText('c3', 'third');
    const before = host.pending.entries.map((e) => e.toJson());

    // A second host on the same backend: what it knows can only come from the stored queue.
    const { host: restarted } = await newHost(backend);
    expect(restarted.pending.entries.map((e) => e.toJson())).toEqual(before);
    // One entry of each kind: with a reply target, without one, and refused for good. The order is
    // that of typing, across conversations.
    expect(restarted.pending.entries.map((e) => [e.body, e.replyToId, e.failed])).toEqual([
      ['first', 'm7', false],
      ['second', null, false],
      ['third', null, true],
    ]);
  });
});

describe('client ids', () => {
  it('are lower-case version 4 UUIDs, all different', () => {
    // With 200 ids, the set below is smaller than the list if two are equal, and the pattern
    // checks the fixed version digit 4 and a variant digit of 8, 9, a or b in each.
    const ids = Array.from({ length: 200 }, newClientId);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
