import type { AppContext } from '../context.js';
import type { Conversation, Membership, User } from '../store/store.js';
import { forbidden, notFound } from '../errors.js';

export interface ConversationAccess {
  conversation: Conversation;
  membership: Membership;
  peerId: string;
}

/** The user's side of a conversation, or null when they are not in it. */
export async function accessTo(
  ctx: AppContext,
  conversationId: string,
  userId: string,
): Promise<ConversationAccess | null> {
  const membership = await ctx.store.membership(conversationId, userId);
  const conversation = membership ? await ctx.store.conversationById(conversationId) : null;
  if (!membership || !conversation) return null;
  return {
    conversation,
    membership,
    peerId: conversation.userA === userId ? conversation.userB : conversation.userA,
  };
}

/** A conversation the user does not belong to does not exist, as far as they can tell. */
export async function conversationFor(
  ctx: AppContext,
  conversationId: string,
  userId: string,
): Promise<ConversationAccess> {
  const access = await accessTo(ctx, conversationId, userId);
  if (!access) throw notFound('Conversation not found');
  return access;
}

/** Someone who can still be blocked or reported: any account but a removed one. */
export async function existingUser(ctx: AppContext, userId: string): Promise<User> {
  const user = await ctx.store.userById(userId);
  if (!user || user.status === 'DELETED') throw notFound('User not found');
  return user;
}

/** Someone who may receive the user's messages: exists, reachable, not blocked either way. */
export async function reachablePeer(ctx: AppContext, userId: string, peerId: string): Promise<User> {
  const peer = await ctx.store.userById(peerId);
  if (!peer || peer.status !== 'ACTIVE' || peer.deletionRequestedAt) throw notFound('User not found');
  if (await ctx.store.isBlockedEitherWay(userId, peerId)) throw forbidden('User is blocked');
  return peer;
}

export const isPeerOnline = (ctx: AppContext, user: User) =>
  user.visible && ctx.presence.isConnected(user.id);
