// One message or outbox row of the timeline, top to bottom: the day separator, the unread marker,
// the bubble line (selection checkbox, gestures, entrance) and, for a refused send, the not-sent line.
import type { CSSProperties, ReactNode } from 'react';
import type { Attachment, ChatMessage } from '../../../models/chat-message';
import { useWords } from '../../../store/chat-store-context';
import { formatDayLabel } from '../../../utils/time-format';
import type { MessageTick } from '../message-tick';
import type { RowFacts } from '../timeline-rows';
import { useMessageGestures } from '../actions/message-gestures';
import { DaySeparator } from './day-separator';
import { MessageBubble } from './message-bubble';
import { NotSentLabel } from './not-sent-label';
import { SWIPE_REPLY_PX, useSwipeToReply } from './swipe-to-reply';
import { UnreadChip } from './unread-chip';

export interface ChatRowProps {
  facts: RowFacts;
  tick: MessageTick;
  quoteAuthor: string;
  /** The unread marker's label when this row is the first unread one. */
  unreadLabel: string | null;
  selecting: boolean;
  selected: boolean;
  /** Wraps the bubble line in its entrance animation. */
  enter?: (line: ReactNode) => ReactNode;
  renderAttachment?: (attachment: Attachment, index: number) => ReactNode;
  onReply: (message: ChatMessage) => void;
  onToggleSelected: (id: string) => void;
  onLongPress?: (message: ChatMessage, isMine: boolean) => void;
  onNotSentTap?: (clientId: string) => void;
}

function ReplyIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="none" stroke="currentColor">
      <path d="M10 8L5 12.5 10 17" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M5.5 12.5H14a5 5 0 015 5v.5" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** The custom property the bubble's translation is read from while it is swiped. */
const SWIPE_OFFSET = '--tv-swipe';

/** Spacing by grouping: tight inside a run of one sender's bubbles, looser around it. */
function lineClasses(facts: RowFacts, selecting: boolean): string {
  let classes = 'tv-bubble-line';
  if (selecting) classes += ' tv-bubble-line--selecting';
  if (facts.isMine) classes += ' tv-bubble-line--mine';
  if (facts.groupedWithPrevious) classes += ' tv-bubble-line--grouped';
  if (facts.lastInGroup) classes += ' tv-bubble-line--group-end';
  return classes;
}

function BubbleLine(props: ChatRowProps) {
  const { facts, selecting, selected } = props;
  const words = useWords();
  const { id } = facts;
  const swipe = useSwipeToReply(!selecting && id !== null && !facts.pending, words.isArabic, () => {
    // The selection click a reply starts with, where the device can give one.
    navigator.vibrate?.(8);
    props.onReply(facts.message);
  });
  // Long press, right click or the menu key: the menu outside selection mode, a toggle inside it.
  const gestures = useMessageGestures(id !== null, () => {
    if (id === null) return;
    if (selecting) props.onToggleSelected(id);
    else props.onLongPress?.(facts.message, facts.isMine);
  });
  const progress = Math.min(swipe.offset / SWIPE_REPLY_PX, 1);
  // The bubble follows the finger by this offset (chat-rows.css): no box of its own around it.
  const swiping =
    swipe.offset > 0
      ? ({ [SWIPE_OFFSET]: `${words.isArabic ? -swipe.offset : swipe.offset}px` } as CSSProperties)
      : undefined;
  return (
    <div
      className={`${lineClasses(facts, selecting)}${swiping ? ' tv-bubble-line--swiping' : ''}`}
      style={swiping}
      data-row-key={facts.rowKey}
      tabIndex={id !== null ? 0 : undefined}
      onContextMenu={gestures.onContextMenu}
      onKeyDown={(event) => {
        gestures.onKeyDown(event);
        if (
          selecting &&
          id !== null &&
          event.target === event.currentTarget &&
          (event.key === ' ' || event.key === 'Enter')
        ) {
          event.preventDefault();
          props.onToggleSelected(id);
        }
      }}
      onClickCapture={(event) => {
        gestures.onClickCapture(event);
        // While selecting, a tap anywhere on the line only ticks it: a photo does not open and a
        // voice note does not play.
        if (event.isPropagationStopped() || !selecting || id === null) return;
        event.stopPropagation();
        event.preventDefault();
        props.onToggleSelected(id);
      }}
      onPointerDown={(event) => {
        gestures.onPointerDown(event);
        swipe.handlers.onPointerDown(event);
      }}
      onPointerMove={(event) => {
        gestures.onPointerMove(event);
        swipe.handlers.onPointerMove(event);
      }}
      onPointerUp={(event) => {
        gestures.onPointerUp(event);
        swipe.handlers.onPointerUp(event);
      }}
      onPointerCancel={(event) => {
        gestures.onPointerCancel(event);
        swipe.handlers.onPointerCancel(event);
      }}
    >
      {selecting ? (
        <span className="tv-bubble-line__check">
          {id !== null ? (
            // Ticked through the line's own click, which reaches it first.
            <input type="checkbox" checked={selected} aria-label={words.selectedCount(1)} readOnly />
          ) : null}
        </span>
      ) : null}
      {swipe.offset > 0 ? (
        <span className="tv-bubble-line__reply-icon" style={{ opacity: progress }} aria-hidden="true">
          <ReplyIcon />
        </span>
      ) : null}
      <MessageBubble
        facts={facts}
        tick={props.tick}
        quoteAuthor={props.quoteAuthor}
        renderAttachment={props.renderAttachment}
      />
    </div>
  );
}

export function ChatRow(props: ChatRowProps) {
  const { facts } = props;
  const words = useWords();
  const line = <BubbleLine {...props} />;
  const entry = facts.entry;
  return (
    <div className="tv-chat-row">
      {facts.showDay && facts.createdAt ? (
        <DaySeparator label={formatDayLabel(facts.createdAt, words.isArabic)} />
      ) : null}
      {props.unreadLabel ? <UnreadChip label={props.unreadLabel} /> : null}
      {props.enter ? props.enter(line) : line}
      {entry?.failed ? (
        <NotSentLabel text={words.notSentTapToRetry} onTap={() => props.onNotSentTap?.(entry.clientId)} />
      ) : null}
    </div>
  );
}
