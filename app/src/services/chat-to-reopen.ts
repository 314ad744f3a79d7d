// The conversation on screen, kept for this browser tab only, so that a reload opens it again
// over the lists. The chat screen records itself while it is shown and forgets itself when it
// closes; a reload closes nothing, so the record outlives it.
import { ConversationSummary } from '../models/conversation-summary';
import { isJsonMap, textForm } from '../models/json-values';
import { tabSessionStorage as storage } from '../platform/web/tab-session-storage';

const KEY = 'tulvane.chatOnScreen';

interface Kept {
  readonly userId: string;
  readonly conversation: ConversationSummary;
}

function read(): Kept | null {
  try {
    const kept: unknown = JSON.parse(storage()?.getItem(KEY) ?? 'null');
    if (!isJsonMap(kept)) return null;
    const userId = textForm(kept.userId);
    const conversation = ConversationSummary.decode(kept.conversation);
    return userId === null || conversation === null ? null : { userId, conversation };
  } catch {
    return null;
  }
}

export const ChatToReopen = {
  remember(userId: string, conversation: ConversationSummary): void {
    // What was unread at opening has been read since: the reopened chat marks nothing as new.
    const kept = conversation.read().toJson();
    try {
      storage()?.setItem(KEY, JSON.stringify({ userId, conversation: kept }));
    } catch {
      // A full or blocked storage only loses the reopening.
    }
  },

  /** Only the screen that is recorded forgets: a newer chat screen may have replaced it. */
  forget(conversationId: string): void {
    if (read()?.conversation.id === conversationId) storage()?.removeItem(KEY);
  },

  /** The conversation to open again for this user, taken out of the record. */
  take(userId: string): ConversationSummary | null {
    const kept = read();
    storage()?.removeItem(KEY);
    return kept !== null && kept.userId === userId ? kept.conversation : null;
  },
};
