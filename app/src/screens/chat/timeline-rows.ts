// The timeline's rows and what each message row derives from its neighbours: day separators,
// grouping of consecutive bubbles from one sender, the row message of an outbox entry.
import { quoteOf, type ChatMessage } from '../../models/chat-message';
import { formatModelDate, parseModelDate } from '../../models/model-date';
import type { PendingMessage } from '../../store/pending-queue';
import { ChatMedia } from '../../theme/chat-media';
import { isSameDay } from '../../utils/time-format';
import type { OutgoingMedia } from './media/outgoing-upload';

export type TimelineRow =
  | { readonly kind: 'message'; readonly index: number; readonly key: string }
  | { readonly kind: 'outbox'; readonly index: number; readonly key: string; readonly entry: PendingMessage }
  | { readonly kind: 'upload'; readonly key: string; readonly media: OutgoingMedia }
  | { readonly kind: 'typing'; readonly key: string };

/** Outbox entries still waiting: an entry goes as soon as the server's copy (same clientId) is listed. */
export function visibleOutboxEntries(
  messages: readonly ChatMessage[],
  outbox: readonly PendingMessage[],
): PendingMessage[] {
  if (outbox.length === 0) return [];
  const listed = new Set<string>();
  for (const message of messages) if (message.clientId !== null) listed.add(message.clientId);
  return outbox.filter((entry) => !listed.has(entry.clientId));
}

/** Messages, then waiting outbox entries, then uploads, then the typing row. */
export function timelineRows(
  messages: readonly ChatMessage[],
  visibleOutbox: readonly PendingMessage[],
  outgoing: readonly OutgoingMedia[],
  peerTyping: boolean,
): TimelineRow[] {
  const rows: TimelineRow[] = [];
  const keys = new Set<string>();
  messages.forEach((message, index) => {
    let key = message.id;
    // A page may list one id twice; the view still needs distinct keys.
    if (keys.has(key)) key = `${key}@${index}`;
    keys.add(key);
    rows.push({ kind: 'message', index, key });
  });
  visibleOutbox.forEach((entry, j) => {
    rows.push({ kind: 'outbox', index: messages.length + j, key: `outbox-${entry.clientId}`, entry });
  });
  outgoing.forEach((media, j) => rows.push({ kind: 'upload', key: `upload-${j}-${media.file}`, media }));
  if (peerTyping) rows.push({ kind: 'typing', key: 'typing' });
  return rows;
}

/** What a message or outbox row shows, derived from the row and its neighbours. */
export interface RowFacts {
  /** The message itself, or the one made up for an outbox entry. */
  readonly message: ChatMessage;
  readonly isMine: boolean;
  readonly createdAt: Date | null;
  readonly showDay: boolean;
  readonly groupedWithPrevious: boolean;
  readonly lastInGroup: boolean;
  /** Identity for the entrance animation. */
  readonly rowKey: string;
  /** Absent for outbox rows. */
  readonly id: string | null;
  readonly deleted: boolean;
  readonly isImage: boolean;
  readonly isAudio: boolean;
  readonly mediaOnly: boolean;
  readonly pending: boolean;
  /** The outbox entry of an outbox row. */
  readonly entry: PendingMessage | null;
}

export interface RowSource {
  readonly messages: readonly ChatMessage[];
  readonly visibleOutbox: readonly PendingMessage[];
  readonly myId: string;
  readonly messageById: (id: string) => ChatMessage | null;
}

/** A neighbour as far as grouping cares; `timed` is false for the messages made up for outbox rows. */
interface Neighbour {
  readonly senderId: string | null;
  readonly createdAt: Date | null;
  readonly timed: boolean;
}

/**
 * A listed message's time, read once per message object: messages are never changed in place, and
 * the rows around a message are derived again each time the list mounts them while scrolling.
 */
const listedTimes = new WeakMap<ChatMessage, Date | null>();

function timeOf(message: ChatMessage): Date | null {
  let time = listedTimes.get(message);
  if (time === undefined) {
    time = parseModelDate(message.createdAt);
    listedTimes.set(message, time);
  }
  return time;
}

function neighbourOf(message: ChatMessage): Neighbour {
  return { senderId: message.senderId, createdAt: timeOf(message), timed: true };
}

export function outboxRowMessage(entry: PendingMessage, source: RowSource): ChatMessage {
  const quoted = entry.replyToId === null ? null : source.messageById(entry.replyToId);
  return {
    id: '',
    conversationId: entry.conversationId,
    senderId: source.myId,
    type: 'TEXT',
    body: entry.body,
    createdAt: formatModelDate(entry.createdAt),
    deleted: false,
    clientId: entry.clientId,
    replyToId: entry.replyToId,
    replyTo: quoted && quoteOf(quoted),
    attachments: [],
    pending: true,
  };
}

export function describeRow(source: RowSource, index: number): RowFacts {
  const { messages, visibleOutbox, myId } = source;
  const m = messages.length;
  const p = visibleOutbox.length;
  const entry = index >= m ? visibleOutbox[index - m]! : null;
  const message = entry ? outboxRowMessage(entry, source) : { ...messages[index]! };

  let previous: Neighbour | null = null;
  if (index > 0 && index < m) previous = neighbourOf(messages[index - 1]!);
  else if (index === m && m > 0) previous = neighbourOf(messages[m - 1]!);
  else if (index > m) {
    previous = { senderId: myId, createdAt: visibleOutbox[index - m - 1]!.createdAt, timed: true };
  }

  let next: Neighbour | null = null;
  if (index + 1 < m) next = neighbourOf(messages[index + 1]!);
  else if ((index === m - 1 && p > 0) || (index >= m && index < m + p - 1)) {
    next = { senderId: myId, createdAt: null, timed: false };
  }

  const { senderId } = message;
  const createdAt = entry ? parseModelDate(message.createdAt) : timeOf(messages[index]!);
  const showDay = createdAt !== null && (index === 0 || !isSameDay(previous?.createdAt, createdAt));
  const groupedWithPrevious = !showDay && previous !== null && previous.senderId === senderId;
  const lastInGroup =
    next === null ||
    next.senderId !== senderId ||
    !isSameDay(createdAt, next.timed ? next.createdAt : createdAt);

  const id = entry ? null : message.id;
  return {
    message,
    isMine: senderId === myId,
    createdAt,
    showDay,
    groupedWithPrevious,
    lastInGroup,
    rowKey: id ?? `pending-${index}`,
    id,
    deleted: message.deleted,
    isImage: ChatMedia.isImage(message),
    isAudio: ChatMedia.isAudio(message),
    mediaOnly: ChatMedia.isMediaOnly(message),
    pending: message.pending === true,
    entry,
  };
}
