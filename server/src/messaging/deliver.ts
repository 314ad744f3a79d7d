import type { AppContext } from '../context.js';
import type { Message, User } from '../store/store.js';
import { oneMessageView, type MessageJson } from '../views/message-view.js';
import { pushNewMessage } from '../push/notify.js';
import { logFault } from '../faults.js';

/** A freshly stored message reaches both participants live, and the recipient's phone by push. */
export async function deliverNew(
  ctx: AppContext,
  message: Message,
  sender: User,
  recipientId: string,
): Promise<MessageJson> {
  const view = await oneMessageView(ctx.store, message, ctx.mediaUrl);
  ctx.emitToUsers([recipientId, sender.id], 'message:new', view);
  pushNewMessage(ctx, message, sender, recipientId).catch((error: unknown) => logFault('push', error));
  return view;
}

/**
 * A deletion reaches both participants live as the message in its deleted form, so open chats
 * replace their copy and lists refresh their preview; it is no news, so no push goes out.
 */
export function deliverDeleted(ctx: AppContext, view: MessageJson, senderId: string, peerId: string): void {
  ctx.emitToUser(peerId, 'message:new', view);
  ctx.emitToUser(senderId, 'message:new', view);
}
