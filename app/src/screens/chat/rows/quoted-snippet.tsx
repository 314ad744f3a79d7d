// The quote of the replied-to message inside a bubble: a bar on the start edge, the author, one line.
import type { QuotedMessage } from '../../../models/chat-message';
import { useWords } from '../../../store/chat-store-context';
import { quotedPreview } from '../../../widgets/composer/quoted-preview';
import { autoTextDirection } from '../text-direction';

export interface QuotedSnippetProps {
  replyTo: QuotedMessage;
  isMine: boolean;
  author: string;
}

export function QuotedSnippet({ replyTo, isMine, author }: QuotedSnippetProps) {
  const words = useWords();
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
