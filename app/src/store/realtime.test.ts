import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addListener,
  connectSocket,
  didChangeAppLifecycleState,
  disposeSocket,
  emitTyping,
  recoverSocket,
  recoveryDelayMs,
  removeListener,
  setChatScreenForeground,
  setViewingConversation,
  socketMap,
  type MapListener,
  type RealtimeHost,
  type ReconnectListener,
} from './realtime';
import type { RefreshResult } from '../api/refresh-result';
import { startSocketTestServer, type SocketTestServer } from './testing/socket-test-server';

const realSetTimeout = globalThis.setTimeout;

async function until(condition: () => boolean, what: string): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > 4000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
}

class Host implements RealtimeHost {
  socket: RealtimeHost['socket'] = null;
  viewingConversationId: string | null = null;
  accessToken: string | null = 'token-0';
  signedIn = true;
  _sessionGeneration = 0;
  readonly _messageListeners: MapListener[] = [];
  readonly _typingListeners: MapListener[] = [];
  readonly _presenceListeners: MapListener[] = [];
  readonly _readListeners: MapListener[] = [];
  readonly _reconnectListeners: ReconnectListener[] = [];
  _socketConnectedOnce = false;
  _socketRecoveryAttempts = 0;
  _socketRecoveryTimer: ReturnType<typeof setTimeout> | null = null;
  _lastTypingAt: number | null = null;
  _lastTypingConversationId: string | null = null;
  secondsLeft: number | null = 3600;
  /** Fake-clock instants at which a new socket was made. */
  readonly connectedAt: number[] = [];
  readonly _ensureFreshToken = vi.fn(async () => {});
  readonly refreshSession = vi.fn(async (): Promise<RefreshResult> => 'refreshed');
  readonly _forcedSignOut = vi.fn(async (_reason: string) => {});
  readonly flushPending = vi.fn(async () => {});

  constructor(private readonly url: string) {}

  get isSignedIn(): boolean {
    return this.accessToken !== null && this.signedIn;
  }
  _accessTokenSecondsLeft(): number | null {
    return this.secondsLeft;
  }
  _connectSocket(): void {
    this.connectedAt.push(Date.now());
    connectSocket(this, this.url);
  }
  _recoverSocket(options?: { immediate?: boolean }): void {
    recoverSocket(this, options);
  }
}

