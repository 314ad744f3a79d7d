import type {
  AttachmentJson,
  MessageJson,
  MessageTypeWire,
  QuotedMessageJson,
  Received,
} from '@tulvane/contract';
import { isJsonMap, strictTrue, textForm, tolerantInt } from './json-values';

export type Attachment = Readonly<AttachmentJson>;
export type QuotedMessage = Readonly<QuotedMessageJson>;

/**
 * A chat message as the server sends it, read once where it enters the client (a REST answer, a
 * realtime event, a file on the device); the screens read its members as they are.
 */
export interface ChatMessage extends Readonly<Omit<MessageJson, 'replyTo' | 'attachments'>> {
  readonly replyTo: QuotedMessage | null;
  readonly attachments: readonly Attachment[];
  /** Only on the row drawn for an outbox entry: the server has not taken it yet, and `id` is empty. */
  readonly pending?: true;
}

const TYPES: readonly string[] = ['TEXT', 'IMAGE', 'AUDIO'] satisfies MessageTypeWire[];

/** A type this client does not know is drawn as a text, as the screens always drew it. */
function messageType(value: unknown): MessageTypeWire {
  const text = textForm(value);
  return text !== null && TYPES.includes(text) ? (text as MessageTypeWire) : 'TEXT';
}

function decodeAttachment(map: Received<AttachmentJson>): Attachment {
  return {
    id: textForm(map.id) ?? '',
    url: textForm(map.url) ?? '',
    mimeType: textForm(map.mimeType) ?? '',
    durationMs: tolerantInt(map.durationMs),
  };
}

function decodeQuoted(map: Received<QuotedMessageJson>): QuotedMessage {
  return {
    id: textForm(map.id) ?? '',
    senderId: textForm(map.senderId) ?? '',
    type: messageType(map.type),
    body: textForm(map.body),
    deleted: strictTrue(map.deleted),
  };
}

/** What a reply shows of the message it quotes. */
export function quoteOf(message: QuotedMessage): QuotedMessage {
  const { id, senderId, type, body, deleted } = message;
  return { id, senderId, type, body, deleted };
}

/**
 * A message from any source, or absent when it is not an object or has no id: without an id it
 * could neither be told apart from its copies nor replaced when it changes. Every other member is
 * read leniently and falls back to its default.
 */
export function decodeMessage(value: unknown): ChatMessage | null {
  if (!isJsonMap(value)) return null;
  const map: Received<MessageJson> = value;
  const id = textForm(map.id);
  if (id === null || id === '') return null;
  const attachments = Array.isArray(map.attachments) ? map.attachments.filter(isJsonMap) : [];
  return {
    id,
    conversationId: textForm(map.conversationId) ?? '',
    senderId: textForm(map.senderId) ?? '',
    type: messageType(map.type),
    body: textForm(map.body),
    createdAt: textForm(map.createdAt) ?? '',
    deleted: strictTrue(map.deleted),
    clientId: textForm(map.clientId),
    replyToId: textForm(map.replyToId),
    replyTo: isJsonMap(map.replyTo) ? decodeQuoted(map.replyTo) : null,
    attachments: attachments.map(decodeAttachment),
  };
}

/** The readable messages of a list; anything else in it is dropped. */
export function decodeMessages(value: unknown): ChatMessage[] {
  if (!Array.isArray(value)) return [];
  return value.map(decodeMessage).filter((message) => message !== null);
}

export function isImageMessage(message: ChatMessage): boolean {
  if (message.type === 'IMAGE') return true;
  return message.attachments.some((a) => a.mimeType.startsWith('image/'));
}
