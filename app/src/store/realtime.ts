// The one live connection to the "/chat" namespace: handshake with a fresh token, fan-out of server
// events to the screens' listener lists, viewed-conversation notices, typing throttle, and recovery
// with back-off when the server closes the connection itself.
import { FirstScreen } from '../services/first-screen';
import type { ClientToServerEvents, ServerToClientEvents } from '@tulvane/contract';
import type { Socket } from 'socket.io-client';
import type { RefreshResult } from '../api/refresh-result';
import { decodeMessage, type ChatMessage } from '../models/chat-message';
import {
  decodePresence,
  decodeRead,
  decodeTyping,
  type PresenceEvent,
  type ReadEvent,
  type TypingEvent,
} from '../models/chat-notices';
import { isJsonMap } from '../models/json-values';
import type { AppLifecycleState } from '../platform/app-lifecycle';
import type { ConnectionWatch } from './connection-state';
import { FRESH_ENOUGH_SECONDS } from './session-token';

export type ChatSocket = Socket<ServerToClientEvents, ClientToServerEvents>;
/** A realtime listener: it hears the event as read where it arrived, with every member typed. */
export type NoticeListener<T> = (event: T) => void;

/** What each event the channel tells its listeners hands them. */
export interface RealtimeEvents {
  message: NoticeListener<ChatMessage>;
  typing: NoticeListener<TypingEvent>;
  presence: NoticeListener<PresenceEvent>;
  read: NoticeListener<ReadEvent>;
  /** A connect after one that was lost or never made: what was shown may have missed events. */
  reconnect: () => void;
}

/** Where the chat screen's conversation is announced so that pushes for it stay quiet. */
export interface ActiveConversationTarget {
  activeConversationId: string | null;
}

/** What the channel needs of the session. */
export type RealtimeSession = {
  readonly accessToken: string | null;
  readonly isSignedIn: boolean;
  readonly generation: number;
  ensureFreshToken(): Promise<void>;
  accessTokenSecondsLeft(): number | null;
  refreshSession(): Promise<RefreshResult>;
  forcedSignOut(reason: string): Promise<void>;
};

export interface RealtimeDeps {
  /** The server origin followed by "/chat". */
  readonly url: string;
  readonly session: RealtimeSession;
  readonly notifications: ActiveConversationTarget;
  /** Starts sending what waits in the outbox; never awaited. */
  readonly flushPending: () => void;
  /** Told whether the channel is up, for what the app shows of it. */
  readonly connection: Pick<ConnectionWatch, 'channelUp' | 'channelDown' | 'reset'>;
}

const TYPING_THROTTLE_MS = 3000;
// A server that refuses the token lets the socket connect and closes it at once. Such a connect is
// no success: the back-off keeps growing and later attempts refresh the token.
const BRIEF_CONNECTION_MS = 5000;

type SocketClient = typeof import('socket.io-client');
let socketClient: SocketClient | null = null;
let socketClientLoad: Promise<SocketClient> | null = null;

/**
 * The socket library stays off the signed-out first load and off a signed-in start's first screen;
 * once fetched it is used synchronously.
 */
export function loadSocketClient(): Promise<SocketClient> {
  socketClientLoad ??= FirstScreen.settled()
    .then(() => import('socket.io-client'))
    .then(
      (client) => (socketClient = client),
      (error: unknown) => {
        socketClientLoad = null;
        throw error;
      },
    );
  return socketClientLoad;
}

/** The event's object; a payload wrapped in an array counts as its first element. */
export function socketMap(payload: unknown): Record<string, unknown> | null {
  const candidate = Array.isArray(payload) ? payload[0] : payload;
  return isJsonMap(candidate) ? { ...candidate } : null;
}

/** Delivers to a copy of the list: listeners added or removed meanwhile count from the next event. */
function dispatch<T>(listeners: readonly NoticeListener<T>[], event: T | null): void {
  if (event === null) return;
  for (const listener of [...listeners]) listener(event);
}

/** Reads a payload once for all the listeners of its kind; one that cannot be read reaches none. */
function decoded<T>(decode: (value: unknown) => T | null): (payload: unknown) => T | null {
  return (payload) => decode(socketMap(payload));
}

const readMessage = decoded(decodeMessage);
const readTyping = decoded(decodeTyping);
const readPresence = decoded(decodePresence);
const readRead = decoded(decodeRead);

export function recoveryDelayMs(attempt: number): number {
  const shifted = 2 << Math.min(Math.max(attempt, 0), 5);
  return Math.min(Math.max(shifted, 2), 60) * 1000;
}

