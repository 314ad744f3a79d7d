// What to do with an outgoing item that failed: retry or discard.
import type { Words } from '../../l10n/words';
import { showChoiceSheet } from '../../widgets/sheets/choice-sheet';
import { TrashIcon } from '../../widgets/sheets/sheet-icons';
import type { RetryOrDiscard } from './media/outgoing-upload';

/**
 * Equal to DESTRUCTIVE_RED in message-menu-sheet but declared separately, so a change of shade has
 * to be made in both.
 */
const DISCARD_RED = '#c2306b';

/**
 * Only discard carries a colour and an icon; the result may be undefined.
 */
export function _retryOrDiscardSheet(words: Words): Promise<RetryOrDiscard | undefined> {
  return showChoiceSheet<RetryOrDiscard>({
    title: words.notSentTapToRetry,
    name: 'retry-or-discard',
    items: [
      { value: 'retry', label: words.retry },
      { value: 'discard', label: words.discard, color: DISCARD_RED, trailing: <TrashIcon /> },
    ],
  });
}
