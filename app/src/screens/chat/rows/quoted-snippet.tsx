// The quote of the replied-to message inside a bubble: a bar on the start edge, the author, one line.
import type { Words } from '../../../l10n/words';
import type { QuotedMessage } from '../../../models/chat-message';
import { quotedPreview } from '../../../widgets/composer/quoted-preview';
import { autoTextDirection } from '../text-direction';

export interface QuotedSnippetProps {
  replyTo: QuotedMessage;
  isMine: boolean;
  author: string;
  words: Words;
}

export function QuotedSnippet({ replyTo, isMine, author, words }: QuotedSnippetProps) {
  const preview = quotedPreview(replyTo, words);
  return (
    <div className={`tv-quote${isMine ? ' tv-quote--mine' : ''}`}>
      <span className="tv-quote__author" dir={autoTextDirection(author) ?? 'auto'}>
        {author}
      </span>
      <span className="tv-quote__preview" dir={autoTextDirection(preview) ?? 'auto'}>
        {preview}
      </span>
    </div>
  );
}
