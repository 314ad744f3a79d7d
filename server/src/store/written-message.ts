import type { Attachment, Message, NewMessage } from './store.js';

/** The stored message as it was written, so a send needs no read back after its insert. */
export function writtenMessage(
  seq: number,
  id: string,
  message: Omit<NewMessage, 'attachment'>,
  at: string,
  attachment: Attachment | null,
): Message {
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
