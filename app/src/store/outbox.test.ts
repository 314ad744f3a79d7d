import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api-exception';
import type { RestApi } from '../api/endpoints';
import type { ChatMessage } from '../models/chat-message';
import { MemoryPreferenceBackend } from '../platform/fake/memory-preferences';
import { openPreferenceStore, type PreferenceStore } from '../platform/preferences';
import { SnackBarMessage } from '../services/message-bar';
import {
  discardPending,
  enqueueText,
  flushPending,
  newClientId,
  retryPending,
  sendPending,
  showError,
  type OutboxHost,
} from './outbox';
import { PENDING_MESSAGES_KEY, PendingMessage, PendingQueue } from './pending-queue';

const unused = () => Promise.reject(new Error('not used here'));

type Reply = (request: Record<string, unknown>) => Promise<unknown>;

const accept: Reply = async (request) => ({ id: `m-${String(request.clientId)}`, ...request });
const offline: Reply = async () => {
  throw new ApiException('Network unavailable', null, true);
};

class Host implements OutboxHost {
  accessToken: string | null = 'token';
  signedIn = true;
  locale = 'en';
  readonly pending = new PendingQueue();
  _flushing = false;
  readonly _sending = new Set<string>();
  reply: Reply = accept;
  readonly posted: Record<string, unknown>[] = [];
  readonly report = vi.fn();
  readonly notifyListeners = vi.fn();
  readonly _showError = vi.fn((error: unknown) => showError(this, error));

  constructor(readonly _prefs: PreferenceStore | null) {}

  get isSignedIn(): boolean {
    return this.accessToken !== null && this.signedIn;
  }
  readonly _api: RestApi = {
    post: async (path: string, body: unknown) => {
      expect(path).toBe('/messages');
      const request = body as Record<string, unknown>;
      this.posted.push(request);
      return this.reply(request);
    },
    get: unused,
    patch: unused,
    put: unused,
    delete: unused,
    postPublic: unused,
    upload: unused,
  };
  _sendPending(clientId: string, userInitiated: boolean): Promise<ChatMessage | null> {
    return sendPending(this, clientId, userInitiated, this.report);
  }
}

async function newHost(backend = new MemoryPreferenceBackend()) {
  const host = new Host(await openPreferenceStore(backend));
  await host.pending.load(host._prefs!);
  return { host, backend };
}

const stored = (backend: MemoryPreferenceBackend) =>
  JSON.parse(backend.data.get(PENDING_MESSAGES_KEY) ?? '[]') as Record<string, unknown>[];

async function queue(host: Host, ...bodies: string[]): Promise<string[]> {
  const ids: string[] = [];
  for (const body of bodies) {
    const entry = new PendingMessage(newClientId(), 'c1', body, new Date());
    await host.pending.enqueue(host._prefs!, entry);
    ids.push(entry.clientId);
  }
  return ids;
}

