/*
 * Drives the realtime channel over real socket.io connections while a fake session decides what
 * token checks and refreshes bring. Two clocks run side by side: back-off timers and Date are
 * faked and moved on by hand, whereas network traffic takes real time and is awaited by polling. A
 * test therefore usually waits for a state, advances the fake clock, then waits again. The
 * recovery timer suite replaces the connecting step with a stub, so it needs no server. The last
 * two suites check how payloads are unwrapped and how listener subscriptions are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RefreshResult } from '../api/refresh-result';
import type { ChatMessage } from '../models/chat-message';
import { wireMessage } from '../testing/wire-records';
import { CONNECTING_GRACE_MS, ConnectionWatch } from './connection-state';
import { Realtime, recoveryDelayMs, socketMap, type RealtimeSession } from './realtime';
import { startSocketTestServer, type SocketTestServer } from './testing/socket-test-server';

/**
 * Taken at load time, before any test fakes the timers. With the faked function the polling below
 * would sleep until someone advanced the clock, and so hang.
 */
const realSetTimeout = globalThis.setTimeout;

async function until(condition: () => boolean, what: string): Promise<void> {
  // performance.now is not among the faked functions, so the 4 s limit is real time even while
  // Date stands still.
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > 4000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
}

/** The session as the channel sees it, steered by the test. */
class FakeSession implements RealtimeSession {
  accessToken: string | null = 'token-0';
  signedIn = true;
  /**
   * Stands for which sign-in is current. Tests raise it to show that work begun under an earlier
   * number is dropped.
   */
  generation = 0;
  /**
   * Null means the remaining time is unknown; the recovery then refreshes as it does for a token
   * near expiry.
   */
  secondsLeft: number | null = 3600;
  readonly ensureFreshToken = vi.fn(async () => {});
  readonly refreshSession = vi.fn(async (): Promise<RefreshResult> => 'refreshed');
  readonly forcedSignOut = vi.fn(async (_reason: string) => {});

  get isSignedIn(): boolean {
    // Either switch signs the session out: a null token, or signedIn set to false while the token
    // stays.
    return this.accessToken !== null && this.signedIn;
  }
  accessTokenSecondsLeft(): number | null {
    return this.secondsLeft;
  }
}

/**
 * Builds a channel with its fakes. The module can be passed in so that a test may use a freshly
 * loaded copy of the channel code.
 */
function channel(url: string, module: { Realtime: typeof Realtime } = { Realtime }) {
  const session = new FakeSession();
  const notifications = { activeConversationId: null as string | null };
  const flushPending = vi.fn();
  const connection = new ConnectionWatch(() => {});
  const realtime = new module.Realtime({ url, session, notifications, flushPending, connection });
  /** Fake-clock instants at which a new socket was asked for. */
  const connectedAt: number[] = [];
  // The real method is kept before the spy replaces it, so the spy can note the time and still
  // connect.
  const connectSocket = realtime.connectSocket.bind(realtime);
  const connects = vi.spyOn(realtime, 'connectSocket').mockImplementation(() => {
    // Noted before the call, so an attempt that fails or is turned away counts too.
    connectedAt.push(Date.now());
    connectSocket();
  });
  return { realtime, session, notifications, flushPending, connectedAt, connects, connection };
}

