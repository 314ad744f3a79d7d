// One line that stands for a quoted message: in the reply strip and in the quote inside a bubble.
import type { Words } from '../../l10n/words';
import type { QuotedMessage } from '../../models/chat-message';

export function quotedPreview(message: QuotedMessage | null | undefined, words: Words): string {
  if (!message) return '';
  if (message.deleted) return words.messageDeleted;
  if (message.type === 'IMAGE') return words.photo;
  if (message.type === 'AUDIO') return words.voiceMessage;
  const body = message.body?.trim() ?? '';
  return body === '' ? words.typeMessage : body;
}