export class Realtime {
  #socket: ChatSocket | null = null;
  #viewingConversationId: string | null = null;
  private readonly listeners: { readonly [E in keyof RealtimeEvents]: RealtimeEvents[E][] } = {
    message: [],
    typing: [],
    presence: [],
    read: [],
    reconnect: [],
  };
  private connectedOnce = false;
  // A first connect after failed attempts, or after a start that showed kept content without the
  // server, may have missed messages too: the reconnect listeners hear of it like of a later one.
  private missedBeforeConnect = false;
  private recoveryAttempts = 0;
  private recoveryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Milliseconds since the epoch of the last typing notice sent. */
  private lastTypingAt: number | null = null;
  private lastTypingConversationId: string | null = null;
  // Bumped by every connect and close, so a connect still waiting for the library knows it was
  // called off or overtaken.
  private connectTurn = 0;

  constructor(private readonly deps: RealtimeDeps) {}

  get socket(): ChatSocket | null {
    return this.#socket;
  }
  /** The id of the socket while it is connected. */
  get connectedSocketId(): string | null {
    return this.#socket?.connected ? (this.#socket.id ?? null) : null;
  }
  get viewingConversationId(): string | null {
    return this.#viewingConversationId;
  }
  /** A reconnection waits for its back-off timer. */
  get recoveryScheduled(): boolean {
    return this.recoveryTimer !== null;
  }

  /**
   * A message this client created, told to the listeners like a "message:new": the one way the
   * sender's own screens hear of it (a copy from the server as well only replaces it).
   */
  echoOwnMessage(message: ChatMessage): void {
    dispatch(this.listeners.message, message);
  }

  /**
   * Returns the unsubscribe. The same callback may listen twice; each unsubscribe takes back one
   * of its turns, and only once.
   */
  on<E extends keyof RealtimeEvents>(event: E, listener: RealtimeEvents[E]): () => void {
    const listeners: RealtimeEvents[E][] = this.listeners[event];
    listeners.push(listener);
    let listening = true;
    return () => {
      if (!listening) return;
      listening = false;
      const index = listeners.indexOf(listener);
      if (index >= 0) listeners.splice(index, 1);
    };
  }

  /** (Re)creates the socket and connects it; nothing without an access token. */
  connectSocket(): void {
    const session = this.deps.session;
    if (!session.accessToken) return;
    this.cancelRecovery();
    this.closeSocket();
    if (socketClient) return this.openSocket(socketClient);
    const turn = this.connectTurn;
    loadSocketClient().then(
      (client) => {
        if (this.connectTurn === turn && session.accessToken) this.openSocket(client);
      },
      () => {
        this.missedBeforeConnect = true;
        if (this.connectTurn === turn) this.recoverSocket();
      },
    );
  }

