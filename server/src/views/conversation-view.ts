/*
 * Turns one row of a user's conversation list into the JSON sent to that user, with their own
 * unread count and read mark beside the peer's public profile.
 */
import type { ConversationJson } from '@tulvane/contract';
import type { ConversationListRow } from '../store/store.js';
import { publicUser } from './user-view.js';

export function conversationView(row: ConversationListRow, peerOnline: boolean): ConversationJson {
  const last = row.lastMessage;
  // With no last message this is undefined != null, which is false, so an empty conversation never
  // counts as deleted.
  const lastDeleted = last?.deletedAt != null;
  return {
    id: row.conversation.id,
    peer: publicUser(row.peer, peerOnline),
    lastMessage: last
      ? {
          type: last.type,
          body: lastDeleted ? null : last.body,
          createdAt: last.createdAt,
          deleted: lastDeleted,
        }
      : null,
    unreadCount: row.unreadCount,
    createdAt: row.conversation.createdAt,
    updatedAt: row.conversation.lastMessageAt ?? row.conversation.createdAt,
    lastMessageAt: last?.createdAt ?? null,
    lastReadAt: row.membership.lastReadAt,
    peerLastReadAt: row.peerLastReadAt,
  };
}
