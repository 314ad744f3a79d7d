// The chat in a wide screen's pane is the conversation on screen: its pushes stay quiet, also after
// the pane swapped chats (the new one opens before the old one closes).
import { beforeEach, describe, expect, it } from 'vitest';
import { LifecycleStates } from '../../platform/app-lifecycle';
import { FakeLocalNotifications } from '../../platform/fake/fake-local-notifications';
import { FakePushMessages } from '../../platform/fake/fake-push-messages';
import type { PushMessage } from '../../platform/firebase-services';
import { NotificationService } from '../../services/notification-service';
import { CONVERSATION, FakeChatStore, PEER, chatHarness, page, settle } from './chat-page-test-harness';

const OTHER = 'c-2';

/** Hands the viewed conversation to the notification service as the realtime layer does. */
class ViewingStore extends FakeChatStore {
  constructor(private readonly notifications: NotificationService) {
    super();
  }
  override setViewingConversation(conversationId: string | null): void {
    super.setViewingConversation(conversationId);
    this.notifications.activeConversationId = conversationId;
  }
  /**
   * Leaving the foreground clears the active id, so even the viewed conversation posts; coming
   * back restores it. With no conversation viewed, the active id is left alone.
   */
  override setChatScreenForeground(foreground: boolean): void {
    super.setChatScreenForeground(foreground);
    if (this.realtime.viewingConversationId !== null)
      this.notifications.activeConversationId = foreground ? this.realtime.viewingConversationId : null;
  }
}

/**
 * The body names its conversation, so the tests can tell from the posted texts which pushes came
 * through.
 */
const push = (conversationId: string): PushMessage => ({
  data: { conversationId, type: 'chat_message' },
  notification: { title: 'Lina', body: `to ${conversationId}` },
});

let plugin: FakeLocalNotifications;
let notifications: NotificationService;
let store: ViewingStore;
let lifecycle: LifecycleStates;

// Each test gets a new plugin, service, store and lifecycle, so no shown notification or viewed
// conversation carries over.
beforeEach(() => {
  plugin = new FakeLocalNotifications();
  notifications = new NotificationService({
    plugin: () => plugin,
    push: () => new FakePushMessages(),
    debugLog: () => {},
  });
  store = new ViewingStore(notifications);
  lifecycle = new LifecycleStates('resumed');
  // Both chats need an answer for their details and for an empty first page of messages.
  for (const id of [CONVERSATION, OTHER]) {
    store.routes.set(`/conversations/${id}`, { id, peer: { id: PEER, displayName: 'Lina' } });
    store.routes.set(`/conversations/${id}/messages`, page([]));
  }
});

/**
 * Every chat in a test shares one store and one lifecycle, as the order in which they open and
 * close is what changes the active conversation.
 */
function openChat(id: string) {
  const chat = chatHarness({
    store,
    lifecycle,
    conversation: { id, peer: { id: PEER, displayName: 'Lina' } },
  });
  chat.open();
  return chat;
}

/**
 * Sends one push for each id, then returns the bodies of everything the plugin still shows,
 * including those from earlier calls in the same test.
 */
async function posted(...ids: string[]): Promise<string[]> {
  for (const id of ids) await notifications.showRemoteMessage(push(id));
  return [...plugin.shown.values()].map((shown) => shown.body);
}

describe('the chat in the pane and the quiet rule', () => {
  // Each row gives the chats in opening order, the one left on screen, and the other one, whose
  // push must post.
  it.each([
    ['the only chat', [CONVERSATION], CONVERSATION, OTHER],
    ['the chat that took the pane from another', [OTHER, CONVERSATION], CONVERSATION, OTHER],
    ['the chat shown again after the other', [CONVERSATION, OTHER, CONVERSATION], CONVERSATION, OTHER],
  ])('%s stays quiet while a message for the other one posts', async (_case, opened, shown, other) => {
    let previous: ReturnType<typeof openChat> | null = null;
    for (const id of opened) {
      const next = openChat(id);
      // The pane's swap: the new chat is on screen before the old one closes.
      previous?.controller.close();
      previous = next;
    }
    await settle();
    expect(await posted(shown, other)).toEqual([`to ${other}`]);
  });

  it('speaks for the pane chat once the page is in the background, and is quiet again on return', async () => {
    openChat(CONVERSATION);
    await settle();
    lifecycle.moveTo('paused');
    expect(await posted(CONVERSATION)).toEqual([`to ${CONVERSATION}`]);
    // Without this, the notification posted in the background would still be in the next result.
    plugin.shown.clear();
    lifecycle.moveTo('resumed');
    expect(await posted(CONVERSATION, OTHER)).toEqual([`to ${OTHER}`]);
  });

  // The chat is opened and closed again, so its id must no longer count as active and both pushes
  // post, in the order they were sent.
  it('speaks for every conversation once the pane is empty', async () => {
    openChat(CONVERSATION).controller.close();
    expect(await posted(CONVERSATION, OTHER)).toEqual([`to ${CONVERSATION}`, `to ${OTHER}`]);
  });
});