  private socketOptions() {
    const session = this.deps.session;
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
        session
          .ensureFreshToken()
          .catch(() => undefined)
          .then(() => answer({ token: session.accessToken ?? '' }));
      },
    };
  }

  private openSocket(client: SocketClient): void {
    const socket: ChatSocket = client.io(this.deps.url, this.socketOptions());
    this.#socket = socket;
    const connection = this.deps.connection;
    connection.channelDown();
    socket.io.on('reconnect_attempt', () => {
      if (this.#socket === socket) connection.channelDown();
    });
    let connectedAt = 0;
    let attemptsBeforeConnect = 0;
    socket.on('connect', () => {
      connectedAt = Date.now();
      attemptsBeforeConnect = this.recoveryAttempts;
      this.onConnect(socket);
    });
    socket.on('disconnect', (reason) => {
      if (this.#socket !== socket) return;
      connection.channelDown();
      if (reason !== 'io server disconnect') return;
      if (Date.now() - connectedAt < BRIEF_CONNECTION_MS) this.recoveryAttempts = attemptsBeforeConnect;
      this.recoverSocket();
    });
    // A handshake the server refused (its middleware said no) is not retried by the client library
    // either; without this the user would stay offline until the next resume.
    socket.on('connect_error', () => {
      this.missedBeforeConnect = true;
      if (!socket.active && this.#socket === socket) this.recoverSocket();
    });
    // The server is about to close this socket because it no longer serves the account: ask it now
    // rather than after the reconnection back-off, so a suspended user is told at once.
    socket.on('session:ended', () => void this.checkEndedSession());
    socket.on('message:new', (payload: unknown) => dispatch(this.listeners.message, readMessage(payload)));
    socket.on('typing:start', (payload: unknown) => dispatch(this.listeners.typing, readTyping(payload)));
    socket.on('presence:update', (payload: unknown) =>
      dispatch(this.listeners.presence, readPresence(payload)),
    );
    socket.on('conversation:read', (payload: unknown) => dispatch(this.listeners.read, readRead(payload)));
    socket.connect();
  }

  /** Drops the current socket without letting any of its handlers run again. */
  closeSocket(): void {
    this.connectTurn++;
    const old = this.#socket;
    if (!old) return;
    this.#socket = null;
    old.removeAllListeners();
    old.disconnect();
  }

  private onConnect(socket: ChatSocket): void {
    this.deps.connection.channelUp();
    const connectedBefore = this.connectedOnce || this.missedBeforeConnect;
    this.connectedOnce = true;
    this.recoveryAttempts = 0;
    this.deps.flushPending();
    if (this.#viewingConversationId) {
      socket.emit('conversation:focus', { conversationId: this.#viewingConversationId });
    }
    if (connectedBefore) {
      for (const listener of [...this.listeners.reconnect]) listener();
    }
  }

  /** The session was confirmed only after the server came back: screens showed kept content. */
  catchUpOnFirstConnect(): void {
    this.missedBeforeConnect = true;
  }

  cancelRecovery(): void {
    if (this.recoveryTimer !== null) clearTimeout(this.recoveryTimer);
    this.recoveryTimer = null;
  }

  /** Schedules a reconnection with back-off (at once when `immediate`). */
  recoverSocket({ immediate = false }: { immediate?: boolean } = {}): void {
    const session = this.deps.session;
    if (!session.isSignedIn) return;
    this.cancelRecovery();
    const attempt = this.recoveryAttempts;
    this.recoveryAttempts = attempt + 1;
    const generation = session.generation;
    this.recoveryTimer = setTimeout(
      () => {
        this.recoveryTimer = null;
        void this.runRecovery(attempt, generation);
      },
      immediate ? 0 : recoveryDelayMs(attempt),
    );
  }

  private async runRecovery(attempt: number, generation: number): Promise<void> {
    const session = this.deps.session;
    if (!session.isSignedIn || session.generation !== generation) return;
    const secondsLeft = session.accessTokenSecondsLeft();
    const mustRefresh = secondsLeft === null || secondsLeft < FRESH_ENOUGH_SECONDS || attempt > 0;
    const outcome: RefreshResult = mustRefresh ? await session.refreshSession() : 'refreshed';
    if (session.generation !== generation) return;
    if (outcome === 'rejected') await session.forcedSignOut('socket_recovery');
    else if (outcome === 'unavailable') this.recoverSocket();
    else this.connectSocket();
  }

  private async checkEndedSession(): Promise<void> {
    const session = this.deps.session;
    const generation = session.generation;
    const outcome = await session.refreshSession();
    if (session.generation === generation && outcome === 'rejected')
      await session.forcedSignOut('session_ended');
  }

  emitTyping(conversationId: string): void {
    const now = Date.now();
    if (
      conversationId === this.lastTypingConversationId &&
      this.lastTypingAt !== null &&
      now - this.lastTypingAt < TYPING_THROTTLE_MS
    ) {
      return;
    }
    this.lastTypingAt = now;
    this.lastTypingConversationId = conversationId;
    this.#socket?.emit('typing:start', { conversationId });
  }

  /**
   * `announce` runs the notice to the server, at once unless told otherwise: the chat screen hands
   * it to the moment after its first frame, as encoding it is a few ms of the task that draws it.
   * A notice whose view has changed by then is not sent.
   */
  setViewingConversation(
    conversationId: string | null,
    announce: (notice: () => void) => void = (notice) => notice(),
  ): void {
    this.#viewingConversationId = conversationId;
    this.deps.notifications.activeConversationId = conversationId;
    announce(() => {
      if (!this.#socket || this.#viewingConversationId !== conversationId) return;
      if (conversationId === null) this.#socket.emit('conversation:blur', {});
      else this.#socket.emit('conversation:focus', { conversationId });
    });
  }

  setChatScreenForeground(foreground: boolean): void {
    const viewed = this.#viewingConversationId;
    if (viewed === null) return;
    this.deps.notifications.activeConversationId = foreground ? viewed : null;
    this.#socket?.emit(foreground ? 'conversation:focus' : 'conversation:blur', { conversationId: viewed });
  }

  onLifecycleChange(state: AppLifecycleState): void {
    if (state !== 'resumed' || !this.deps.session.isSignedIn) return;
    if (!this.#socket?.connected) this.recoverSocket({ immediate: true });
    this.deps.flushPending();
  }

  /** Sign-out: no socket, no recovery, no viewed conversation; the next sign-in starts afresh. */
  reset(): void {
    this.cancelRecovery();
    this.closeSocket();
    this.connectedOnce = false;
    this.missedBeforeConnect = false;
    this.recoveryAttempts = 0;
    this.deps.connection.reset();
    this.#viewingConversationId = null;
    this.deps.notifications.activeConversationId = null;
  }
}
