// A chat screen's controller over a fake store, cache, lifecycle and scroll position, for the controller
// tests. Server reads answer from `routes`; a route may hold its answer until the test releases it.
import type { ConnectionState } from '../../store/connection-state';
import { decodeMessage, type ChatMessage } from '../../models/chat-message';
import { decodePresence, decodeRead, decodeTyping } from '../../models/chat-notices';
import { ConversationSummary } from '../../models/conversation-summary';
import { LifecycleStates } from '../../platform/app-lifecycle';
import { PendingMessage } from '../../store/pending-queue';
import { UserProfile } from '../../models/user-profile';
import type { RealtimeEvents } from '../../store/realtime';
import type { AppLocale } from '../../theme/app-theme';
import {
  ChatPageController,
  type ChatPageDeps,
  type ChatPageStore,
  type ReadSocket,
} from './chat-page-controller';
import type { TimelineScrollPosition } from './chat-scroll';

import type { Deferred } from '../../testing/deferred';
import { wireMessage } from '../../testing/wire-records';
export { deferred, type Deferred } from '../../testing/deferred';

type Json = Record<string, unknown>;

export const ME = 'u-me';
export const PEER = 'u-peer';
export const CONVERSATION = 'c-1';

/**
 * One clock serves the whole module and is not reset between tests. The first `text()` is stamped
 * 10:01 and the second 10:02, so creation order is also time order unless `extra` sets its own
 * time.
 */
let clock = Date.parse('2026-03-10T10:00:00.000Z');

/** A text message; times advance by a minute per message unless given. */
export function text(id: string, senderId: string, extra: Json = {}): ChatMessage {
  clock += 60_000;
  return wireMessage({
    id,
    conversationId: CONVERSATION,
    senderId,
    type: 'TEXT',
    body: `body ${id}`,
    createdAt: new Date(clock).toISOString(),
    ...extra,
  });
}

type Listener<T> = (event: T) => void;

function fanOut<T>(listeners: readonly Listener<T>[], event: T | null): void {
  if (event !== null) for (const listener of [...listeners]) listener(event);
}

export class FakeChatStore implements ChatPageStore {
  readonly session = { me: UserProfile.fromJson({ id: ME }) as UserProfile | null };
  readonly preferences = { locale: 'en' as AppLocale, chatWallpaper: 'system' };
  readonly connection = { state: 'connected' as ConnectionState };
  readonly emitted: { event: string; payload: unknown }[] = [];
  /** What waits in the outbox; a send queues an entry. */
  queued: PendingMessage[] = [];
  readonly gets: string[] = [];
  /** Path → answer, or a function giving one (a promise to hold it). */
  readonly routes = new Map<string, unknown>();
  readonly sends: { body: string; replyToId: string | null }[] = [];
  /** What the next `enqueueText` resolves with; it queues an outbox entry meanwhile. */
  nextSend: Deferred<ChatMessage | null> | null = null;
  readonly foreground: boolean[] = [];
  readonly typingNotices: string[] = [];

  readonly listeners: { [E in keyof RealtimeEvents]: RealtimeEvents[E][] } = {
    message: [],
    typing: [],
    presence: [],
    read: [],
    reconnect: [],
  };
  private readonly subscribers = new Set<() => void>();

  readonly realtime = {
    socket: {
      emit: (event, payload) => this.emitted.push({ event, payload }),
    } as ReadSocket | null,
    viewingConversationId: null as string | null,
    setViewingConversation: (conversationId: string | null) => this.setViewingConversation(conversationId),
    setChatScreenForeground: (foreground: boolean) => this.setChatScreenForeground(foreground),
    emitTyping: (conversationId: string) => void this.typingNotices.push(conversationId),
    connectedSocketId: 'sock-1' as string | null,
    /** As the channel does: the listeners hear a message this client created like a live one. */
    echoOwnMessage: (message: ChatMessage) => fanOut(this.listeners.message, message),
    on: <E extends keyof RealtimeEvents>(event: E, listener: RealtimeEvents[E]) => {
      const listeners: RealtimeEvents[E][] = this.listeners[event];
      listeners.push(listener);
      return () => remove(listeners, listener);
    },
  };

  readonly outbox = {
    pending: {
      forConversation: (id: string) => this.queued.filter((entry) => entry.conversationId === id),
    },
    enqueueText: (conversationId: string, body: string, replyToId: string | null = null) =>
      this.enqueueText(conversationId, body, replyToId),
  };

  readonly api = {
    get: async (path: string): Promise<unknown> => {
      this.gets.push(path);
      if (!this.routes.has(path)) throw new Error(`no answer for ${path}`);
      const answer = this.routes.get(path);
      return typeof answer === 'function' ? (answer as () => unknown)() : answer;
    },
  };

  setViewingConversation(conversationId: string | null): void {
    this.realtime.viewingConversationId = conversationId;
  }

  setChatScreenForeground(foreground: boolean): void {
    this.foreground.push(foreground);
  }

  async enqueueText(conversationId: string, body: string, replyToId: string | null) {
    this.sends.push({ body, replyToId });
    const entry = new PendingMessage(
      `client-${this.sends.length}`,
      conversationId,
      body,
      new Date(),
      replyToId,
    );
    this.queued = [...this.queued, entry];
    this.notify();
    // As the store's outbox does: what the server created reaches the live listeners first.
    const created = this.nextSend ? await this.nextSend.promise : null;
    if (created) this.deliver('message', created);
    return created;
  }

