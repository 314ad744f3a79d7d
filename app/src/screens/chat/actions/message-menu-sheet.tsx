// The sheets of the message actions: the menu of one message, and retry or discard of a refused
// outgoing item (texts, photos and voice notes alike).
import type { ReactNode } from 'react';
import type { Words } from '../../../l10n/words';
import { showChoiceSheet, type ChoiceItem } from '../../../widgets/sheets/choice-sheet';
import { FlagIcon, TrashIcon } from '../../../widgets/sheets/sheet-icons';
import type { RetryOrDiscard } from '../media/outgoing-upload';
import { CheckCircleIcon, CopyIcon, RefreshIcon, ReplyIcon } from './action-icons';
import type { MessageMenuChoice } from './message-menu';

/** The fixed red of destructive entries, whatever the theme. */
export const DESTRUCTIVE_RED = '#c2306b';

/**
 * Builds one row of the message menu. The row's value is the choice itself, so what the sheet
 * resolves with needs no mapping back. The switch has no default: each member of the union
 * returns, so under strict null checks a member added without a case here is a type error, not an
 * empty row.
 */
function menuItem(choice: MessageMenuChoice, words: Words): ChoiceItem<MessageMenuChoice> {
  const item = (label: string, leading: ReactNode, color?: string) => ({
    value: choice,
    label,
    leading,
    color,
  });
  switch (choice) {
    case 'reply':
      return item(words.reply, <ReplyIcon />);
    case 'copy':
      return item(words.copy, <CopyIcon />);
    case 'delete':
      return item(words.delete, <TrashIcon />, DESTRUCTIVE_RED);
    case 'report':
      return item(words.report, <FlagIcon />);
    case 'select':
      // Choosing this entry selects the one message, so it borrows the header's count wording with
      // 1.
      return item(words.selectedCount(1), <CheckCircleIcon />);
  }
}

/**
 * Rows keep the order of the entries given; which ones apply is settled beforehand by
 * messageMenuEntries.
 */
export function showMessageMenuSheet(
  entries: readonly MessageMenuChoice[],
  words: Words,
): Promise<MessageMenuChoice | undefined> {
  return showChoiceSheet<MessageMenuChoice>({
    title: '',
    label: words.more,
    name: 'message-menu',
    items: entries.map((choice) => menuItem(choice, words)),
  });
}

/**
 * The caller for refused texts tests for 'retry' and treats any other choice as discard, so a
 * third value added here would drop the text there.
 */
export function showRetryOrDiscardSheet(words: Words): Promise<RetryOrDiscard | undefined> {
  return showChoiceSheet<RetryOrDiscard>({
    title: '',
    label: words.notSentTapToRetry,
    name: 'retry-or-discard',
    items: [
      { value: 'retry', label: words.retry, leading: <RefreshIcon /> },
      { value: 'discard', label: words.discard, leading: <TrashIcon />, color: DESTRUCTIVE_RED },
    ],
  });
}
