// The two small sheets the media part asks: where a photo comes from, and what to do with an
// outgoing item that failed.
import type { Words } from '../../l10n/words';
import type { ImageSource } from '../../platform/image-picker';
import { showChoiceSheet } from '../../widgets/sheets/choice-sheet';
import { TrashIcon } from '../../widgets/sheets/sheet-icons';
import type { RetryOrDiscard } from './media/outgoing-upload';

const DISCARD_RED = '#c2306b';

export function chooseImageSource(words: Words): Promise<ImageSource | undefined> {
  return showChoiceSheet<ImageSource>({
    title: words.photo,
    name: 'image-source',
    items: [
      { value: 'camera', label: words.camera },
      { value: 'gallery', label: words.gallery },
    ],
  });
}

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
