import type { ConversationJson, LastMessageJson, Received } from '@tulvane/contract';
import { formatModelDate, parseModelDate } from './model-date';
import { isJsonMap, textForm, tolerantInt, type JsonMap } from './json-values';
import { UserProfile } from './user-profile';

export class MessagePreview {
  constructor(
    readonly type: string | null,
    readonly body: string | null,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(map: Received<LastMessageJson>): MessagePreview {
    return new MessagePreview(textForm(map.type), textForm(map.body), parseModelDate(map.createdAt));
  }

  /**
   * Null members are left out instead of being written as null.
   */
  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.type !== null) json.type = this.type;
    if (this.body !== null) json.body = this.body;
    if (this.createdAt) json.createdAt = formatModelDate(this.createdAt);
    return json;
  }
}

export class ConversationSummary {
  constructor(
    readonly id: string,
    readonly peer: UserProfile | null,
    readonly lastMessage: MessagePreview | null,
    readonly unreadCount: number,
    readonly updatedAt: Date | null,
    readonly lastMessageAt: Date | null,
    /** The object it was built from, so a cached list keeps every member the server sent. */
    readonly raw: Readonly<JsonMap>,
    /** How far the peer has read, as the list knew it. */
    readonly peerLastReadAt: Date | null = null,
  ) {}

  static fromJson(map: Received<ConversationJson>): ConversationSummary {
    return new ConversationSummary(
      textForm(map.id) ?? '',
      isJsonMap(map.peer) ? UserProfile.fromJson(map.peer) : null,
      isJsonMap(map.lastMessage) ? MessagePreview.fromJson(map.lastMessage) : null,
      tolerantInt(map.unreadCount) ?? 0,
      parseModelDate(map.updatedAt),
      parseModelDate(map.lastMessageAt),
      { ...map },
      parseModelDate(map.peerLastReadAt),
    );
  }

  /** A conversation from any source, or absent when it is not an object. */
  static decode(value: unknown): ConversationSummary | null {
    return isJsonMap(value) ? ConversationSummary.fromJson(value) : null;
  }

  /** The same conversation with nothing unread, as it is once its chat has been open. */
  read(): ConversationSummary {
    const { unreadCount: _read, ...raw } = this.raw;
    return new ConversationSummary(
      this.id,
      this.peer,
      this.lastMessage,
      0,
      this.updatedAt,
      this.lastMessageAt,
      raw,
      this.peerLastReadAt,
    );
  }

  toJson(): JsonMap {
    // The kept object wins over the parsed fields and is returned itself, not as a copy, so
    // changing the result would change this summary. Only a summary built with an empty raw is
    // written from its id and peer.
    if (Object.keys(this.raw).length > 0) return this.raw;
    const json: JsonMap = { id: this.id };
    if (this.peer) json.peer = this.peer.toJson();
    return json;
  }
}
