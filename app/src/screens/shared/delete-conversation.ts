// Deleting a conversation: the server forgets it for this user, then the device forgets its cached
// messages, the media those messages showed and its row in the cached list, so a restart does not
// bring it back before the server's list arrives.
import { deleteConversation, type RestApi } from '../../api/endpoints';
import { ChatHistoryCache } from '../../services/chat-history-cache';
import { MediaDiskCache } from '../../services/media-disk-cache';

export interface ConversationCaches {
  readonly history: ChatHistoryCache;
  readonly media: MediaDiskCache;
}

export const deviceCaches: ConversationCaches = {
  get history() {
    return ChatHistoryCache.instance;
  },
  get media() {
    return MediaDiskCache.instance;
  },
};

export async function deleteConversationEverywhere(
  api: RestApi,
  conversationId: string,
  caches: ConversationCaches = deviceCaches,
): Promise<void> {
  await deleteConversation(api, conversationId);
  const { history, media } = caches;
  const messages = (await history.readMessages(conversationId)) ?? [];
  for (const message of messages) {
    for (const attachment of message.attachments) {
      if (attachment.id !== '') await media.remove(attachment.id);
    }
  }
  await history.removeConversation(conversationId);
  await history.removeListedConversation(conversationId);
}
