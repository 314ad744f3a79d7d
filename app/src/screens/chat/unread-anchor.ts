// Where the unread marker goes: above the oldest of the newest `count` peer messages of a page.
import type { ChatMessage } from '../../models/chat-message';

export function unreadAnchorId(
  page: readonly ChatMessage[],
  count: number,
  myId: string | null,
): string | null {
  let left = count;
  let anchor: string | null = null;
  for (let i = page.length - 1; i >= 0 && left > 0; i--) {
    const message = page[i]!;
    if (message.senderId === myId) continue;
    anchor = message.id;
    left--;
  }
  return anchor;
}
