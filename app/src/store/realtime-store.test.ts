// The store's realtime channel against the companion server's "/chat" namespace.
import type { ServerToClientEvents } from '@tulvane/contract';
import { io } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openConversation, sendMessage } from '../api/endpoints';
import type { ChatMessage } from '../models/chat-message';
import type { TypingEvent } from '../models/chat-notices';
import { installFakePorts } from '../platform/fake/fake-ports';
import { MemoryPreferenceBackend } from '../platform/fake/memory-preferences';
import { openPreferenceStore } from '../platform/preferences';
import { wireMessage } from '../testing/wire-records';
import type { ChatStore } from './chat-store';
import { startCompanionServer, type CompanionServer } from './testing/companion-server';
import { testStore } from '../testing/test-store';

/**
 * Assigned in beforeAll. The helpers take it as a default argument, which is evaluated at each
 * call, so they see the running server and not the undefined value of load time.
 */
let server: CompanionServer;
/** Token of each handshake, with how many token refreshes the store had finished by then. */
const handshakes: { token: string; refreshesDone: number }[] = [];
/**
 * Raised by the spy that signedIn puts on postPublic. It runs on across tests, so a test either
 * sets it to 0 first or compares differences.
 */
let refreshesDone = 0;
/**
 * Stores that signedIn or a test hands over for clean-up; afterEach signs them out. The peers made
 * by peerOf are not among them.
 */
const stores: ChatStore[] = [];

/** Records the token of every handshake the namespace accepts for checking. */
function watchHandshakes(on = server): void {
  // The middleware belongs to the namespace of the server instance running now. After a stop and
  // start it has to be registered again, as the test with a new token secret does.
  on.current!.io.of('/chat').use((socket, next) => {
    handshakes.push({ token: String((socket.handshake.auth as { token?: unknown }).token), refreshesDone });
    next();
  });
}

/**
 * Resolves only once the socket is connected, so a test that registers listeners afterwards has
 * already missed the first connect. The ports are installed before the store is built, and the spy
 * before sign-up, so that no refresh goes uncounted.
 */
async function signedIn(on = server) {
  const fakes = installFakePorts();
  const store = testStore({ apiOrigin: on.origin });
  stores.push(store);
  await store.restoreLocal();
  // Bound before the spy takes the method's place; calling store.api.postPublic inside the mock
  // would call the mock itself without end.
  const postPublic = store.api.postPublic.bind(store.api);
  vi.spyOn(store.api, 'postPublic').mockImplementation(async (path, body) => {
    const answer = await postPublic(path, body);
    // Counted after the answer has arrived, and not at all when the call throws. A handshake
    // recorded with a count of 1 therefore followed a finished refresh, not one still under way.
    if (path === '/auth/refresh') refreshesDone += 1;
    return answer;
  });
  const answer = await on.signUp(store.api);
  await store.session.authenticate(answer);
  await vi.waitFor(() => expect(store.realtime.socket?.connected).toBe(true));
  return { store, fakes };
}

/**
 * Makes a second user who acts through API calls; nothing here asks its channel to connect. The
 * store must be signed in already, since the conversation is opened with the id of its user.
 */
async function peerOf(store: ChatStore) {
  const peer = testStore({ apiOrigin: server.origin });
  const answer = await server.signUp(peer.api);
  await peer.session.persistTokens(answer.accessToken, null);
  const conversation = await openConversation(peer.api, store.session.me!.id);
  return { peer, conversationId: String(conversation.id) };
}

/**
 * Filters by user id because the namespace may also hold sockets of other users.
 */
const serverSocketsOf = (store: ChatStore, on = server) =>
  [...on.current!.io.of('/chat').sockets.values()].filter((s) => s.data.userId === store.session.me?.id);

beforeAll(async () => {
  // Tokens this short are always "about to expire", so every handshake must refresh first.
  server = await startCompanionServer({ accessTokenSeconds: 30 });
  watchHandshakes();
});

afterAll(async () => {
  await server.close();
});

afterEach(async () => {
  // Emptied in place, since watchHandshakes keeps pushing to this same array.
  handshakes.length = 0;
  // splice(0) empties the list while handing over its stores, so the next test starts with none
  // and no store is signed out twice.
  for (const store of stores.splice(0)) await store.logout(false, { remote: false });
});

