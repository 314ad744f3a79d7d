// The Chats list narrowed by the peer's name as one types, on the device alone: the list is
// already here, so no request is made.
import type { Words } from '../../l10n/words';
import type { ConversationSummary } from '../../models/conversation-summary';
import { peerName } from './conversation-row-text';

export const CHATS_FILTER_ID = 'tv-chats-filter';

export function filterByName(
  conversations: readonly ConversationSummary[],
  query: string,
  words: Words,
): readonly ConversationSummary[] {
  const wanted = query.trim().toLocaleLowerCase();
  if (wanted === '') return conversations;
  return conversations.filter((conversation) =>
    peerName(conversation, words).toLocaleLowerCase().includes(wanted),
  );
}

/** Ctrl+K (Cmd+K), whatever the keyboard's layout, or "/" when typing nowhere. */
export function isFilterShortcut(event: KeyboardEvent): boolean {
  if ((event.ctrlKey || event.metaKey) && !event.altKey && event.code === 'KeyK') return true;
  const target = event.target as HTMLElement | null;
  const typing = target?.closest('input, textarea, [contenteditable="true"]') != null;
  return event.key === '/' && !typing && !event.ctrlKey && !event.metaKey && !event.altKey;
}
