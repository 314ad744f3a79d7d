// Opening a conversation: the lists, and the main shell for a tapped notification, push the chat
// screen with the standard page transition. The promise settles when the screen closes.
import type { JsonMap } from '../../models/json-values';
import { navigatorKey, type AppNavigator, type Route } from '../../navigator';
import { softSlideRoute } from '../../theme/soft-slide-route';
import { ChatPage } from './chat-page';

export const CHAT_ROUTE_NAME = 'chat';

/** The chat screen's route; closing it removes it wherever it stands in the stack. */
export function chatRoute(conversation: JsonMap, navigator: AppNavigator = navigatorKey): Route {
  const close = () => {
    const entry = navigator.stack.find((candidate) => candidate.route === route);
    if (entry) navigator.remove(entry.id);
  };
  const route = softSlideRoute(CHAT_ROUTE_NAME, () => (
    <ChatPage conversation={conversation} onClose={close} />
  ));
  return route;
}

export async function openChat(conversation: JsonMap, navigator: AppNavigator = navigatorKey): Promise<void> {
  await navigator.push(chatRoute(conversation, navigator));
}