describe('realtime channel of the store against the companion server', () => {
  it('refreshes a token about to expire before each handshake and sends the fresh one', async () => {
    refreshesDone = 0;
    const { store, fakes } = await signedIn();
    const refreshToken = () => fakes.preferences.data.get('refreshToken');
    // Read after the first handshake, which has already refreshed once. The last check thus shows
    // that the second handshake brought yet another refresh token.
    const rotated = refreshToken();
    expect(handshakes).toEqual([{ token: store.session.accessToken, refreshesDone: 1 }]);

    // Closes the transport underneath and sends no socket.io disconnect, so the client treats it
    // as a lost connection and reconnects by itself.
    for (const socket of serverSocketsOf(store)) socket.conn.close();
    await vi.waitFor(() => expect(handshakes).toHaveLength(2), { timeout: 5000 });
    await vi.waitFor(() => expect(store.realtime.socket?.connected).toBe(true));
    expect(handshakes[1]).toEqual({ token: store.session.accessToken, refreshesDone: 2 });
    expect(refreshToken()).not.toBe(rotated);
  }, 15_000);

  it('comes back after the server closes the socket, telling only later connects to reconnect listeners', async () => {
    const { store } = await signedIn();
    const reconnected = vi.fn();
    store.realtime.on('reconnect', reconnected);
    expect(reconnected).not.toHaveBeenCalled();
    const firstSocket = store.realtime.socket;

    // A disconnect sent by the server is one that the socket.io client does not recover from by
    // itself. The store has to make a new socket, which is why the socket afterwards must be a
    // different object.
    server.current!.io.of('/chat').in(`user:${store.session.me!.id}`).disconnectSockets();
    await vi.waitFor(() => expect(reconnected).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(store.realtime.socket).not.toBe(firstSocket);
    expect(store.realtime.socket?.connected).toBe(true);
  }, 15_000);

  it('tells reconnect listeners of the first connect once the network is back after a start without it', async () => {
    const backend = new MemoryPreferenceBackend();
    const kept = testStore({ apiOrigin: server.origin });
    installFakePorts({ preferences: () => openPreferenceStore(backend) });
    await kept.restoreLocal();
    await kept.session.authenticate(await server.signUp(kept.api));
    // The app is killed; its next start has only what the device kept, and no network.
    kept.realtime.closeSocket();
    // New ports over the same backend: what the first store persisted is there for the second,
    // while everything held in memory is gone.
    const { network } = installFakePorts({ preferences: () => openPreferenceStore(backend) });
    // Must come before restoreLocal, so that the start finds no network and the listener below is
    // in place before the first connect.
    network.set(false);
    const store = testStore({ apiOrigin: server.origin });
    stores.push(store);
    await store.restoreLocal();
    const reconnected = vi.fn();
    store.realtime.on('reconnect', reconnected);

    network.set(true);
    await vi.waitFor(() => expect(reconnected).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(store.realtime.socket?.connected).toBe(true);
  }, 15_000);

  it('after the server stops trusting its long-lived access tokens, refreshes on the second attempt', async () => {
    // A server of its own, because changing the token secret on the shared one would invalidate
    // the tokens of other tests.
    const longLived = await startCompanionServer();
    try {
      const { store, fakes } = await signedIn(longLived);
      const refreshToken = () => fakes.preferences.data.get('refreshToken');
      const rotated = refreshToken();
      await longLived.stop();
      await longLived.start({ newTokenSecret: true });
      // Registered after the restart, so the handshake made during sign-in is not in the list and
      // handshakes[0] belongs to the recovery.
      watchHandshakes(longLived);
      await vi.waitFor(() => expect(serverSocketsOf(store, longLived)).toHaveLength(1), {
        timeout: 20_000,
        interval: 50,
      });
      // Turned away with the token that still looked fresh (no refresh on a first recovery), then
      // refreshed once before the next attempt, which the server accepts.
      const before = handshakes[0]!.refreshesDone;
      // Makes the counts relative to the first attempt, as earlier tests may have raised the
      // counter: 3, 3, 4 becomes 0, 0, 1.
      const refreshedBy = handshakes.map((h) => h.refreshesDone - before);
      expect(refreshedBy.at(-1)).toBe(1);
      // As a set, this accepts one or more attempts without a refresh, but not none: an empty list
      // would give an empty set.
      expect(new Set(refreshedBy.slice(0, -1))).toEqual(new Set([0]));
      // Attempts before the refresh carried the old token, so only those counted as 1 match the
      // token the session holds now.
      expect(handshakes.map((h) => h.token === store.session.accessToken)).toEqual(
        refreshedBy.map((n) => n === 1),
      );
      expect(refreshToken()).not.toBe(rotated);
      expect(store.session.isSignedIn).toBe(true);
    } finally {
      await longLived.close();
    }
  }, 30_000);

  it("delivers a peer's message and its typing to the listeners as plain objects", async () => {
    const { store } = await signedIn();
    const { peer, conversationId } = await peerOf(store);
    const messages: ChatMessage[] = [];
    const typing: TypingEvent[] = [];
    store.realtime.on('message', (m) => messages.push(m));
    store.realtime.on('typing', (t) => typing.push(t));

    await sendMessage(peer.api, { conversationId, body: 'hello there', clientId: 'peer-1' });
    await vi.waitFor(() => expect(messages).toHaveLength(1));
    expect(messages[0]).toMatchObject({ conversationId, body: 'hello there', clientId: 'peer-1' });

    // Off the contract on purpose: the client also takes a payload wrapped in an array.
    const offContract = [{ id: 'wrapped' }] as unknown as Parameters<ServerToClientEvents['message:new']>[0];
    server.current!.io.of('/chat').emit('message:new', offContract);
    await vi.waitFor(() => expect(messages).toHaveLength(2));
    expect(messages[1]).toEqual(wireMessage({ id: 'wrapped' }));
    expect(typing).toEqual([]);
  }, 15_000);

  it("tells its listeners of its own sent text once, and the sender's other device hears it too", async () => {
    const { store } = await signedIn();
    const { peer, conversationId } = await peerOf(store);
    // Signed in with the store's own token, so the server sees a second device of the same user.
    // forceNew gives it a separate connection.
    const otherDevice = io(`${server.origin}/chat`, {
      transports: ['websocket'],
      forceNew: true,
      auth: { token: store.session.accessToken },
    });
    try {
      // A message sent before this device is connected would not reach it, so the test waits here.
      await new Promise<void>((resolve) => otherDevice.once('connect', () => resolve()));
      const heard: ChatMessage[] = [];
      const heardElsewhere: Record<string, unknown>[] = [];
      store.realtime.on('message', (m) => heard.push(m));
      otherDevice.on('message:new', (m: Record<string, unknown>) => heardElsewhere.push(m));

      // Sent before the peer's message, which fixes the order expected in both lists.
      const sent = await store.outbox.enqueueText(conversationId, 'from me');
      await sendMessage(peer.api, { conversationId, body: 'from the peer', clientId: 'peer-2' });
      await vi.waitFor(() => expect(heard).toHaveLength(2));
      await vi.waitFor(() => expect(heardElsewhere).toHaveLength(2));
      // A second copy of its own message, from the server as well, would come in this while.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(heard.map((m) => m.body)).toEqual(['from me', 'from the peer']);
      expect(heard[0]).toEqual(sent);
      expect(heardElsewhere.map((m) => m.body)).toEqual(['from me', 'from the peer']);
    } finally {
      otherDevice.close();
    }
  }, 15_000);

  it('on return to the foreground without a live socket reconnects at once and flushes', async () => {
    const { store, fakes } = await signedIn();
    const stale = store.realtime.socket!;
    // A disconnect asked for by the client is not followed by automatic reconnection, so the
    // socket stays down until the return to the foreground.
    stale.disconnect();
    const flush = vi.spyOn(store.outbox, 'flushPending');
    fakes.lifecycle.moveTo('paused');
    expect(store.realtime.socket?.connected).toBe(false);
    fakes.lifecycle.moveTo('resumed');
    // Checked without waiting: the flush is started during the move to the foreground, before the
    // new socket can be connected.
    expect(flush).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(store.realtime.socket?.connected).toBe(true), { timeout: 3000 });
  }, 15_000);
});
