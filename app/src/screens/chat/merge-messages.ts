// How every message joins the timeline, whatever brought it (a page, a live event, a send or an
// upload): a message already listed (same id) is replaced in place, anything else is appended,
// then the whole list is put in time order. Nothing is removed.
import type { ChatMessage } from '../../models/chat-message';
import { parseModelDate } from '../../models/model-date';

export function mergeMessages(
  current: readonly ChatMessage[],
  incoming: readonly ChatMessage[],
): ChatMessage[] {
  const positionOf = new Map<string, number>();
  current.forEach((message, position) => positionOf.set(message.id, position));
  const merged = [...current];
  for (const message of incoming) {
    const position = positionOf.get(message.id);
    // Appended messages stay out of the index: an id twice in one page is appended twice.
    if (position === undefined) merged.push(message);
    else merged[position] = message;
  }
  return sortByTime(merged);
}

/**
 * Stable sort on whole milliseconds of "createdAt"; a message without a readable time takes the key
 * of the one before it, so it stays next to its neighbour.
 */
function sortByTime(messages: ChatMessage[]): ChatMessage[] {
  let previousKey = 0;
  const keyed = messages.map((message, position) => {
    const time = parseModelDate(message.createdAt);
    const key = time ? Math.floor(time.getTime()) : previousKey;
    previousKey = key;
    return { message, position, key };
  });
  keyed.sort((a, b) => a.key - b.key || a.position - b.position);
  return keyed.map((entry) => entry.message);
}
