// Opening a conversation: the lists, and the main shell for a tapped notification, push the chat
// screen with the standard page transition. On a wide screen the chat takes the detail pane
// beside the list, in place of whatever the pane showed.
import type { ConversationSummary } from '../../models/conversation-summary';
import { appNavigator, type AppNavigator, type Route } from '../../navigator';
import { softSlideRoute } from '../../theme/soft-slide-route';
import { wideLayout, type WideLayout } from '../../theme/wide-layout';
import { ChatPage } from './chat-page';
import { CHAT_ROUTE_NAME } from './chat-route-name';

/** The chat screen's route; closing it removes it wherever it stands in the stack. */
export function chatRoute(conversation: ConversationSummary, navigator: AppNavigator = appNavigator): Route {
  const close = () => {
    const entry = navigator.stack.find((candidate) => candidate.route === route);
    if (entry) navigator.remove(entry.id);
  };
  const route = softSlideRoute(CHAT_ROUTE_NAME, () => (
    <ChatPage conversation={conversation} onClose={close} />
  ));
  return route;
}

/**
 * Settles when the chat screen closes on the phone layout, so the list reloads on the way back;
 * on a wide screen (or once the window grows to one) as soon as it is shown, since the list beside
 * it stays live and may open another conversation.
 */
export async function openChat(
  conversation: ConversationSummary,
  navigator: AppNavigator = appNavigator,
  layout: WideLayout = wideLayout,
): Promise<void> {
  // The pane's pages close once the new chat is on top, so the stack never empties in between
  // (its guard entry in the browser's history stays as it is).
  const replaced = layout.wide ? navigator.stack.map((entry) => entry.id) : [];
  const closed = navigator.push(chatRoute(conversation, navigator));
  for (const id of replaced) navigator.remove(id);
  const widened = layout.untilWide();
  try {
    await Promise.race([closed, widened.wide]);
  } finally {
    widened.cancel();
  }
}
