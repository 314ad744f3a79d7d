// Points the three on-device caches (chat history, media, drafts) at the signed-in user, clears
// them, and sums the sizes of the two that hold chats.
import { ChatHistoryCache } from './chat-history-cache';
import { ComposerDrafts } from './composer-drafts';
import { MediaDiskCache } from './media-disk-cache';
import { NewestPageWarmer } from './newest-page-warmer';

export const LocalChatData = {
  /** Absent while nobody is signed in or the account awaits deletion: the caches switch off. */
  setUser(userId: string | null): void {
    ChatHistoryCache.instance.userId = userId;
    MediaDiskCache.instance.userId = userId;
    ComposerDrafts.instance.userId = userId;
    NewestPageWarmer.instance.setUser(userId);
  },

  /** The given user's data, or the current user's. */
  async clear(forUserId?: string | null): Promise<void> {
    await MediaDiskCache.instance.clear(forUserId);
    await ChatHistoryCache.instance.clear(forUserId);
    await ComposerDrafts.instance.clear(forUserId);
  },

  async sizeBytes(): Promise<number> {
    return (await MediaDiskCache.instance.sizeBytes()) + (await ChatHistoryCache.instance.sizeBytes());
  },
};
