/*
 * Builds the message JSON clients receive, quoted replies included. messageViews collects the
 * quoted messages, from the given list first and then from the store, and passes each pair to
 * messageView, which embeds the quote one level deep. Deleted messages keep their ids and times
 * but lose body and attachments.
 */
import type { MessageJson, QuotedMessageJson } from '@tulvane/contract';
import type { Message, Store } from '../store/store.js';

export type MediaUrl = (attachmentId: string) => string;

function quoted(message: Message): QuotedMessageJson {
  const deleted = message.deletedAt !== null;
  return {
    id: message.id,
    senderId: message.senderId,
    type: message.type,
    body: deleted ? null : message.body,
    deleted,
  };
}

/**
 * A quote from another conversation is left out, so a reply cannot show text from there, though
 * replyToId is still sent.
 */
function messageView(message: Message, replyTo: Message | null, mediaUrl: MediaUrl): MessageJson {
  const deleted = message.deletedAt !== null;
  return {
    id: message.id,
    conversationId: message.conversationId,
    senderId: message.senderId,
    type: message.type,
    body: deleted ? null : message.body,
    createdAt: message.createdAt,
    deleted,
    clientId: message.clientId,
    replyToId: message.replyToId,
    replyTo: replyTo && replyTo.conversationId === message.conversationId ? quoted(replyTo) : null,
    attachments: deleted
      ? []
      : message.attachments.map((a) => ({
          id: a.id,
          url: mediaUrl(a.id),
          mimeType: a.mimeType,
          durationMs: a.durationMs,
        })),
  };
}

export type { MessageJson };

/** Views of several messages, with the quoted messages outside the list fetched in one go. */
export async function messageViews(
  store: Store,
  messages: Message[],
  mediaUrl: MediaUrl,
): Promise<MessageJson[]> {
  const known = new Map(messages.map((m) => [m.id, m]));
  const missing = new Set<string>();
  // A set, so two replies quoting the same absent message request it once.
  for (const { replyToId } of messages) if (replyToId && !known.has(replyToId)) missing.add(replyToId);
  // Ids the store does not return stay out of the map, and their replies get a null replyTo.
  if (missing.size > 0) for (const m of await store.messagesByIds([...missing])) known.set(m.id, m);
  return messages.map((message) =>
    messageView(message, message.replyToId ? (known.get(message.replyToId) ?? null) : null, mediaUrl),
  );
}

export async function oneMessageView(
  store: Store,
  message: Message,
  mediaUrl: MediaUrl,
): Promise<MessageJson> {
  const [view] = await messageViews(store, [message], mediaUrl);
  return view!;
}
