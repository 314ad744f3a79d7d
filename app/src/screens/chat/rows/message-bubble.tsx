// One message bubble: fill and corners by sender and grouping, the quote, the body in its own
// direction, the attachments, and the time line with the delivery tick.
import type { ReactNode } from 'react';
import type { Attachment } from '../../../models/chat-message';
import { useWords } from '../../../store/chat-store-context';
import { formatMessageTime } from '../../../utils/time-format';
import { MessageTick } from '../message-tick';
import { autoTextDirection } from '../text-direction';
import type { RowFacts } from '../timeline-rows';
import { MessageTicks } from './message-ticks';
import { QuotedSnippet } from './quoted-snippet';

/** The read tick over media, where the accent colour would not stand out. */
export const READ_TICK_OVER_MEDIA = '#93c5fd';

export interface MessageBubbleProps {
  facts: RowFacts;
  tick: MessageTick;
  /** "You" or the peer's name, for the quote. */
  quoteAuthor: string;
  /** Draws one attachment of the message; a plain label when absent. */
  renderAttachment?: (attachment: Attachment, index: number) => ReactNode;
}

const clockLabels = new Map<number, string>();

/**
 * The clock text depends on the local minute of the day alone, so each of the 1,440 is formatted
 * once: a scroll frame mounts many bubbles at a time.
 */
function clockLabel(time: Date | null): string {
  if (!time) return '';
  const minuteOfDay = time.getHours() * 60 + time.getMinutes();
  let label = clockLabels.get(minuteOfDay);
  if (label === undefined) {
    label = formatMessageTime(time);
    clockLabels.set(minuteOfDay, label);
  }
  return label;
}

function tickColour(facts: RowFacts, tick: MessageTick): string {
  if (tick === MessageTick.read) return facts.mediaOnly ? READ_TICK_OVER_MEDIA : 'var(--tv-on-accent)';
  return 'currentColor';
}

function AttachmentLabel({ text }: { text: string }) {
  return <span className="tv-bubble__attachment-label">{text}</span>;
}

export function MessageBubble({ facts, tick, quoteAuthor, renderAttachment }: MessageBubbleProps) {
  const words = useWords();
  const { message, isMine, mediaOnly } = facts;
  const classes = [
    'tv-bubble',
    isMine ? 'tv-bubble--mine' : 'tv-bubble--peer',
    facts.lastInGroup ? 'tv-bubble--tail' : '',
    mediaOnly ? 'tv-bubble--media' : '',
    facts.pending ? 'tv-bubble--pending' : '',
  ]
    .filter(Boolean)
    .join(' ');

  if (facts.deleted) {
    return (
      <div className={`${classes} tv-bubble--deleted`}>
        <span className="tv-bubble__deleted">{words.messageDeleted}</span>
      </div>
    );
  }

  const body = message.body ?? '';
  const { attachments, replyTo } = message;
  const time = (
    <span className={`tv-bubble__time${mediaOnly ? ' tv-bubble__time--over-media' : ''}`}>
      {clockLabel(facts.createdAt)}
      {isMine ? <MessageTicks tick={tick} color={tickColour(facts, tick)} /> : null}
    </span>
  );
  return (
    <div className={classes}>
      {replyTo ? <QuotedSnippet replyTo={replyTo} isMine={isMine} author={quoteAuthor} /> : null}
      {body.trim() !== '' ? (
        <p className="tv-bubble__body" dir={autoTextDirection(body) ?? 'auto'}>
          {body}
        </p>
      ) : null}
      {attachments.map((attachment, index) =>
        renderAttachment ? (
          renderAttachment(attachment, index)
        ) : (
          <AttachmentLabel key={index} text={facts.isAudio ? words.voiceMessage : words.imageAttachment} />
        ),
      )}
      {attachments.length === 0 && message.type === 'IMAGE' ? (
        <AttachmentLabel text={words.imageAttachment} />
      ) : null}
      {time}
    </div>
  );
}
