// Where no cloud push reaches the app (the browser build), its own realtime channel stands in: a
// message from someone else is handed to the notification service as the push the server would
// have sent, which keeps it quiet when its conversation is on screen.
import { Words } from '../l10n/words';
import type { ChatMessage } from '../models/chat-message';
import type { PushMessage } from '../platform/firebase-services';
import type { StorePick } from '../store/chat-store';

export type FeedStore = StorePick<{
  session: 'me';
  preferences: 'locale';
  realtime: 'on';
  lists: 'savedConversations';
}>;

const PREVIEW_LENGTH = 180;

function preview({ type, body }: ChatMessage, words: Words): string | null {
  if (type === 'IMAGE') return words.photo;
  if (type === 'AUDIO') return words.voiceMessage;
  if (body === null || body === '') return null;
  return body.length > PREVIEW_LENGTH ? `${body.slice(0, PREVIEW_LENGTH)}…` : body;
}

/** The peer's name from the conversations kept on the device; absent when it is not known. */
async function peerName(store: FeedStore, conversationId: string): Promise<string | null> {
  try {
    const saved = await store.lists.savedConversations();
    return saved?.find((c) => c.id === conversationId)?.peer?.displayName ?? null;
  } catch {
    return null;
  }
}

export function feedPushesFromRealtime(store: FeedStore, deliver: (message: PushMessage) => void): void {
  store.realtime.on('message', (message) => {
    const { conversationId, senderId, id, deleted } = message;
    if (conversationId === '') return;
    if (senderId === store.session.me?.id || deleted) return;
    const text = preview(message, Words.of(store.preferences.locale));
    void peerName(store, conversationId).then((title) =>
      deliver({
        data: { conversationId, type: 'chat_message', messageId: id },
        notification: { title, body: text },
      }),
    );
  });
}