describe('realtime channel against a socket.io server', () => {
  let server: SocketTestServer;
  let host: Host;

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    server = await startSocketTestServer();
    host = new Host(server.url);
  });

  afterEach(async () => {
    disposeSocket(host);
    if (host._socketRecoveryTimer) clearTimeout(host._socketRecoveryTimer);
    vi.useRealTimers();
    await server.close();
  });

  const connected = () => host.socket?.connected === true;

  async function connect(): Promise<void> {
    host._connectSocket();
    await until(connected, 'connect');
  }

  /** Drops the transport under the client, which then reconnects by itself. */
  async function cutTransport(): Promise<void> {
    const before = server.handshakeTokens.length;
    for (const socket of server.connected()) socket.conn.close();
    await until(() => !connected(), 'transport loss');
    await vi.advanceTimersByTimeAsync(1500);
    await until(() => connected() && server.handshakeTokens.length > before, 'automatic reconnection');
  }

  it('awaits the freshness check before every handshake and sends the token it leaves', async () => {
    let rotation = 0;
    host.accessToken = 'expiring';
    host._ensureFreshToken.mockImplementation(async () => {
      await Promise.resolve();
      host.accessToken = `fresh-${++rotation}`;
    });
    await connect();
    await cutTransport();
    await cutTransport();
    expect(server.handshakeTokens).toEqual(['fresh-1', 'fresh-2', 'fresh-3']);
  });

  it('sends an empty token when the session lost it meanwhile', async () => {
    host._ensureFreshToken.mockImplementation(async () => {
      host.accessToken = null;
      throw new Error('refresh broke');
    });
    host._connectSocket();
    await until(() => server.handshakeTokens.length === 1, 'handshake');
    expect(server.handshakeTokens).toEqual(['']);
  });

  it('calls reconnect listeners on every connect but the first, and flushes on each', async () => {
    const reconnected = vi.fn();
    host._reconnectListeners.push(reconnected);
    await connect();
    expect(reconnected).not.toHaveBeenCalled();
    await cutTransport();
    expect(reconnected).toHaveBeenCalledTimes(1);
    host._connectSocket(); // a brand-new socket counts as a later connect too
    await until(() => connected() && server.handshakeTokens.length === 3, 'new socket');
    expect(reconnected).toHaveBeenCalledTimes(2);
    expect(host.flushPending).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['closes each connection at once', (s: SocketTestServer, on: boolean) => void (s.closeOnConnect = on)],
    ['refuses each handshake', (s: SocketTestServer, on: boolean) => void (s.refuse = on ? () => 'no' : null)],
  ])('when the server %s, recovers after 2, 4 and 8 s, refreshing from the second attempt', async (_, turnAway) => {
    const refreshesAtConnect: number[] = [];
    const connectSocket = host._connectSocket.bind(host);
    vi.spyOn(host, '_connectSocket').mockImplementation(() => {
      refreshesAtConnect.push(host.refreshSession.mock.calls.length);
      connectSocket();
    });
    await connect();
    turnAway(server, true);
    for (const socket of server.connected()) socket.disconnect(true);

    for (const [index, delay] of [2000, 4000, 8000].entries()) {
      await until(() => host._socketRecoveryTimer !== null, `recovery ${index + 1} armed`);
      const armedAt = Date.now();
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(host.connectedAt).toHaveLength(index + 1);
      if (index === 2) turnAway(server, false);
      await vi.advanceTimersByTimeAsync(1);
      expect(host.connectedAt[index + 1]! - armedAt).toBe(delay);
    }
    await until(connected, 'connect after recovery');
    expect(refreshesAtConnect).toEqual([0, 0, 1, 2]);
    expect(host._socketRecoveryAttempts).toBe(0);

    // A connection that held is a success: the next server close starts the back-off afresh.
    await vi.advanceTimersByTimeAsync(5000);
    for (const socket of server.connected()) socket.disconnect(true);
    await until(() => host._socketRecoveryTimer !== null, 'recovery after a lasting connection');
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.connectedAt).toHaveLength(5);
    expect(host.refreshSession).toHaveBeenCalledTimes(2);
  });

  type Realtime = typeof import('./realtime');
  it.each<[string, (h: Host, r: Realtime) => void, number]>([
    ['a dispose', (h, r) => r.disposeSocket(h), 0],
    ['a sign-out', (h) => void (h.accessToken = null), 0],
    ['a newer connect', (h, r) => r.connectSocket(h, server.url), 1],
  ])('a first connect waiting for the socket library gives way to %s', async (_, callOff, handshakes) => {
    vi.resetModules();
    const fresh = await import('./realtime');
    fresh.connectSocket(host, server.url);
    expect(host.socket).toBeNull();
    callOff(host, fresh);
    await fresh.loadSocketClient();
    await until(() => server.handshakeTokens.length >= handshakes, 'handshakes');
    await new Promise((resolve) => realSetTimeout(resolve, 100));
    expect(server.handshakeTokens).toHaveLength(handshakes);
    expect(host.socket === null).toBe(handshakes === 0);
  });

  it('ignores the disconnect of a socket it replaced', async () => {
    await connect();
    const old = host.socket!;
    await connect();
    expect(old.connected).toBe(false);
    expect(host._socketRecoveryTimer).toBeNull();
  });

  it('delivers each event kind to its own list, unwrapping one-element arrays and dropping junk', async () => {
    const got: Record<string, unknown[]> = { message: [], typing: [], presence: [], read: [] };
    host._messageListeners.push((m) => got.message!.push(m));
    host._typingListeners.push((m) => got.typing!.push(m));
    host._presenceListeners.push((m) => got.presence!.push(m));
    host._readListeners.push((m) => got.read!.push(m));
    await connect();
    server.emit('message:new', [{ id: 'm1', body: 'hi' }]);
    server.emit('message:new', []);
    server.emit('message:new', 'text');
    server.emit('typing:start', { conversationId: 'c1', userId: 'u2' });
    server.emit('presence:update', [[{ userId: 'u2' }]]);
    server.emit('conversation:read', { conversationId: 'c1', userId: 'u2', lastReadAt: '2026-01-01T00:00:00Z' });
    server.emit('message:new', { id: 'm2' });
    await until(() => got.message!.length === 2, 'second message');
    expect(got).toEqual({
      message: [{ id: 'm1', body: 'hi' }, { id: 'm2' }],
      typing: [{ conversationId: 'c1', userId: 'u2' }],
      presence: [],
      read: [{ conversationId: 'c1', userId: 'u2', lastReadAt: '2026-01-01T00:00:00Z' }],
    });
  });

  it('keeps delivering an event to the others when a listener removes itself or adds one', async () => {
    const calls: string[] = [];
    const late: MapListener = (m) => calls.push(`late:${String(m.id)}`);
    const once: MapListener = (m) => {
      calls.push(`once:${String(m.id)}`);
      removeListener(host._messageListeners, once);
      addListener(host._messageListeners, late);
    };
    addListener(host._messageListeners, once);
    addListener(host._messageListeners, (m) => calls.push(`b:${String(m.id)}`));
    addListener(host._messageListeners, (m) => calls.push(`c:${String(m.id)}`));
    await connect();
    server.emit('message:new', { id: 1 });
    server.emit('message:new', { id: 2 });
    await until(() => calls.length === 6, 'both events');
    expect(calls).toEqual(['once:1', 'b:1', 'c:1', 'b:2', 'c:2', 'late:2']);
  });

  it('tells the server what is viewed, with blur payloads that say why', async () => {
    const notifications = { activeConversationId: null as string | null };
    await connect();
    setViewingConversation(host, 'c1', notifications);
    expect(notifications.activeConversationId).toBe('c1');
    setChatScreenForeground(host, false, notifications);
    expect(notifications.activeConversationId).toBeNull();
    setChatScreenForeground(host, true, notifications);
    expect(notifications.activeConversationId).toBe('c1');
    await until(() => server.received.length === 3, 'three notices');
    await cutTransport();
    setViewingConversation(host, null, notifications);
    setChatScreenForeground(host, true, notifications);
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

  it('throttles typing notices per conversation for 3 s', async () => {
    await connect();
    const steps: [number, string][] = [
      [0, 'c1'],
      [2000, 'c1'],
      [1000, 'c1'],
      [0, 'c2'],
      [100, 'c1'],
    ];
    for (const [wait, conversationId] of steps) {
      await vi.advanceTimersByTimeAsync(wait);
      emitTyping(host, conversationId);
    }
    await until(() => server.received.length === 4, 'typing notices');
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
    didChangeAppLifecycleState(host, 'resumed');
    expect(host._socketRecoveryTimer).not.toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    await until(connected, 'connect after resume');
    expect(host.connectedAt).toHaveLength(1);
    expect(host.flushPending).toHaveBeenCalled();

    host.flushPending.mockClear();
    didChangeAppLifecycleState(host, 'resumed');
    expect(host._socketRecoveryTimer).toBeNull();
    expect(host.flushPending).toHaveBeenCalledTimes(1);
    for (const state of ['inactive', 'hidden', 'paused', 'detached'] as const) {
      didChangeAppLifecycleState(host, state);
    }
    expect(host.flushPending).toHaveBeenCalledTimes(1);

    disposeSocket(host);
    host.signedIn = false;
    didChangeAppLifecycleState(host, 'resumed');
    expect(host._socketRecoveryTimer).toBeNull();
    expect(host.flushPending).toHaveBeenCalledTimes(1);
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
    expect([0, 1, 2, 3, 4, 5, 6, 12].map(recoveryDelayMs)).toEqual([
      2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000,
    ]);
  });

  function offlineHost(): Host {
    const host = new Host('http://127.0.0.1:9/chat');
    vi.spyOn(host, '_connectSocket').mockImplementation(() => {});
    return host;
  }

  it.each([
    { secondsLeft: 3600, refreshes: 0 },
    { secondsLeft: 59, refreshes: 1 },
    { secondsLeft: null, refreshes: 1 },
  ])('refreshes on the first attempt only for a token near or past expiry ($secondsLeft s)', async (c) => {
    const host = offlineHost();
    host.secondsLeft = c.secondsLeft;
    host._recoverSocket();
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.refreshSession).toHaveBeenCalledTimes(c.refreshes);
    expect(host._connectSocket).toHaveBeenCalledTimes(1);
  });

  it.each<[RefreshResult, string]>([
    ['rejected', 'forced sign-out'],
    ['unavailable', 'another recovery'],
  ])('a %s refresh leads to %s', async (outcome) => {
    const host = offlineHost();
    host._socketRecoveryAttempts = 1;
    host.refreshSession.mockResolvedValue(outcome);
    host._recoverSocket();
    await vi.advanceTimersByTimeAsync(4000);
    expect(host._connectSocket).not.toHaveBeenCalled();
    if (outcome === 'rejected') {
      expect(host._forcedSignOut).toHaveBeenCalledWith('socket_recovery');
      expect(host._socketRecoveryTimer).toBeNull();
    } else {
      expect(host._forcedSignOut).not.toHaveBeenCalled();
      expect(host._socketRecoveryAttempts).toBe(3);
      await vi.advanceTimersByTimeAsync(7999);
      expect(host.refreshSession).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(host.refreshSession).toHaveBeenCalledTimes(2);
    }
  });

  it('drops a recovery overtaken by sign-out or a new sign-in', async () => {
    const host = offlineHost();
    host._recoverSocket();
    host._sessionGeneration += 1;
    await vi.advanceTimersByTimeAsync(2000);
    host.signedIn = false;
    host._recoverSocket();
    await vi.advanceTimersByTimeAsync(60000);
    expect(host._connectSocket).not.toHaveBeenCalled();
    expect(host.refreshSession).not.toHaveBeenCalled();
  });

  it('drops the outcome of a refresh that finished after the session changed', async () => {
    const host = offlineHost();
    host._socketRecoveryAttempts = 1;
    host.refreshSession.mockImplementation(async () => {
      host._sessionGeneration += 1;
      return 'rejected';
    });
    host._recoverSocket();
    await vi.advanceTimersByTimeAsync(4000);
    expect(host._forcedSignOut).not.toHaveBeenCalled();
    expect(host._connectSocket).not.toHaveBeenCalled();
  });
});

describe('socketMap', () => {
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

describe('listener registries', () => {
  it('add appends duplicates; remove drops the first equal entry and ignores unknown ones', () => {
    const a = () => {};
    const b = () => {};
    const list: (() => void)[] = [];
    addListener(list, a);
    addListener(list, b);
    addListener(list, a);
    removeListener(list, a);
    removeListener(list, () => {});
    expect(list).toEqual([b, a]);
  });
});