  subscribe(listener: () => void): () => void {
    this.subscribers.add(listener);
    return () => this.subscribers.delete(listener);
  }

  notify(): void {
    // Iterates over a copy, so a subscriber added during the round waits for the next one.
    for (const listener of [...this.subscribers]) listener();
  }

  /** Delivers a server event, read as the realtime channel reads it, to every listener of that kind. */
  deliver(kind: 'message' | 'typing' | 'presence' | 'read', payload: object): void {
    const { listeners } = this;
    if (kind === 'message') fanOut(listeners.message, decodeMessage(payload));
    else if (kind === 'typing') fanOut(listeners.typing, decodeTyping(payload));
    else if (kind === 'presence') fanOut(listeners.presence, decodePresence(payload));
    else fanOut(listeners.read, decodeRead(payload));
  }

  reconnected(): void {
    for (const listener of [...this.listeners.reconnect]) listener();
  }

  get readsEmitted(): number {
    return this.emitted.filter((e) => e.event === 'conversation:read').length;
  }
}

function remove<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  // An unknown item gives -1, and `splice(-1, 1)` would remove the last listener instead.
  if (index >= 0) list.splice(index, 1);
}

export class FakeScrollPosition implements TimelineScrollPosition {
  offset = 0;
  maxOffset = 0;
  viewportExtent = 0;
  readonly jumps: number[] = [];
  readonly endings: number[] = [];

  jumpTo(offset: number): void {
    this.jumps.push(offset);
    this.offset = offset;
  }

  /**
   * Lands on the end at once and records only the duration, so a test can tell a jump (0) from an
   * animation. It does not report a scroll; the harness's `scrollTo` does that.
   */
  animateToEnd(durationMs: number): void {
    this.endings.push(durationMs);
    this.offset = this.maxOffset;
  }
}

export const messagesPath = `/conversations/${CONVERSATION}/messages`;
export const metaPath = `/conversations/${CONVERSATION}`;

export function page(items: ChatMessage[], nextCursor: string | null = null): Json {
  return { items, nextCursor };
}

/** Lets every settled promise continuation run. */
export async function settle(): Promise<void> {
  // Each turn lets one more link of a chain of awaits run, up to ten. Timers do not fire here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export function chatHarness(
  options: {
    conversation?: Json;
    cached?: ChatMessage[] | null;
    /** The device's copy, read when this settles instead of at once. */
    slowCopy?: Promise<ChatMessage[] | null>;
    drafts?: ChatPageDeps['drafts'];
    actions?: ChatPageDeps['actions'];
    takeWarmPage?: ChatPageDeps['takeWarmPage'];
    createMedia?: ChatPageDeps['createMedia'];
    /** Shared by screens that are open together (the phone's stack, the wide screen's pane swap). */
    store?: FakeChatStore;
    lifecycle?: LifecycleStates;
  } = {},
) {
  const store = options.store ?? new FakeChatStore();
  const lifecycle = options.lifecycle ?? new LifecycleStates('resumed');
  const cache = new Map<string, ChatMessage[]>();
  if (options.cached) cache.set(CONVERSATION, options.cached);
  const cacheWrites: ChatMessage[][] = [];
  const shown: string[] = [];
  const reported: string[] = [];
  const frames: (() => void)[] = [];
  const claims = { acquired: 0, released: 0 };
  const scroll = new FakeScrollPosition();
  store.routes.set(metaPath, { id: CONVERSATION, peer: { id: PEER, displayName: 'Lina' } });
  const controller = new ChatPageController({
    store,
    conversation: ConversationSummary.fromJson(
      options.conversation ?? { id: CONVERSATION, peer: { id: PEER, displayName: 'Lina' } },
    ),
    history: {
      readMessages: async (id) => (options.slowCopy ? options.slowCopy : (cache.get(id) ?? null)),
      writeMessages: async (id, messages) => {
        cacheWrites.push([...messages]);
        cache.set(id, [...messages]);
      },
    },
    screenProtection: {
      acquire: () => void claims.acquired++,
      release: () => void claims.released++,
    },
    lifecycle,
    showMessage: (text) => shown.push(text),
    reportError: (_error, _stack, reason) => reported.push(reason),
    afterFrame: (callback) => frames.push(callback),
    reduceMotion: () => true,
    drafts: options.drafts,
    actions: options.actions,
    takeWarmPage: options.takeWarmPage,
    createMedia: options.createMedia,
  });
  return {
    store,
    controller,
    lifecycle,
    cache,
    cacheWrites,
    shown,
    reported,
    claims,
    scroll,
    /** Opens the screen with its list attached, as the view does. */
    open() {
      controller.start();
      controller.scroll.attach(scroll);
    },
    /** Runs what waits for the next frame. */
    frame() {
      for (const callback of frames.splice(0)) callback();
    },
    /** Moves the list and tells the screen, as a scroll event does. */
    scrollTo(offset: number, maxOffset = scroll.maxOffset) {
      scroll.offset = offset;
      scroll.maxOffset = maxOffset;
      controller.scroll.notifyScrolled();
    },
  };
}