let shown: string[];
beforeEach(() => {
  shown = [];
  vi.spyOn(SnackBarMessage, 'show').mockImplementation((text) => void shown.push(text));
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('typed message send', () => {
  it('sends at once and leaves nothing behind', async () => {
    const { host, backend } = await newHost();
    const created = await enqueueText(host, 'c1', '  hi  ', 'm0');
    expect(host.posted).toEqual([{ conversationId: 'c1', body: '  hi  ', clientId: created?.clientId, replyToId: 'm0' }]);
    expect(created?.id).toBe(`m-${String(created?.clientId)}`);
    expect(host.pending.entries).toHaveLength(0);
    expect(stored(backend)).toEqual([]);
  });

  it('offline: queues silently, then the next flush sends it without a reply id member', async () => {
    const { host, backend } = await newHost();
    host.reply = offline;
    expect(await enqueueText(host, 'c1', 'hello')).toBeNull();
    expect(shown).toEqual([]);
    expect(stored(backend)).toEqual([
      { clientId: host.pending.entries[0]!.clientId, conversationId: 'c1', body: 'hello', createdAt: expect.any(String) },
    ]);

    host.reply = accept;
    await flushPending(host);
    expect(host.posted).toHaveLength(2);
    expect(host.posted[1]).not.toHaveProperty('replyToId');
    expect(host.pending.entries).toHaveLength(0);
    expect(stored(backend)).toEqual([]);
  });

  it.each<[string, unknown, boolean, string | null, boolean]>([
    ['403 User is blocked', new ApiException('User is blocked', 403), true, 'This user is blocked.', false],
    ['400 with a server text', new ApiException('Message too long', 400), true, 'Message too long', false],
    ['429', new ApiException('Too many requests', 429), false, 'Too many requests', false],
    ['408', new ApiException('Request timeout', 408), false, 'Request timeout', false],
    ['401', new ApiException('Session expired', 401), false, 'Your session expired. Please sign in again.', false],
    ['500', new ApiException('boom', 500), false, 'Something went wrong. Please try again.', false],
    ['a time-out', new ApiException('Request timed out', null, true), false, null, false],
    ['a non-REST error', new Error('bug'), false, 'Something went wrong. Please try again.', true],
  ])('a typed message refused with %s', async (_name, error, failed, text, reported) => {
    const { host, backend } = await newHost();
    host.reply = () => Promise.reject(error);
    expect(await enqueueText(host, 'c1', 'hi')).toBeNull();
    expect(host.pending.entries.map((e) => e.failed)).toEqual([failed]);
    expect(stored(backend)[0]?.failed).toBe(failed ? true : undefined);
    expect(shown).toEqual(text === null ? [] : [text]);
    expect(host.report).toHaveBeenCalledTimes(reported ? 1 : 0);
    if (reported) expect(host.report).toHaveBeenCalledWith(error, expect.any(String), 'send_text');
    expect(host._sending.size).toBe(0);

    // Background flushes stay silent and skip a failed entry.
    shown.length = 0;
    await flushPending(host);
    expect(shown).toEqual([]);
    expect(host.posted).toHaveLength(failed ? 1 : 2);
  });

  it('shows the mapped text in the interface language', async () => {
    const { host } = await newHost();
    host.locale = 'ar';
    host.reply = () => Promise.reject(new ApiException('User is blocked', 403));
    await enqueueText(host, 'c1', 'hi');
    expect(shown).toEqual(['هذا المستخدم محظور.']);
  });

  it('queues nothing before the preference store is open', async () => {
    const host = new Host(null);
    expect(await enqueueText(host, 'c1', 'hi')).toBeNull();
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
      most = Math.max(most, ++inFlight);
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight -= 1;
      return accept(request);
    };
    await flushPending(host);
    expect(host.posted.map((p) => p.clientId)).toEqual(ids);
    expect(most).toBe(1);
    expect(host.notifyListeners).toHaveBeenCalled();
  });

  it('stops after the first entry that fails for lack of network', async () => {
    const { host, backend } = await newHost();
    await queue(host, 'a', 'b', 'c');
    host.reply = offline;
    await flushPending(host);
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
    host.reply = async (request) => {
      if (request.clientId === a) {
        await discardPending(host, b!);
        throw new ApiException('User is blocked', 403);
      }
      return accept(request);
    };
    await flushPending(host);
    expect(host.posted.map((p) => p.clientId)).toEqual([a, c]);
    expect(host.pending.entries.map((e) => [e.clientId, e.failed])).toEqual([[a, true]]);
  });

  it('stops when the user signs out during a send', async () => {
    const { host } = await newHost();
    await queue(host, 'a', 'b');
    host.reply = async (request) => {
      host.signedIn = false;
      return accept(request);
    };
    await flushPending(host);
    expect(host.posted).toHaveLength(1);
  });

  it('does nothing without a token', async () => {
    const { host } = await newHost();
    await queue(host, 'a');
    host.accessToken = null;
    await flushPending(host);
    expect(host.posted).toHaveLength(0);
    expect(host._flushing).toBe(false);
  });

  it('a retry while the flush sends the same entry posts it once', async () => {
    const { host } = await newHost();
    const [a] = await queue(host, 'a');
    let answer!: () => void;
    host.reply = (request) => new Promise((resolve) => (answer = () => resolve(accept(request))));
    const flush = flushPending(host);
    await vi.waitFor(() => expect(host.posted).toHaveLength(1));
    expect(await retryPending(host, a!)).toBeNull();
    answer();
    await flush;
    expect(host.posted).toHaveLength(1);
    expect(host.pending.entries).toHaveLength(0);
  });

  it('runs once more for a trigger that came during a flush', async () => {
    const { host } = await newHost();
    await queue(host, 'a', 'b');
    let cut!: () => void;
    host.reply = () => new Promise((_, reject) => (cut = () => reject(new ApiException('Request timed out', null, true))));
    const first = flushPending(host);
    await vi.waitFor(() => expect(host.posted).toHaveLength(1));
    host.reply = accept;
    await flushPending(host); // the reconnect that arrives while the dead request still waits
    cut();
    await first;
    expect(host.pending.entries).toHaveLength(0);
    expect(host.posted.map((p) => p.body)).toEqual(['a', 'a', 'b']);
  });
});

describe('retry and discard', () => {
  it('retry clears the failed mark and sends; discard removes the entry for good', async () => {
    const { host, backend } = await newHost();
    const [a, b] = await queue(host, 'a', 'b');
    await host.pending.setFailed(host._prefs!, a!, true);
    await host.pending.setFailed(host._prefs!, b!, true);

    host.reply = () => Promise.reject(new ApiException('User is blocked', 403));
    expect(await retryPending(host, a!)).toBeNull();
    expect(host.pending.byClientId(a!)?.failed).toBe(true);
    expect(shown).toEqual(['This user is blocked.']);

    host.reply = accept;
    expect((await retryPending(host, a!))?.clientId).toBe(a);
    await discardPending(host, b!);
    expect(host.pending.entries).toHaveLength(0);
    expect(stored(backend)).toEqual([]);
    expect(await retryPending(host, b!)).toBeNull();
    expect(host.posted).toHaveLength(2);
  });

  it('a restart keeps every entry, its order, reply id and failed mark', async () => {
    const { host, backend } = await newHost();
    host.reply = offline;
    await enqueueText(host, 'c1', 'first', 'm7');
    await enqueueText(host, 'c2', 'second');
    host.reply = () => Promise.reject(new ApiException('User is blocked', 403));
    await enqueueText(host, 'c1', 'third');
    const before = host.pending.entries.map((e) => e.toJson());

    const { host: restarted } = await newHost(backend);
    expect(restarted.pending.entries.map((e) => e.toJson())).toEqual(before);
    expect(restarted.pending.entries.map((e) => [e.body, e.replyToId, e.failed])).toEqual([
      ['first', 'm7', false],
      ['second', null, false],
      ['third', null, true],
    ]);
  });
});

describe('client ids', () => {
  it('are lower-case version 4 UUIDs, all different', () => {
    const ids = Array.from({ length: 200 }, newClientId);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