describe('realtime channel against a socket.io server', () => {
  let server: SocketTestServer;
  let setup: ReturnType<typeof channel>;
  let realtime: Realtime;
  let session: FakeSession;

  beforeEach(async () => {
    // Only these are faked. Socket traffic and performance.now go on in real time, which the
    // polling in until depends on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    server = await startSocketTestServer();
    setup = channel(server.url);
    ({ realtime, session } = setup);
  });

  afterEach(async () => {
    // Reset comes first: its timers were armed on the fake clock and must be cleared there, and a
    // channel still live when the server closes would start recovering.
    realtime.reset();
    vi.useRealTimers();
    await server.close();
  });

  const connected = () => realtime.socket?.connected === true;

  async function connect(): Promise<void> {
    realtime.connectSocket();
    await until(connected, 'connect');
  }

  /** Drops the transport under the client, which then reconnects by itself. */
  async function cutTransport(): Promise<void> {
    // The number of handshakes before the cut lets the last wait tell a new connection from the
    // old one.
    const before = server.handshakeTokens.length;
    for (const socket of server.connected()) socket.conn.close();
    await until(() => !connected(), 'transport loss');
    // The client's own reconnection delay runs on the fake clock and would never pass without this
    // step.
    await vi.advanceTimersByTimeAsync(1500);
    await until(() => connected() && server.handshakeTokens.length > before, 'automatic reconnection');
  }

  it.each([
    { outcome: 'rejected' as const, signedOut: true },
    { outcome: 'refreshed' as const, signedOut: false },
  ])(
    'checks the session at once when the server says it ended it ($outcome)',
    async ({ outcome, signedOut }) => {
      await connect();
      session.refreshSession.mockResolvedValue(outcome);
      for (const socket of server.connected()) {
        // Sent before the disconnect, since nothing can reach the client on a closed connection.
        socket.emit('session:ended');
        socket.disconnect(true);
      }
      // Well before the first reconnection attempt (2 s) would have refreshed anything.
      await until(() => session.refreshSession.mock.calls.length === 1, 'session check');
      // Advancing by 0 ms lets pending promise callbacks run, so the outcome of the refresh has
      // been acted on before the sign-out calls are compared.
      await vi.advanceTimersByTimeAsync(0);
      expect(session.forcedSignOut.mock.calls).toEqual(signedOut ? [['session_ended']] : []);
    },
  );

  it('awaits the freshness check before every handshake and sends the token it leaves', async () => {
    let rotation = 0;
    session.accessToken = 'expiring';
    session.ensureFreshToken.mockImplementation(async () => {
      // Puts the token change off to a later microtask. A handshake that did not await the check
      // would send 'expiring'.
      await Promise.resolve();
      session.accessToken = `fresh-${++rotation}`;
    });
    await connect();
    await cutTransport();
    await cutTransport();
    // One handshake for the first connect and one for each cut, each with the token made just
    // before it.
    expect(server.handshakeTokens).toEqual(['fresh-1', 'fresh-2', 'fresh-3']);
  });

  it('sends an empty token when the session lost it meanwhile', async () => {
    // The check both clears the token and fails. The handshake still goes out, with an empty
    // string in place of null.
    session.ensureFreshToken.mockImplementation(async () => {
      session.accessToken = null;
      throw new Error('refresh broke');
    });
    realtime.connectSocket();
    await until(() => server.handshakeTokens.length === 1, 'handshake');
    expect(server.handshakeTokens).toEqual(['']);
  });

  it('tells the shown connection state: connected, connecting while a reconnection hangs, connected again', async () => {
    await connect();
    expect(setup.connection.state).toBe('connected');
    let release: () => void = () => {};
    // A promise that stays open holds the reconnection before its handshake. release gets its real
    // function only when the check is called, so the test waits for that call before using it.
    session.ensureFreshToken.mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    for (const socket of server.connected()) socket.conn.close();
    await until(() => !connected(), 'transport loss');
    // A loss shorter than the grace period is not shown; the state changes once
    // CONNECTING_GRACE_MS has passed without a connection.
    expect(setup.connection.state).toBe('connected');
    await vi.advanceTimersByTimeAsync(CONNECTING_GRACE_MS);
    expect(setup.connection.state).toBe('connecting');
    // The second call: the first belonged to the initial connect, and replacing the implementation
    // keeps the count.
    await until(() => session.ensureFreshToken.mock.calls.length === 2, 'reconnection attempt');
    release();
    await until(connected, 'reconnection');
    expect(setup.connection.state).toBe('connected');
  });

  it('calls reconnect listeners on every connect but the first, and flushes on each', async () => {
    const reconnected = vi.fn();
    realtime.on('reconnect', reconnected);
    await connect();
    expect(reconnected).not.toHaveBeenCalled();
    await cutTransport();
    expect(reconnected).toHaveBeenCalledTimes(1);
    realtime.connectSocket(); // a brand-new socket counts as a later connect too
    await until(() => connected() && server.handshakeTokens.length === 3, 'new socket');
    expect(reconnected).toHaveBeenCalledTimes(2);
    // One flush each for the first connect, the automatic reconnection and the new socket,
    // although the listeners heard only the last two.
    expect(setup.flushPending).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['closes each connection at once', (s: SocketTestServer, on: boolean) => void (s.closeOnConnect = on)],
    [
      'refuses each handshake',
      (s: SocketTestServer, on: boolean) => void (s.refuse = on ? () => 'no' : null),
    ],
  ])(
    'when the server %s, recovers after 2, 4 and 8 s, refreshing from the second attempt',
    async (_, turnAway) => {
      const refreshesAtConnect: number[] = [];
      const { connectedAt } = setup;
      // Wraps the implementation that channel installed instead of replacing it, so connectedAt
      // goes on being filled.
      const connectSocket = setup.connects.getMockImplementation()!;
      setup.connects.mockImplementation(() => {
        refreshesAtConnect.push(session.refreshSession.mock.calls.length);
        connectSocket();
      });
      await connect();
      turnAway(server, true);
      for (const socket of server.connected()) socket.disconnect(true);

      for (const [index, delay] of [2000, 4000, 8000].entries()) {
        await until(() => realtime.recoveryScheduled, `recovery ${index + 1} armed`);
        // The fake clock stands still while until polls, so this is the very instant at which the
        // timer was armed.
        const armedAt = Date.now();
        // Stops 1 ms short to show the attempt is not early. In the first round connectedAt still
        // has one entry after 1999 ms and gets its second at 2000.
        await vi.advanceTimersByTimeAsync(delay - 1);
        expect(connectedAt).toHaveLength(index + 1);
        // The server accepts again just before the third attempt is due, so that attempt connects
        // and ends the series.
        if (index === 2) turnAway(server, false);
        await vi.advanceTimersByTimeAsync(1);
        expect(connectedAt[index + 1]! - armedAt).toBe(delay);
      }
      await until(connected, 'connect after recovery');
      // No refresh before the first connect or the first recovery, as the token has 3600 s left;
      // then one more before each of the next two attempts.
      expect(refreshesAtConnect).toEqual([0, 0, 1, 2]);

      // A connection that held is a success: the next server close starts the back-off afresh.
      await vi.advanceTimersByTimeAsync(5000);
      for (const socket of server.connected()) socket.disconnect(true);
      await until(() => realtime.recoveryScheduled, 'recovery after a lasting connection');
      // The delay is 2 s again, where a continued back-off would have waited 16 s.
      await vi.advanceTimersByTimeAsync(2000);
      // The first connect, three recoveries and this one make five. The refresh count stays at 2,
      // because a fresh series begins without a refresh.
      expect(connectedAt).toHaveLength(5);
      expect(session.refreshSession).toHaveBeenCalledTimes(2);
    },
  );

  it.each<[string, (r: Realtime, s: FakeSession) => void, number]>([
    ['a close', (r) => r.closeSocket(), 0],
    ['a sign-out', (_r, s) => void (s.accessToken = null), 0],
    ['a newer connect', (r) => r.connectSocket(), 1],
  ])('a first connect waiting for the socket library gives way to %s', async (_, callOff, handshakes) => {
    // Makes the import below evaluate the channel module anew, with its socket library not yet
    // loaded. In the shared copy an earlier test may have loaded it already.
    vi.resetModules();
    const fresh = await import('./realtime');
    const late = channel(server.url, fresh);
    late.realtime.connectSocket();
    // Still null right after the call, because the socket is made only when the library has
    // arrived. The calling off happens in this gap.
    expect(late.realtime.socket).toBeNull();
    callOff(late.realtime, late.session);
    await fresh.loadSocketClient();
    await until(() => server.handshakeTokens.length >= handshakes, 'handshakes');
    // With 0 expected handshakes the wait above ends at once, so this real 100 ms is what gives an
    // unwanted handshake time to show up. For the newer connect it would reveal a second one.
    await new Promise((resolve) => realSetTimeout(resolve, 100));
    expect(server.handshakeTokens).toHaveLength(handshakes);
    expect(late.realtime.socket === null).toBe(handshakes === 0);
    // afterEach resets the shared channel only, so this one has to be reset here.
    late.realtime.reset();
  });

  // The gaps are functions because server and realtime are assigned in beforeEach, after this
  // table has been built.
  it.each([
    ['a refused handshake', () => void (server.refuse = (token) => (token ? 'not yet' : null))],
    ['a session confirmed only at a retry', () => realtime.catchUpOnFirstConnect()],
  ])('calls reconnect listeners on a first connect after %s', async (_name, gap) => {
    const reconnected = vi.fn();
    realtime.on('reconnect', reconnected);
    gap();
    realtime.connectSocket();
    await until(() => server.handshakeTokens.length > 0, 'handshake');
    server.refuse = null;
    // Moves the fake clock in small steps, so the test need not know when the client tries again
    // after a refusal.
    while (!connected()) await vi.advanceTimersByTimeAsync(250);
    expect(reconnected).toHaveBeenCalledTimes(1);
  });

  it('ignores the disconnect of a socket it replaced', async () => {
    await connect();
    const old = realtime.socket!;
    await connect();
    expect(old.connected).toBe(false);
    // Replacing a socket closes the old one. Were its disconnect taken for a loss, a recovery
    // would be armed although the new socket is live.
    expect(realtime.recoveryScheduled).toBe(false);
  });

  it('delivers each event kind to its own list as read, unwrapping one-element arrays and dropping junk', async () => {
    const got: Record<string, unknown[]> = { message: [], typing: [], presence: [], read: [] };
    realtime.on('message', (m) => got.message!.push(m));
    realtime.on('typing', (m) => got.typing!.push(m));
    realtime.on('presence', (m) => got.presence!.push(m));
    realtime.on('read', (m) => got.read!.push(m));
    await connect();
    server.emit('message:new', [{ id: 'm1', body: 'hi' }]);
    server.emit('message:new', []);
    server.emit('message:new', 'text');
    server.emit('typing:start', { conversationId: 'c1', userId: 'u2' });
    // Wrapped twice: only one level is unwrapped, which leaves an array and not an object, so the
    // event is dropped.
    server.emit('presence:update', [[{ userId: 'u2' }]]);
    server.emit('conversation:read', {
      conversationId: 'c1',
      userId: 'u2',
      lastReadAt: '2026-01-01T00:00:00Z',
    });
    server.emit('message:new', { body: 'no id' });
    // Kept despite odd fields: an isOnline that is not a boolean is read as false, and an
    // unreadable date as null.
    server.emit('presence:update', { userId: 'u3', isOnline: 'yes', lastSeenAt: 'never' });
    // Events on one connection arrive in order, so once this message is in, all those sent before
    // it have been handled.
    server.emit('message:new', { id: 'm2' });
    await until(() => got.message!.length === 2, 'second message');
    expect(got).toEqual({
      message: [wireMessage({ id: 'm1', body: 'hi' }), wireMessage({ id: 'm2' })],
      typing: [{ conversationId: 'c1', userId: 'u2' }],
      presence: [{ userId: 'u3', isOnline: false, lastSeenAt: null }],
      read: [{ conversationId: 'c1', userId: 'u2', lastReadAt: new Date('2026-01-01T00:00:00Z') }],
    });
  });

  it('keeps delivering an event to the others when a listener removes itself or adds one', async () => {
    const calls: string[] = [];
    const late = (m: ChatMessage) => calls.push(`late:${String(m.id)}`);
    // Removes itself and adds another listener in the middle of a delivery. Message 1 must still
    // reach b and c, and the new listener first hears message 2.
    const stopOnce = realtime.on('message', (m) => {
      calls.push(`once:${String(m.id)}`);
      stopOnce();
      realtime.on('message', late);
    });
    realtime.on('message', (m) => calls.push(`b:${String(m.id)}`));
    realtime.on('message', (m) => calls.push(`c:${String(m.id)}`));
    await connect();
    server.emit('message:new', { id: 1 });
    server.emit('message:new', { id: 2 });
    await until(() => calls.length === 6, 'both events');
    // Three calls for each message: the first goes to the listeners present when its delivery
    // began, the second to b, c and the late one.
    expect(calls).toEqual(['once:1', 'b:1', 'c:1', 'b:2', 'c:2', 'late:2']);
  });

  it('tells the server what is viewed, with blur payloads that say why', async () => {
    const { notifications } = setup;
    await connect();
    realtime.setViewingConversation('c1');
    expect(notifications.activeConversationId).toBe('c1');
    realtime.setChatScreenForeground(false);
    expect(notifications.activeConversationId).toBeNull();
    realtime.setChatScreenForeground(true);
    expect(notifications.activeConversationId).toBe('c1');
    // Waits until the server has the notices, as cutting the transport earlier could lose them.
    await until(() => server.received.length === 3, 'three notices');
    // The new connection sends the focus notice again by itself, which is the fourth entry in the
    // list below.
    await cutTransport();
    // Leaving the conversation sends an empty payload, whereas the blur for a screen in the
    // background names the conversation.
    realtime.setViewingConversation(null);
    realtime.setChatScreenForeground(true);
    await until(() => server.received.length === 5, 'five notices');
    expect(server.received).toEqual([
      { event: 'conversation:focus', payload: { conversationId: 'c1' } },
      { event: 'conversation:blur', payload: { conversationId: 'c1' } },
      { event: 'conversation:focus', payload: { conversationId: 'c1' } },
      { event: 'conversation:focus', payload: { conversationId: 'c1' } },
      { event: 'conversation:blur', payload: {} },
    ]);
    expect(notifications.activeConversationId).toBeNull();
  });

  it('sends a focus notice handed to a later moment then, and none whose view changed first', async () => {
    const { notifications } = setup;
    await connect();
    const later: (() => void)[] = [];
    // The second argument receives the notice to run later. The active conversation changes at
    // once, without waiting for it.
    realtime.setViewingConversation('c1', (notice) => later.push(notice));
    expect(notifications.activeConversationId).toBe('c1');
    realtime.setViewingConversation('c2', (notice) => later.push(notice));
    // Both notices run while c2 is viewed: the one for c1 finds the view changed and sends
    // nothing, the one for c2 is sent.
    later.forEach((notice) => notice());
    realtime.setViewingConversation('c3', (notice) => later.push(notice));
    realtime.setViewingConversation(null);
    // The notice for c3 runs after the view was cleared, so it stays unsent; the blur of the
    // clearing went out straight away.
    later.at(-1)!();
    // Sent after the stale one would have been: it arriving shows that one was not sent.
    realtime.setViewingConversation('c4');
    await until(() => server.received.length === 3, 'three notices');
    expect(server.received).toEqual([
      { event: 'conversation:focus', payload: { conversationId: 'c2' } },
      { event: 'conversation:blur', payload: {} },
      { event: 'conversation:focus', payload: { conversationId: 'c4' } },
    ]);
  });

  it('throttles typing notices per conversation for 3 s', async () => {
    await connect();
    // Each wait counts from the previous step, so the calls fall at 0, 2000, 3000, 3000 and 3100
    // ms. The c1 call at 2000 is held back and the one at 3000 passes. At 3100 c1 passes again,
    // because c2 came in between.
    const steps: [number, string][] = [
      [0, 'c1'],
      [2000, 'c1'],
      [1000, 'c1'],
      [0, 'c2'],
      [100, 'c1'],
    ];
    for (const [wait, conversationId] of steps) {
      await vi.advanceTimersByTimeAsync(wait);
      realtime.emitTyping(conversationId);
    }
    await until(() => server.received.length === 4, 'typing notices');
    // Real time for a surplus notice to arrive, since the wait above ends as soon as there are
    // four.
    await new Promise((resolve) => realSetTimeout(resolve, 30));
    expect(server.received.map((e) => e.payload)).toEqual([
      { conversationId: 'c1' },
      { conversationId: 'c1' },
      { conversationId: 'c2' },
      { conversationId: 'c1' },
    ]);
    expect(server.received.every((e) => e.event === 'typing:start')).toBe(true);
  });

  it('on resume recovers at once only without a live socket, and flushes either way', async () => {
    const { flushPending, connectedAt } = setup;
    realtime.onLifecycleChange('resumed');
    expect(realtime.recoveryScheduled).toBe(true);
    // The recovery on resume has no delay, so advancing by 0 ms is enough to fire it.
    await vi.advanceTimersByTimeAsync(0);
    await until(connected, 'connect after resume');
    expect(connectedAt).toHaveLength(1);
    // The number is left open here, as both the resume and the connect that follows flush.
    expect(flushPending).toHaveBeenCalled();

    flushPending.mockClear();
    realtime.onLifecycleChange('resumed');
    expect(realtime.recoveryScheduled).toBe(false);
    expect(flushPending).toHaveBeenCalledTimes(1);
    for (const state of ['inactive', 'hidden', 'paused', 'detached'] as const) {
      realtime.onLifecycleChange(state);
    }
    expect(flushPending).toHaveBeenCalledTimes(1);

    realtime.closeSocket();
    // Signed out, a resume neither arms a recovery nor flushes: the count stays at 1.
    session.signedIn = false;
    realtime.onLifecycleChange('resumed');
    expect(realtime.recoveryScheduled).toBe(false);
    expect(flushPending).toHaveBeenCalledTimes(1);
  });

  it('forgets socket, viewed conversation and back-off at sign-out', async () => {
    await connect();
    realtime.setViewingConversation('c1');
    for (const socket of server.connected()) socket.disconnect(true);
    await until(() => realtime.recoveryScheduled, 'recovery armed');
    realtime.reset();
    expect([realtime.socket, realtime.viewingConversationId, realtime.recoveryScheduled]).toEqual([
      null,
      null,
      false,
    ]);
    expect(setup.notifications.activeConversationId).toBeNull();
    // As long as the longest back-off delay, so a timer left armed would have fired and added a
    // second connect.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(setup.connectedAt).toHaveLength(1);
  });
});

