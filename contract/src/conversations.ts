/*
 * Type-only JSON shapes of one conversation as one member sees it, nesting the other's public
 * profile and a shortened last message, null when there is none.
 */
import type { MessageTypeWire } from './messages';
import type { IsoInstant, PublicUserJson } from './users';

export interface LastMessageJson {
  type: MessageTypeWire;
  body: string | null;
  createdAt: IsoInstant;
  deleted: boolean;
}

export interface ConversationJson {
  id: string;
  peer: PublicUserJson;
  lastMessage: LastMessageJson | null;
  unreadCount: number;
  createdAt: IsoInstant;
  updatedAt: IsoInstant;
  lastMessageAt: IsoInstant | null;
  lastReadAt: IsoInstant | null;
  peerLastReadAt: IsoInstant | null;
}
