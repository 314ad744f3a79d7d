// The chat screen's code is not needed to draw the lists: it is fetched once they are on screen
// (or at the first tap, whichever comes first), so the first paint of the tabs carries none of it.
import type { ConversationSummary } from '../../models/conversation-summary';
import { OnDemandModule } from '../../utils/on-demand-module';

// A failed fetch (offline) is tried again at the next tap, and reloads the page if that fails too.
const chatScreen = new OnDemandModule(() => import('../chat/open-chat'));

/** The chat screen's module, fetched once; the main shell opens notified conversations with it too. */
export function loadChatScreen(): Promise<typeof import('../chat/open-chat')> {
  return chatScreen.load();
}

/** Fetches the chat screen's code while the app is idle, ahead of the first tap. */
export function prefetchChatScreen(): void {
  setTimeout(() => void loadChatScreen().catch(() => {}), 1_500);
}

export async function openChat(conversation: ConversationSummary): Promise<void> {
  await (await loadChatScreen()).openChat(conversation);
}