describe('recovery timer', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('backs off 2, 4, 8, 16, 32 and then 60 s', () => {
    // The delay doubles from 2000 ms: attempt 4 gives 32000, and attempt 5 would give 64000 but is
    // held at 60000, as are later ones.
    expect([0, 1, 2, 3, 4, 5, 6, 12].map(recoveryDelayMs)).toEqual([
      2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000,
    ]);
  });

  // Connecting is stubbed out, so the address is never dialled and the spy just counts attempts.
  // connectedAt stays empty, as its recording is replaced too.
  function offline() {
    const setup = channel('http://127.0.0.1:9/chat');
    setup.connects.mockImplementation(() => {});
    return setup;
  }

  it.each([
    { secondsLeft: 3600, refreshes: 0 },
    { secondsLeft: 59, refreshes: 1 },
    { secondsLeft: null, refreshes: 1 },
  ])('refreshes on the first attempt only for a token near or past expiry ($secondsLeft s)', async (c) => {
    const { realtime, session, connects } = offline();
    session.secondsLeft = c.secondsLeft;
    realtime.recoverSocket();
    await vi.advanceTimersByTimeAsync(2000);
    expect(session.refreshSession).toHaveBeenCalledTimes(c.refreshes);
    expect(connects).toHaveBeenCalledTimes(1);
  });

  it('a rejected refresh signs out for good', async () => {
    const { realtime, session, connects } = offline();
    session.secondsLeft = null;
    session.refreshSession.mockResolvedValue('rejected');
    realtime.recoverSocket();
    await vi.advanceTimersByTimeAsync(2000);
    expect(session.forcedSignOut).toHaveBeenCalledWith('socket_recovery');
    // A rejection ends the matter: no further timer and no connect, unlike an unavailable refresh,
    // which is tried again.
    expect(realtime.recoveryScheduled).toBe(false);
    expect(connects).not.toHaveBeenCalled();
  });

  it('an unavailable refresh schedules the next attempt at the next delay, refreshing again', async () => {
    const { realtime, session, connects } = offline();
    session.secondsLeft = null;
    session.refreshSession.mockResolvedValue('unavailable');
    realtime.recoverSocket();
    await vi.advanceTimersByTimeAsync(2000);
    expect(session.refreshSession).toHaveBeenCalledTimes(1);
    // The first attempt came at 2000 ms and the next is due 4000 ms later, so 3999 ms must bring
    // nothing. The third follows after another 8000.
    await vi.advanceTimersByTimeAsync(3999);
    expect(session.refreshSession).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(session.refreshSession).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(8000);
    expect(session.refreshSession).toHaveBeenCalledTimes(3);
    expect(session.forcedSignOut).not.toHaveBeenCalled();
    expect(connects).not.toHaveBeenCalled();
  });

  it('drops a recovery overtaken by sign-out or a new sign-in', async () => {
    const { realtime, session, connects } = offline();
    realtime.recoverSocket();
    // The timer is already armed when the session changes, so the check has to happen when it
    // fires.
    session.generation += 1;
    await vi.advanceTimersByTimeAsync(2000);
    session.signedIn = false;
    realtime.recoverSocket();
    await vi.advanceTimersByTimeAsync(60000);
    expect(connects).not.toHaveBeenCalled();
    expect(session.refreshSession).not.toHaveBeenCalled();
  });

  it('drops the outcome of a refresh that finished after the session changed', async () => {
    const { realtime, session, connects } = offline();
    session.secondsLeft = null;
    // The session changes while the refresh is under way. Its 'rejected' concerns the former
    // session and must not sign out the present one.
    session.refreshSession.mockImplementation(async () => {
      session.generation += 1;
      return 'rejected';
    });
    realtime.recoverSocket();
    await vi.advanceTimersByTimeAsync(2000);
    expect(session.forcedSignOut).not.toHaveBeenCalled();
    expect(connects).not.toHaveBeenCalled();
  });
});

