// The outbox of a real store against the companion server: offline sends, restarts of the app and
// of the server, and connections cut at random moments must neither lose nor double a message.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { blockUser, openConversation, unblockUser } from '../api/endpoints';
import { MemoryPreferenceBackend } from '../platform/fake/memory-preferences';
import { installFakePorts } from '../platform/fake/fake-ports';
import { openPreferenceStore } from '../platform/preferences';
import { appMessageBar } from '../services/message-bar';
import type { ChatStore } from './chat-store';
import { seeded } from '../testing/seeded-random';
import { startCompanionServer, type CompanionServer } from './testing/companion-server';
import { testStore } from '../testing/test-store';

/**
 * One server serves all the tests, which stop and start it as they go. Each test signs up its own
 * sender, so messages from earlier tests do not show up in its counts.
 */
let server: CompanionServer;
let peerId: string;
let peerStore: ChatStore;
let shown: string[];
/**
 * Collected so that the hook after each test can log them out, including when a test fails early.
 */
const stores: ChatStore[] = [];

/** A store on its own preference data, restored as at app start. */
async function restoredStore(backend: MemoryPreferenceBackend): Promise<ChatStore> {
  // The backend holds the data and the store is rebuilt around it, so calling this twice with the
  // same backend plays an app restart.
  installFakePorts({ preferences: () => openPreferenceStore(backend) });
  const store = testStore({ apiOrigin: server.origin });
  stores.push(store);
  await store.restoreLocal();
  return store;
}

async function signedInSender(backend = new MemoryPreferenceBackend()) {
  const store = await restoredStore(backend);
  await store.session.authenticate(await server.signUp(store.api));
  // The tests cut this connection and rely on its return, so a sender is not handed out until its
  // socket is up.
  await vi.waitFor(() => expect(store.realtime.socket?.connected).toBe(true), { timeout: 5000 });
  const conversation = await openConversation(store.api, peerId);
  return { store, backend, conversationId: String(conversation.id) };
}

/**
 * Reads what the server stored rather than what the client believes it sent, so a doubled message
 * shows up as an extra row.
 */
async function sentBy(store: ChatStore) {
  const messages = await server.current!.ctx.store.messagesBySender(store.session.me!.id);
  return messages.map((m) => ({ clientId: m.clientId, body: m.body }));
}

beforeAll(async () => {
  server = await startCompanionServer();
  peerStore = testStore({ apiOrigin: server.origin });
  const peer = await server.signUp(peerStore.api);
  peerId = peer.user.id;
  // The peer only needs tokens for its block and unblock requests. It is kept out of `stores`, so
  // the cleanup does not sign it out between tests.
  await peerStore.session.persistTokens(peer.accessToken, null);
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  shown = [];
  vi.spyOn(appMessageBar, 'show').mockImplementation((text) => void shown.push(text));
});

afterEach(async () => {
  vi.restoreAllMocks();
  // splice(0) empties the shared array as it hands the stores over, so none is logged out twice.
  for (const store of stores.splice(0)) await store.logout(false, { remote: false });
  // A test that fails between a stop and a start would otherwise leave the server down for the
  // next one.
  await server.start();
});

