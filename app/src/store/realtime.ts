// The store's one live connection to the "/chat" namespace: handshake with a fresh token, fan-out of
// server events to the screens' listener lists, viewed-conversation notices, typing throttle, and
// recovery with back-off when the server closes the connection itself.
import type { ClientToServerEvents, ServerToClientEvents } from '@tulvane/contract';
import type { Socket } from 'socket.io-client';
import type { RefreshResult } from '../api/refresh-result';
import { isJsonMap } from '../models/json-values';
import { FRESH_ENOUGH_SECONDS } from './session-token';
import type { AppLifecycleState } from '../platform/app-lifecycle';

export type ChatSocket = Socket<ServerToClientEvents, ClientToServerEvents>;
export type EventMap = Record<string, unknown>;
export type MapListener = (payload: EventMap) => void;
export type ReconnectListener = () => void;

/** Where the chat screen's conversation is announced so that pushes for it stay quiet. */
export interface ActiveConversationTarget {
  activeConversationId: string | null;
}

/** The store fields and operations this concern reads and writes. */
export interface RealtimeHost {
  socket: ChatSocket | null;
  viewingConversationId: string | null;
  readonly accessToken: string | null;
  readonly isSignedIn: boolean;
  readonly _sessionGeneration: number;
  readonly _messageListeners: MapListener[];
  readonly _typingListeners: MapListener[];
  readonly _presenceListeners: MapListener[];
  readonly _readListeners: MapListener[];
  readonly _reconnectListeners: ReconnectListener[];
  _socketConnectedOnce: boolean;
  _socketRecoveryAttempts: number;
  _socketRecoveryTimer: ReturnType<typeof setTimeout> | null;
  _lastTypingAt: number | null;
  _lastTypingConversationId: string | null;
  _ensureFreshToken(): Promise<void>;
  _accessTokenSecondsLeft(): number | null;
  refreshSession(): Promise<RefreshResult>;
  _forcedSignOut(reason: string): Promise<void>;
  _connectSocket(): void;
  _recoverSocket(options?: { immediate?: boolean }): void;
  flushPending(): Promise<void>;
}

const TYPING_THROTTLE_MS = 3000;
// A server that refuses the token lets the socket connect and closes it at once. Such a connect is
// no success: the back-off keeps growing and later attempts refresh the token.
const BRIEF_CONNECTION_MS = 5000;

function socketOptions(host: Pick<RealtimeHost, '_ensureFreshToken' | 'accessToken'>) {
  return {
    transports: ['websocket'],
    forceNew: true,
    autoConnect: false,
    reconnection: true,
    reconnectionAttempts: Infinity,
    reconnectionDelay: 1000,
    reconnectionDelayMax: 5000,
    randomizationFactor: 0.5,
    timeout: 20000,
    // Called each time the transport opens, so every automatic reconnection carries the token as
    // it is after a possible refresh, not the one the socket was created with.
    auth: (answer: (payload: { token: string }) => void) => {
      host
        ._ensureFreshToken()
        .catch(() => undefined)
        .then(() => answer({ token: host.accessToken ?? '' }));
    },
  };
}

type SocketClient = typeof import('socket.io-client');
let socketClient: SocketClient | null = null;
let socketClientLoad: Promise<SocketClient> | null = null;

/** The socket library stays off the signed-out first load; once fetched it is used synchronously. */
export function loadSocketClient(): Promise<SocketClient> {
  socketClientLoad ??= import('socket.io-client').then(
    (client) => (socketClient = client),
    (error: unknown) => {
      socketClientLoad = null;
      throw error;
    },
  );
  return socketClientLoad;
}

// Bumped by every connect and dispose, so a connect still waiting for the library knows it was
// called off or overtaken.
const connectTurns = new WeakMap<Pick<RealtimeHost, 'socket'>, number>();
function nextTurn(host: Pick<RealtimeHost, 'socket'>): number {
  const turn = (connectTurns.get(host) ?? 0) + 1;
  connectTurns.set(host, turn);
  return turn;
}

export function connectSocket(host: RealtimeHost, url: string): void {
  if (!host.accessToken) return;
  cancelRecovery(host);
  disposeSocket(host);
  if (socketClient) return openSocket(host, url, socketClient);
  const turn = nextTurn(host);
  loadSocketClient().then(
    (client) => {
      if (connectTurns.get(host) === turn && host.accessToken) openSocket(host, url, client);
    },
    () => {
      if (connectTurns.get(host) === turn) host._recoverSocket();
    },
  );
}

function openSocket(host: RealtimeHost, url: string, client: SocketClient): void {
  const socket: ChatSocket = client.io(url, socketOptions(host));
  host.socket = socket;
  let connectedAt = 0;
  let attemptsBeforeConnect = 0;
  socket.on('connect', () => {
    connectedAt = Date.now();
    attemptsBeforeConnect = host._socketRecoveryAttempts;
    onConnect(host, socket);
  });
  socket.on('disconnect', (reason) => {
    if (reason !== 'io server disconnect' || host.socket !== socket) return;
    if (Date.now() - connectedAt < BRIEF_CONNECTION_MS) host._socketRecoveryAttempts = attemptsBeforeConnect;
    host._recoverSocket();
  });
  // A handshake the server refused (its middleware said no) is not retried by the client library
  // either; without this the user would stay offline until the next resume.
  socket.on('connect_error', () => {
    if (!socket.active && host.socket === socket) host._recoverSocket();
  });
  socket.on('message:new', (payload: unknown) => dispatch(host._messageListeners, payload));
  socket.on('typing:start', (payload: unknown) => dispatch(host._typingListeners, payload));
  socket.on('presence:update', (payload: unknown) => dispatch(host._presenceListeners, payload));
  socket.on('conversation:read', (payload: unknown) => dispatch(host._readListeners, payload));
  socket.connect();
}