describe('socketMap', () => {
  // Just the first element of an array counts, and only when it is itself an object. Whatever else
  // comes in gives null, which callers can drop.
  it.each<[string, unknown, unknown]>([
    ['an object', { a: 1 }, { a: 1 }],
    ['an array led by an object', [{ a: 1 }, { b: 2 }], { a: 1 }],
    ['an empty array', [], null],
    ['an array led by text', ['x', { a: 1 }], null],
    ['an array led by an array', [[{ a: 1 }]], null],
    ['text', 'x', null],
    ['null', null, null],
    ['a number', 3, null],
  ])('%s', (_name, payload, expected) => {
    expect(socketMap(payload)).toEqual(expected);
  });

  it('copies, so a listener cannot change what the server object holds', () => {
    const payload = { a: 1 };
    const map = socketMap(payload)!;
    map.a = 2;
    expect(payload.a).toBe(1);
  });
});

describe('listeners', () => {
  it('hears a callback once per subscription; each unsubscribe takes back one turn, once', () => {
    const { realtime } = channel('http://127.0.0.1:9/chat');
    const heard: string[] = [];
    const a = (m: ChatMessage) => heard.push(`a:${String(m.id)}`);
    const stopFirstA = realtime.on('message', a);
    realtime.on('message', (m) => heard.push(`b:${String(m.id)}`));
    realtime.on('message', a);
    // The list is a, b, a. This takes out the first a, and the repeated call does nothing; removal
    // by callback alone would take the second a as well.
    stopFirstA();
    stopFirstA();
    // Delivers a message to the listeners without any connection, so this test needs no server.
    realtime.echoOwnMessage(wireMessage({ id: '1' }));
    expect(heard).toEqual(['b:1', 'a:1']);
  });
});
