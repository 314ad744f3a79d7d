import type { AppContext } from '../context.js';
import type { Message, User } from '../store/store.js';
import { oneMessageView, type MessageJson } from '../views/message-view.js';
import { pushNewMessage } from '../push/notify.js';
import { logFault } from '../faults.js';

/**
 * A freshly stored message reaches both participants live, and the recipient's phone by push.
 * `senderSocketId` names the sender's socket that made the request: it gets the message in the
 * answer, so it is left out of the broadcast (the sender's other sockets still get it). An id that
 * is not one of the sender's sockets here leaves nobody out.
 */
export async function deliverNew(
  ctx: AppContext,
  message: Message,
  sender: User,
  recipientId: string,
  senderSocketId: string | null = null,
): Promise<MessageJson> {
  const view = await oneMessageView(ctx.store, message, ctx.mediaUrl);
  const members = [recipientId, sender.id];
  if (senderSocketId && ctx.isOwnSocket(senderSocketId, sender.id))
    ctx.emitToUsersExcept(members, senderSocketId, 'message:new', view);
  else ctx.emitToUsers(members, 'message:new', view);
  pushNewMessage(ctx, message, sender, recipientId).catch((error: unknown) => logFault('push', error));
  return view;
}

/**
 * A deletion reaches both participants live as the message in its deleted form, so open chats
 * replace their copy and lists refresh their preview; it is no news, so no push goes out. Across a
 * block (`peerId` null) only the sender's own devices hear of it.
 */
export function deliverDeleted(
  ctx: AppContext,
  view: MessageJson,
  senderId: string,
  peerId: string | null,
): void {
  if (peerId) ctx.emitToUser(peerId, 'message:new', view);
  ctx.emitToUser(senderId, 'message:new', view);
}