/** Drops the current socket without letting any of its handlers run again. */
export function disposeSocket(host: Pick<RealtimeHost, 'socket'>): void {
  nextTurn(host);
  const old = host.socket;
  if (!old) return;
  host.socket = null;
  old.removeAllListeners();
  old.disconnect();
}

function onConnect(host: RealtimeHost, socket: ChatSocket): void {
  const connectedBefore = host._socketConnectedOnce;
  host._socketConnectedOnce = true;
  host._socketRecoveryAttempts = 0;
  void host.flushPending();
  if (host.viewingConversationId) {
    socket.emit('conversation:focus', { conversationId: host.viewingConversationId });
  }
  if (connectedBefore) {
    for (const listener of [...host._reconnectListeners]) listener();
  }
}

export function socketMap(payload: unknown): EventMap | null {
  const candidate = Array.isArray(payload) ? payload[0] : payload;
  return isJsonMap(candidate) ? { ...candidate } : null;
}

export function dispatch(listeners: readonly MapListener[], payload: unknown): void {
  const map = socketMap(payload);
  if (!map) return;
  for (const listener of [...listeners]) listener(map);
}

export function addListener<T>(listeners: T[], listener: T): void {
  listeners.push(listener);
}

export function removeListener<T>(listeners: T[], listener: T): void {
  const index = listeners.indexOf(listener);
  if (index >= 0) listeners.splice(index, 1);
}

export function recoveryDelayMs(attempt: number): number {
  const shifted = 2 << Math.min(Math.max(attempt, 0), 5);
  return Math.min(Math.max(shifted, 2), 60) * 1000;
}

export function cancelRecovery(host: Pick<RealtimeHost, '_socketRecoveryTimer'>): void {
  if (host._socketRecoveryTimer !== null) clearTimeout(host._socketRecoveryTimer);
  host._socketRecoveryTimer = null;
}

export function recoverSocket(host: RealtimeHost, { immediate = false }: { immediate?: boolean } = {}): void {
  if (!host.isSignedIn) return;
  cancelRecovery(host);
  const attempt = host._socketRecoveryAttempts;
  host._socketRecoveryAttempts = attempt + 1;
  const generation = host._sessionGeneration;
  host._socketRecoveryTimer = setTimeout(
    () => {
      host._socketRecoveryTimer = null;
      void runRecovery(host, attempt, generation);
    },
    immediate ? 0 : recoveryDelayMs(attempt),
  );
}

async function runRecovery(host: RealtimeHost, attempt: number, generation: number): Promise<void> {
  if (!host.isSignedIn || host._sessionGeneration !== generation) return;
  const secondsLeft = host._accessTokenSecondsLeft();
  const mustRefresh = secondsLeft === null || secondsLeft < FRESH_ENOUGH_SECONDS || attempt > 0;
  const outcome: RefreshResult = mustRefresh ? await host.refreshSession() : 'refreshed';
  if (host._sessionGeneration !== generation) return;
  if (outcome === 'rejected') await host._forcedSignOut('socket_recovery');
  else if (outcome === 'unavailable') host._recoverSocket();
  else host._connectSocket();
}

export function emitTyping(
  host: Pick<RealtimeHost, 'socket' | '_lastTypingAt' | '_lastTypingConversationId'>,
  conversationId: string,
): void {
  const now = Date.now();
  if (
    conversationId === host._lastTypingConversationId &&
    host._lastTypingAt !== null &&
    now - host._lastTypingAt < TYPING_THROTTLE_MS
  ) {
    return;
  }
  host._lastTypingAt = now;
  host._lastTypingConversationId = conversationId;
  host.socket?.emit('typing:start', { conversationId });
}

type ViewingHost = Pick<RealtimeHost, 'socket' | 'viewingConversationId'>;

export function setViewingConversation(
  host: ViewingHost,
  conversationId: string | null,
  notifications: ActiveConversationTarget,
): void {
  host.viewingConversationId = conversationId;
  notifications.activeConversationId = conversationId;
  if (!host.socket) return;
  if (conversationId === null) host.socket.emit('conversation:blur', {});
  else host.socket.emit('conversation:focus', { conversationId });
}

export function setChatScreenForeground(
  host: ViewingHost,
  foreground: boolean,
  notifications: ActiveConversationTarget,
): void {
  const viewed = host.viewingConversationId;
  if (viewed === null) return;
  notifications.activeConversationId = foreground ? viewed : null;
  host.socket?.emit(foreground ? 'conversation:focus' : 'conversation:blur', { conversationId: viewed });
}

export function didChangeAppLifecycleState(
  host: Pick<RealtimeHost, 'isSignedIn' | 'socket' | '_recoverSocket' | 'flushPending'>,
  state: AppLifecycleState,
): void {
  if (state !== 'resumed' || !host.isSignedIn) return;
  if (!host.socket?.connected) host._recoverSocket({ immediate: true });
  void host.flushPending();
}
