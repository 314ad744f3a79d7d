// Sending typed messages through the persisted outbox: an entry leaves it only when the server has
// accepted it or the user discards it; a permanent refusal marks it failed, anything transient
// leaves it for the next flush. The server deduplicates on clientId, so a resend is always safe.
import { ApiException } from '../api/api-exception';
import { mapApiError } from '../api/api-errors';
import { sendMessage, type RestApi } from '../api/endpoints';
import type { Words } from '../l10n/words';
import type { ChatMessage } from '../models/chat-message';
import type { PreferenceStore } from '../platform/preferences';
import type { MessageBar } from '../services/message-bar';
import { SingleFlight } from '../utils/single-flight';
import { stackOf } from '../utils/error-stack';
import { PendingMessage, PendingQueue } from './pending-queue';

export type ErrorReporter = (error: unknown, stackTrace: string | null, reason: string) => void;

export interface OutboxDeps {
  readonly api: RestApi;
  readonly prefs: () => PreferenceStore | null;
  readonly session: { readonly accessToken: string | null; readonly isSignedIn: boolean };
  readonly notify: () => void;
  readonly report: ErrorReporter;
  readonly messageBar: Pick<MessageBar, 'show'>;
  /** The texts in the language shown now. */
  readonly words: () => Words;
  /**
   * The connected socket a send names as its own, which the server then leaves out of that
   * message's "message:new"; `echo` hands every created message to the realtime listeners instead,
   * the one way the sender's screens hear of their own text.
   */
  readonly ownSocket?: {
    readonly id: () => string | null;
    readonly echo: (message: ChatMessage) => void;
  };
}

/** Random UUID version 4, lower-case and hyphenated; works outside secure contexts too. */
export function newClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Refusals that will not change on a resend; 401, 408 and 429 may. */
function isPermanentRefusal(status: number | null): boolean {
  return (
    status !== null && status >= 400 && status <= 499 && status !== 401 && status !== 408 && status !== 429
  );
}

type Attempt = { readonly kept: boolean; readonly created: ChatMessage | null };

export class Outbox {
  readonly pending = new PendingQueue();
  /** clientIds whose request is in flight; in memory only. */
  private readonly sending = new Set<string>();
  /** clientIds whose next attempt the user asked for, so its refusal is theirs to see. */
  private readonly userAsked = new Set<string>();
  /** Who waits for the server's answer to an entry (a typed send, a retry). */
  private readonly waiting = new Map<string, ((created: ChatMessage | null) => void)[]>();
  // One line of sends per conversation: a text goes out only after the texts typed before it
  // were taken or refused for good, so the server stores them in the order they were typed. A
  // line asked for while it runs runs once more, for an entry it may have looked past.
  private readonly lines = new Map<string, SingleFlight<boolean>>();
  // A trigger that arrives while a flush runs (a reconnect while the previous flush still waits on
  // a dead request) gets one more flush after it instead of leaving the queue idle.
  private readonly flush = new SingleFlight(() => this.flushOnce());

  constructor(private readonly deps: OutboxDeps) {}

  /** Reads the stored queue at start-up. */
  load(prefs: PreferenceStore): Promise<void> {
    return this.pending.load(prefs);
  }

  isSending(clientId: string): boolean {
    return this.sending.has(clientId);
  }

  /** The created message, or absent when it was not (yet) sent. */
  async enqueueText(
    conversationId: string,
    body: string,
    replyToId: string | null = null,
  ): Promise<ChatMessage | null> {
    const prefs = this.deps.prefs();
    if (!prefs) return null;
    const entry = new PendingMessage(newClientId(), conversationId, body, new Date(), replyToId, false);
    await this.pending.enqueue(prefs, entry);
    this.deps.notify();
    return this.sendPending(entry.clientId, true);
  }

  /**
   * Sends the entry in its turn: after the older entries of its conversation. Absent when it was
   * not sent, also when it still waits behind an older one that the network kept back.
   */
  async sendPending(clientId: string, userInitiated: boolean): Promise<ChatMessage | null> {
    const prefs = this.deps.prefs();
    const entry = this.pending.byClientId(clientId);
    if (!prefs || !entry) return null;
    if (this.sending.has(clientId)) return null;
    if (userInitiated) this.userAsked.add(clientId);
    let created: ChatMessage | null = null;
    const answered = (message: ChatMessage | null) => (created = message);
    const waiters = this.waiting.get(clientId) ?? [];
    this.waiting.set(clientId, [...waiters, answered]);
    try {
      await this.line(entry.conversationId).request();
    } finally {
      const left = (this.waiting.get(clientId) ?? []).filter((w) => w !== answered);
      if (left.length > 0) this.waiting.set(clientId, left);
      else this.waiting.delete(clientId);
      if (userInitiated) this.userAsked.delete(clientId);
    }
    return created;
  }

