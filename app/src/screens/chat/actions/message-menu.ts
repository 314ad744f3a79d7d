// Which entries the menu of one message offers, in the order it lists them.
import type { ChatMessage } from '../../../models/chat-message';

export type MessageMenuChoice = 'reply' | 'copy' | 'delete' | 'report' | 'select';

/** Reply unless deleted, copy when there is text, delete for mine or report for the peer's, select. */
export function messageMenuEntries(message: ChatMessage, isMine: boolean): MessageMenuChoice[] {
  const entries: MessageMenuChoice[] = [];
  if (!message.deleted) entries.push('reply');
  if ((message.body ?? '').trim() !== '') entries.push('copy');
  entries.push(isMine ? 'delete' : 'report');
  entries.push('select');
  return entries;
}
