// A row's likely height before it is first drawn. The list places the rows it has not measured yet
// by it, so a close guess keeps the scroll bar and a long jump near where the real rows end up.
import type { ChatMessage } from '../../models/chat-message';
import type { TimelineRow } from './timeline-rows';

/** Bubble text: 15 px type on 21 px lines, in a bubble at most 78% of the row, padded 12 px a side. */
const LINE_PX = 21;
const AVERAGE_CHAR_PX = 7.6;
/** The bubble's padding, its time line and the spacing around the bubble line. */
const BUBBLE_FRAME_PX = 38;
const QUOTE_PX = 46;
const IMAGE_PX = 220;
const VOICE_PX = 56;
const TYPING_PX = 52;

function charsPerLine(viewportWidth: number): number {
  const textWidth = (viewportWidth - 20) * 0.78 - 24;
  return Math.max(Math.floor(textWidth / AVERAGE_CHAR_PX), 8);
}

export function estimateRowPx(
  row: TimelineRow,
  messages: readonly ChatMessage[],
  viewportWidth: number,
): number {
  if (row.kind === 'typing') return TYPING_PX;
  if (row.kind === 'upload') return IMAGE_PX;
  const message = row.kind === 'message' ? messages[row.index] : undefined;
  const body = row.kind === 'outbox' ? row.entry.body : (message?.body ?? '');
  let height = BUBBLE_FRAME_PX;
  if (body.trim() !== '') height += LINE_PX * Math.ceil(body.length / charsPerLine(viewportWidth));
  if (message) {
    if (message.replyTo) height += QUOTE_PX;
    for (const attachment of message.attachments) {
      height += attachment.mimeType.startsWith('audio/') ? VOICE_PX : IMAGE_PX;
    }
  }
  return height;
}
