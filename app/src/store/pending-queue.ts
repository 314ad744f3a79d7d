// The outbox of text messages: entries in queue order, persisted whole after every change so that
// unsent messages survive a restart.
import { FormatError } from '../models/format-error';
import { formatLocalDateTime, parseModelDate } from '../models/model-date';
import { isJsonMap, type JsonMap } from '../models/json-values';
import type { PreferenceStore } from '../platform/preferences';

export const PENDING_MESSAGES_KEY = 'pending_messages_v1';

export class PendingMessage {
  constructor(
    /** Random UUID v4 chosen here; the server echoes it on the created message. */
    readonly clientId: string,
    readonly conversationId: string,
    readonly body: string,
    /** When it was queued; stored as local time without a zone. */
    readonly createdAt: Date,
    readonly replyToId: string | null = null,
    /** The server refused it for good; it waits for a retry or a discard. */
    readonly failed: boolean = false,
  ) {}

  static fromJson(map: JsonMap): PendingMessage {
    const { clientId, conversationId, body, createdAt, replyToId } = map;
    if (typeof clientId !== 'string' || typeof conversationId !== 'string' || typeof body !== 'string') {
      throw new FormatError('outbox entry without its texts');
    }
    const queuedAt = typeof createdAt === 'string' ? parseModelDate(createdAt) : null;
    if (!queuedAt) throw new FormatError('outbox entry without a valid creation time');
    if (replyToId !== undefined && replyToId !== null && typeof replyToId !== 'string') {
      throw new FormatError('outbox entry with a malformed reply id');
    }
    return new PendingMessage(
      clientId,
      conversationId,
      body,
      queuedAt,
      replyToId ?? null,
      map.failed === true,
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      clientId: this.clientId,
      conversationId: this.conversationId,
      body: this.body,
      createdAt: formatLocalDateTime(this.createdAt),
    };
    if (this.replyToId !== null) json.replyToId = this.replyToId;
    if (this.failed) json.failed = true;
    return json;
  }

  withFailed(failed: boolean): PendingMessage {
    return new PendingMessage(
      this.clientId,
      this.conversationId,
      this.body,
      this.createdAt,
      this.replyToId,
      failed,
    );
  }
}

export class PendingQueue {
  #entries: PendingMessage[] = [];

  /** Oldest first. */
  get entries(): readonly PendingMessage[] {
    return this.#entries;
  }

  /** Replaces the queue with the stored one; damaged entries are dropped, damaged text deleted. */
  async load(prefs: PreferenceStore): Promise<void> {
    this.#entries = [];
    const text = prefs.getString(PENDING_MESSAGES_KEY);
    if (!text) return;
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      await prefs.remove(PENDING_MESSAGES_KEY);
      return;
    }
    if (!Array.isArray(stored)) return;
    for (const element of stored) {
      if (!isJsonMap(element)) continue;
      try {
        this.#entries.push(PendingMessage.fromJson(element));
      } catch {
        // One damaged entry must not cost the others.
      }
    }
  }

  async save(prefs: PreferenceStore): Promise<void> {
    await prefs.setString(PENDING_MESSAGES_KEY, JSON.stringify(this.#entries.map((e) => e.toJson())));
  }

  async enqueue(prefs: PreferenceStore, entry: PendingMessage): Promise<void> {
    this.#entries = [...this.#entries, entry];
    await this.save(prefs);
  }

  async remove(prefs: PreferenceStore, clientId: string): Promise<void> {
    this.#entries = this.#entries.filter((e) => e.clientId !== clientId);
    await this.save(prefs);
  }

  async setFailed(prefs: PreferenceStore, clientId: string, failed: boolean): Promise<void> {
    this.#entries = this.#entries.map((e) => (e.clientId === clientId ? e.withFailed(failed) : e));
    await this.save(prefs);
  }

  async clear(prefs: PreferenceStore): Promise<void> {
    this.forget();
    await prefs.remove(PENDING_MESSAGES_KEY);
  }

  /** Empties the queue in memory only. */
  forget(): void {
    this.#entries = [];
  }

  byClientId(clientId: string): PendingMessage | null {
    return this.#entries.find((e) => e.clientId === clientId) ?? null;
  }

  forConversation(conversationId: string): PendingMessage[] {
    return this.#entries.filter((e) => e.conversationId === conversationId);
  }
}
