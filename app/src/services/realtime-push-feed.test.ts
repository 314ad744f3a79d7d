/*
 * Exercises the feed that turns realtime messages into pushes, using a small hand-made store. The
 * setup function captures the listener the feed registers, arrive calls it with a wire message,
 * and whatever the feed hands on gathers in delivered. Title and body are then checked against the
 * saved conversation, the locale and the message type.
 */
import type { MessageJson } from '@tulvane/contract';
import type { ChatMessage } from '../models/chat-message';
import { describe, expect, it } from 'vitest';
import { ConversationSummary } from '../models/conversation-summary';
import type { PushMessage } from '../platform/firebase-services';
import { UserProfile } from '../models/user-profile';
import type { NoticeListener, RealtimeEvents } from '../store/realtime';
import { wireMessage } from '../testing/wire-records';
import { feedPushesFromRealtime, type FeedStore } from './realtime-push-feed';

function setup(locale: 'ar' | 'en' = 'en') {
  let listener: NoticeListener<ChatMessage> | null = null;
  const delivered: PushMessage[] = [];
  const store: FeedStore = {
    session: { me: UserProfile.fromJson({ id: 'me' }) },
    preferences: { locale },
    realtime: {
      // Only the 'message' listener is kept, for arrive to call; the returned unsubscribe function
      // does nothing.
      on: <E extends keyof RealtimeEvents>(event: E, l: RealtimeEvents[E]) => {
        if (event === 'message') listener = l as NoticeListener<ChatMessage>;
        return () => {};
      },
    },
    lists: {
      // c1 is the only saved conversation, so a message for another id finds no peer name and gets
      // a null title.
      savedConversations: async () => [
        ConversationSummary.fromJson({ id: 'c1', peer: { id: 'p1', displayName: 'Mona' } }),
      ],
    },
  };
  feedPushesFromRealtime(store, (message) => delivered.push(message));
  const arrive = async (message: Partial<MessageJson>) => {
    listener!(
      wireMessage({
        id: 'm1',
        conversationId: 'c1',
        senderId: 'p1',
        type: 'TEXT',
        body: 'hello',
        deleted: false,
        ...message,
      }),
    );
    // The feed delivers only after its asynchronous name lookup. A timer callback runs after the
    // promise steps already queued, so by then the push is in delivered.
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { delivered, arrive };
}

describe('feedPushesFromRealtime', () => {
  it("hands a peer's message on, titled with the saved peer name", async () => {
    const { delivered, arrive } = setup();
    await arrive({});
    expect(delivered).toEqual([
      {
        data: { conversationId: 'c1', type: 'chat_message', messageId: 'm1' },
        notification: { title: 'Mona', body: 'hello' },
      },
    ]);
  });

  it("stays quiet for the user's own and deleted messages", async () => {
    const { delivered, arrive } = setup();
    await arrive({ senderId: 'me', body: 'mine' });
    await arrive({ deleted: true, body: null });
    // A message that does get through shows that the listener still works, so the silence about
    // the first two comes from the filter.
    await arrive({ body: 'after them' });
    expect(delivered.map((m) => m.notification?.body)).toEqual(['after them']);
  });

  // A photo or voice note has no body, so its text comes from the locale's words. The
  // 200-character text is cut to 180 and gains an ellipsis, 181 characters in all.
  it.each<[string, Partial<MessageJson>, 'ar' | 'en', string | null, string | null]>([
    ['a photo', { type: 'IMAGE', body: null }, 'ar', 'صورة', 'Mona'],
    ['a voice note', { type: 'AUDIO', body: null }, 'en', 'Voice message', 'Mona'],
    ['a long text', { body: 'x'.repeat(200) }, 'en', `${'x'.repeat(180)}…`, 'Mona'],
    ['an unknown conversation', { conversationId: 'c9' }, 'en', 'hello', null],
  ])('%s', async (_case, message, locale, body, title) => {
    const { delivered, arrive } = setup(locale);
    await arrive(message);
    expect(delivered.map((m) => [m.notification?.title, m.notification?.body])).toEqual([[title, body]]);
  });
});
