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
   * message's "message:new"; `echo` hands the created message to the realtime listeners instead.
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

export class Outbox {
  readonly pending = new PendingQueue();
  /** clientIds whose request is in flight; in memory only. */
  private readonly sending = new Set<string>();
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

  async sendPending(clientId: string, userInitiated: boolean): Promise<ChatMessage | null> {
    const prefs = this.deps.prefs();
    const entry = this.pending.byClientId(clientId);
    if (!prefs || !entry) return null;
    if (this.sending.has(clientId)) return null;
    this.sending.add(clientId);
    try {
      const { conversationId, body, replyToId } = entry;
      const socketId = this.deps.ownSocket?.id() ?? null;
      const created = await sendMessage(
        this.deps.api,
        { conversationId, body, clientId, replyToId },
        socketId,
      );
      await this.pending.remove(prefs, clientId);
      this.deps.notify();
      if (socketId && created) this.deps.ownSocket?.echo(created);
      return created;
    } catch (error) {
      if (error instanceof ApiException) {
        if (isPermanentRefusal(error.statusCode)) {
          await this.pending.setFailed(prefs, clientId, true);
          this.deps.notify();
        }
        if (userInitiated && !error.isNetwork) this.showError(error);
        return null;
      }
      this.deps.report(error, stackOf(error), 'send_text');
      if (userInitiated) this.showError(error);
      return null;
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
    const snapshot = this.pending.entries.filter((entry) => !entry.failed).map((entry) => entry.clientId);
    for (const clientId of snapshot) {
      await this.sendPending(clientId, false);
      if (!this.deps.session.isSignedIn) return;
      const entry = this.pending.byClientId(clientId);
      if (!entry || entry.failed) continue;
      if (this.sending.has(clientId)) continue;
      return; // still queued after a transient failure: the rest waits for the next trigger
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
    this.flush.reset();
  }
}