describe('outbox against the companion server', () => {
  it('queues a text typed while the server is down without a word, and sends it on reconnect', async () => {
    const { store, conversationId } = await signedInSender();
    await server.stop();
    // The null result means not sent yet. The entry stays queued and unfailed, and no message
    // appears, because being offline is not treated as a refusal.
    expect(await store.outbox.enqueueText(conversationId, 'are you there?')).toBeNull();
    expect(store.outbox.pending.entries.map((e) => [e.body, e.failed])).toEqual([['are you there?', false]]);
    expect(shown).toEqual([]);

    await server.start();
    await vi.waitFor(() => expect(store.outbox.pending.entries).toHaveLength(0), { timeout: 15_000 });
    expect(await sentBy(store)).toEqual([{ clientId: expect.any(String), body: 'are you there?' }]);
  }, 30_000);

  it('a restarted app keeps every queued entry and delivers them once the session is confirmed', async () => {
    const first = await signedInSender();
    await server.stop();
    await first.store.outbox.enqueueText(first.conversationId, 'one', null);
    await first.store.outbox.enqueueText(first.conversationId, 'two', null);
    // Taken as plain JSON before the kill, so the restored queue can be compared field by field,
    // client ids included.
    const queued = first.store.outbox.pending.entries.map((e) => e.toJson());
    // The app is killed: its socket goes silently, its stored outbox stays.
    first.store.realtime.socket!.removeAllListeners();
    // Comes after the listeners are removed, so the old store is not told of the disconnect and
    // cannot react as a living app would.
    first.store.realtime.socket!.disconnect();

    // The server is still down here, so the queue can only come from the stored preferences.
    const again = await restoredStore(first.backend);
    expect(again.outbox.pending.entries.map((e) => e.toJson())).toEqual(queued);

    await server.start();
    await again.session.restoreSession();
    await vi.waitFor(() => expect(again.outbox.pending.entries).toHaveLength(0), { timeout: 15_000 });
    const sent = await sentBy(again);
    // Both sides are sorted, so this checks that each text arrived exactly once and leaves the
    // order open.
    expect(sent.map((m) => m.body).sort()).toEqual(['one', 'two']);
    expect(sent.map((m) => m.clientId).sort()).toEqual(queued.map((e) => e.clientId).sort());
  }, 30_000);

  it('a block marks the entry failed with the mapped text; a retry after the unblock sends it', async () => {
    const { store, conversationId } = await signedInSender();
    await blockUser(peerStore.api, store.session.me!.id);
    await store.outbox.enqueueText(conversationId, 'hello');
    expect(store.outbox.pending.entries.map((e) => e.failed)).toEqual([true]);
    // The Arabic counterpart of "This user is blocked."
    expect(shown).toEqual(['هذا المستخدم محظور.']);

    // Neither this flush nor the unblock after it delivers a failed entry; the server still has
    // nothing until retryPending is called for it.
    await store.outbox.flushPending();
    await unblockUser(peerStore.api, store.session.me!.id);
    expect(await sentBy(store)).toEqual([]);
    const created = await store.outbox.retryPending(store.outbox.pending.entries[0]!.clientId);
    expect(created?.body).toBe('hello');
    expect(store.outbox.pending.entries).toEqual([]);
  }, 30_000);

  it('loses, doubles and reorders nothing across two server restarts and random connection cuts', async () => {
    const { store, conversationId } = await signedInSender();
    // A fixed seed repeats the same cut positions and pauses on each run, though the timing of the
    // real connections still varies.
    const random = seeded(20261220);
    // Up to eight positions from 0 to 199; the set merges positions drawn twice.
    const cuts = new Set(Array.from({ length: 8 }, () => Math.floor(random() * 200)));
    const clientIds: string[] = [];
    // Keys are loop positions. The server is down for texts 40 to 74 and 120 to 149, so 65 of the
    // 200 are typed with no server.
    const stops = new Map([
      [40, 'stop'],
      [75, 'start'],
      [120, 'stop'],
      [150, 'start'],
    ]);

    for (let i = 0; i < 200; i++) {
      const step = stops.get(i);
      if (step === 'stop') await server.stop();
      if (step === 'start') await server.start();
      if (cuts.has(i)) {
        // Half the cuts drop the transport under the client, half are the server closing the socket.
        if (random() < 0.5) store.realtime.socket?.io.engine?.close();
        else server.current?.io.of('/chat').disconnectSockets();
      }
      // Not awaited, as a user keeps typing while earlier texts are still on their way.
      void store.outbox.enqueueText(conversationId, `text ${i}`);
      // Read straight after the call, so enqueueText must add the entry to the queue before its
      // first wait; otherwise this would pick up an older id or find none.
      clientIds.push(store.outbox.pending.entries.at(-1)!.clientId);
      // Pauses of 0 to 11 ms, so some texts overlap the sending of earlier ones.
      await new Promise((resolve) => setTimeout(resolve, Math.floor(random() * 12)));
    }

    await vi.waitFor(() => expect(store.outbox.pending.entries).toHaveLength(0), {
      timeout: 40_000,
      interval: 100,
    });
    const sent = await sentBy(store);
    expect(sent).toHaveLength(200);
    // Stored in the order they were typed: nothing lost, doubled or moved.
    expect(sent.map((m) => m.clientId)).toEqual(clientIds);
    // The client ids above prove the order; distinct bodies also rule out one text stored under
    // two ids.
    expect(new Set(sent.map((m) => m.body)).size).toBe(200);
    expect(store.outbox.pending.entries).toEqual([]);
  }, 90_000);
});
