import type { Message, Store } from '../store/store.js';

export type MediaUrl = (attachmentId: string) => string;

function quoted(message: Message) {
  const deleted = message.deletedAt !== null;
  return {
    id: message.id,
    senderId: message.senderId,
    type: message.type,
    body: deleted ? null : message.body,
    deleted,
  };
}

function messageView(message: Message, replyTo: Message | null, mediaUrl: MediaUrl) {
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

export type MessageJson = ReturnType<typeof messageView>;

/** Views of several messages, looking each quoted message up once. */
export async function messageViews(
  store: Store,
  messages: Message[],
  mediaUrl: MediaUrl,
): Promise<MessageJson[]> {
  const known = new Map(messages.map((m) => [m.id, m]));
  const views: MessageJson[] = [];
  for (const message of messages) {
    let replyTo: Message | null = null;
    if (message.replyToId) {
      replyTo = known.get(message.replyToId) ?? (await store.messageById(message.replyToId));
      if (replyTo) known.set(replyTo.id, replyTo);
    }
    views.push(messageView(message, replyTo, mediaUrl));
  }
  return views;
}

export async function oneMessageView(
  store: Store,
  message: Message,
  mediaUrl: MediaUrl,
): Promise<MessageJson> {
  const [view] = await messageViews(store, [message], mediaUrl);
  return view!;
}