  private line(conversationId: string): SingleFlight<boolean> {
    let line = this.lines.get(conversationId);
    if (!line) {
      line = new SingleFlight(() => this.sendLine(conversationId));
      this.lines.set(conversationId, line);
    }
    return line;
  }

  /**
   * Sends the conversation's entries oldest first, one at a time. False when it stopped with an
   * entry still queued (no network, the server busy, signed out): the rest waits behind it.
   */
  private async sendLine(conversationId: string): Promise<boolean> {
    for (;;) {
      const next = this.pending.forConversation(conversationId).find((entry) => !entry.failed);
      if (!next) return true;
      const { kept, created } = await this.attempt(next);
      for (const answered of this.waiting.get(next.clientId) ?? []) answered(created);
      if (!this.deps.session.isSignedIn || kept) return false;
    }
  }

  private async attempt(entry: PendingMessage): Promise<Attempt> {
    const prefs = this.deps.prefs();
    if (!prefs) return { kept: true, created: null };
    const { clientId, conversationId, body, replyToId } = entry;
    const userInitiated = this.userAsked.delete(clientId);
    this.sending.add(clientId);
    try {
      const socketId = this.deps.ownSocket?.id() ?? null;
      const created = await sendMessage(
        this.deps.api,
        { conversationId, body, clientId, replyToId },
        socketId,
      );
      await this.pending.remove(prefs, clientId);
      this.deps.notify();
      if (created) this.deps.ownSocket?.echo(created);
      return { kept: false, created };
    } catch (error) {
      if (error instanceof ApiException) {
        const refused = isPermanentRefusal(error.statusCode);
        if (refused) {
          await this.pending.setFailed(prefs, clientId, true);
          this.deps.notify();
        }
        if (userInitiated && !error.isNetwork) this.showError(error);
        return { kept: !refused, created: null };
      }
      this.deps.report(error, stackOf(error), 'send_text');
      if (userInitiated) this.showError(error);
      return { kept: true, created: null };
    } finally {
      this.sending.delete(clientId);
    }
  }

  /** Sends what waits in the outbox, oldest first; callers never wait for it. */
  async flushPending(): Promise<void> {
    // The running flush may be stuck on a dead request: a trigger meanwhile makes it run once
    // more, and its own caller, who already waits for it, learns how it ends.
    await this.flush.trigger();
  }

  private async flushOnce(): Promise<void> {
    if (!this.deps.prefs() || !this.deps.session.accessToken) return;
    await this.sendInOrder();
    this.deps.notify();
  }

  private async sendInOrder(): Promise<void> {
    const waiting = this.pending.entries.filter((entry) => !entry.failed);
    const conversations = new Set(waiting.map((entry) => entry.conversationId));
    for (const conversationId of conversations) {
      const done = await this.line(conversationId).request();
      // Still queued after a transient failure: the rest waits for the next trigger.
      if (!done || !this.deps.session.isSignedIn) return;
    }
  }

  async retryPending(clientId: string): Promise<ChatMessage | null> {
    const prefs = this.deps.prefs();
    if (!prefs || !this.pending.byClientId(clientId)) return null;
    await this.pending.setFailed(prefs, clientId, false);
    this.deps.notify();
    return this.sendPending(clientId, true);
  }

  async discardPending(clientId: string): Promise<void> {
    const prefs = this.deps.prefs();
    if (!prefs) return;
    await this.pending.remove(prefs, clientId);
    this.deps.notify();
  }

  showError(error: unknown): void {
    this.deps.messageBar.show(mapApiError(error, this.deps.words()));
  }

  /** Sign-out: the queue empties in memory (its key goes with the others) and nothing is in flight. */
  reset(): void {
    this.pending.forget();
    this.sending.clear();
    this.userAsked.clear();
    for (const line of this.lines.values()) line.reset();
    this.lines.clear();
    this.flush.reset();
  }
}
