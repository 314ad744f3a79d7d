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
  ctx.emitToUser(recipientId, 'message:new', view);
  ctx.emitToUser(sender.id, 'message:new', view);
  pushNewMessage(ctx, message, sender, recipientId).catch((error: unknown) => logFault('push', error));
  return view;
}
