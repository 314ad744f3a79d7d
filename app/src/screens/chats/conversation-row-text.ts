// What a conversation row says: the peer's name, a preview of the last message and its age.
import type { Words } from '../../l10n/words';
import type { ConversationSummary, MessagePreview } from '../../models/conversation-summary';

/** Photos and voice notes by kind (a caption never shows), text by its trimmed body. */
export function previewText(lastMessage: MessagePreview | null, words: Words): string {
  if (lastMessage?.type === 'IMAGE') return words.photoPreview;
  if (lastMessage?.type === 'AUDIO') return words.voicePreview;
  const body = lastMessage?.body?.trim() ?? '';
  return body === '' ? words.noMessagesYet : body;
}

/** The instant the row's age is counted from: the last message, else the conversation's dates. */
export function rowTime(conversation: ConversationSummary): Date | null {
  return conversation.lastMessage?.createdAt ?? conversation.updatedAt ?? conversation.lastMessageAt;
}

export function peerName(conversation: ConversationSummary, words: Words): string {
  const name = conversation.peer?.displayName ?? '';
  return name === '' ? words.user : name;
}
