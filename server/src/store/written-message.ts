import { randomUUID } from 'node:crypto';
import { timeOrderedId } from './time-ordered-id.js';
import type { Attachment, Message, NewMessage } from './store.js';

/** A send ready to be stored: its ids are chosen before, so the message is known before the write. */
export interface PreparedSend {
  id: string;
  message: Omit<NewMessage, 'attachment'>;
  at: string;
  attachment: Attachment | null;
}

export function prepareSend({ attachment, ...message }: NewMessage, at: string): PreparedSend {
  const id = timeOrderedId();
  return {
    id,
    message,
    at,
    attachment: attachment ? { id: randomUUID(), messageId: id, ...attachment } : null,
  };
}

/** The stored message as it was written, so a send needs no read back after its insert. */
export function writtenMessage(seq: number, { id, message, at, attachment }: PreparedSend): Message {
  return {
    seq,
    id,
    conversationId: message.conversationId,
    senderId: message.senderId,
    type: message.type,
    body: message.body,
    clientId: message.clientId,
    replyToId: message.replyToId,
    createdAt: at,
    deletedAt: null,
    attachments: attachment ? [attachment] : [],
  };
}
