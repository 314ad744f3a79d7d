import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { badRequest, conflict, forbidden, notFound, unauthorized } from '../errors.js';
import { requireUser } from '../auth/require-user.js';
import { assertAccountUsable } from '../auth/account-state.js';
import { limitSends } from './send-limit.js';
import { SendRefused, type Message, type NewMessage, type User } from '../store/store.js';
import { oneMessageView } from '../views/message-view.js';
import { deliverDeleted, deliverNew } from '../messaging/deliver.js';
import { accessTo, conversationFor, reachablePeer } from './access.js';
import { hasVisibleText } from './profile-rules.js';

const maxBodyLength = 4000;

/** The header in which a client names its own connected socket, so it gets no echo of its send. */
export const senderSocketHeader = 'x-socket-id';

export function senderSocketOf(headers: Record<string, string | string[] | undefined>): string | null {
  const value = headers[senderSocketHeader];
  return typeof value === 'string' && value.length > 0 && value.length <= 100 ? value : null;
}

interface SendBody {
  conversationId: string;
  body: string;
  clientId?: string;
  replyToId?: string;
}

/**
 * Checks shared by text and media sends: membership, reachability and the quoted message. They read
 * what the store remembers; a refusal is checked once more from storage, since a change made through
 * another node (an unblock, say) may not have reached this node's memory yet.
 */
export async function prepareSend(
  ctx: AppContext,
  sender: User,
  conversationId: string,
  replyToId: string | null,
) {
  try {
    return await checkSend(ctx, sender, conversationId, replyToId);
  } catch {
    ctx.store.forget({ userId: sender.id, conversationId });
    return checkSend(ctx, sender, conversationId, replyToId);
  }
}

async function checkSend(ctx: AppContext, sender: User, conversationId: string, replyToId: string | null) {
  const { membership, peerId } = await conversationFor(ctx, conversationId, sender.id);
  await reachablePeer(ctx, sender.id, peerId);
  if (replyToId) {
    const quoted = await ctx.store.messageById(replyToId);
    const visible =
      quoted && quoted.conversationId === conversationId && quoted.createdAt > (membership.clearedAt ?? '');
    if (!visible) throw badRequest('Reply target not found');
  }
  return { peerId };
}

/**
 * The message a send with this client id already created, or null. A client id names one message:
 * reused for another conversation it is refused, never answered with someone else's message.
 */
export async function earlierSend(
  ctx: AppContext,
  senderId: string,
  clientId: string | null,
  conversationId: string,
): Promise<Message | null> {
  if (!clientId) return null;
  const first = await ctx.store.messageByClientId(senderId, clientId);
  if (first && first.conversationId !== conversationId)
    throw conflict('clientId was already used in another conversation');
  return first;
}

/** A send's checks again, read from storage now, for the error that names why it was refused. */
async function checkAgain(ctx: AppContext, message: NewMessage, familyId: string | null): Promise<void> {
  if (familyId && (await ctx.store.sessionUser(message.senderId, familyId)).revoked)
    throw unauthorized('Session expired');
  const sender = await ctx.store.userById(message.senderId);
  assertAccountUsable(sender);
  await prepareSend(ctx, sender, message.conversationId, message.replyToId);
}

/**
 * Stores the message once per (sender, clientId); a repeat gets the first one back. A send that
 * storage refused although its checks passed met a change made meanwhile (through another node,
 * say): the checks run again and say what changed. One more try if they pass again.
 */
export async function storeOnce(
  ctx: AppContext,
  message: NewMessage,
  familyId: string | null = null,
): Promise<{ message: Message; created: boolean }> {
  for (let attempt = 1; ; attempt++) {
    try {
      return {
        message: await ctx.store.addMessage(message, new Date().toISOString(), familyId),
        created: true,
      };
    } catch (error) {
      const existing = await earlierSend(ctx, message.senderId, message.clientId, message.conversationId);
      if (existing) return { message: existing, created: false };
      if (!(error instanceof SendRefused)) throw error;
      if (attempt === 2) throw conflict('The conversation changed meanwhile, please send again');
      await checkAgain(ctx, message, familyId);
    }
  }
}

export async function messageRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const auth = { preHandler: requireUser(ctx) };

  app.post<{ Body: SendBody }>(
    '/messages',
    {
      preHandler: [requireUser(ctx), limitSends(ctx)],
      // The answer is one message, always under the compression threshold: the busiest route is
      // spared the compressor's hooks.
      compress: false,
      schema: {
        body: {
          type: 'object',
          required: ['conversationId', 'body'],
          properties: {
            conversationId: { type: 'string', maxLength: 100 },
            body: { type: 'string' },
            clientId: { type: 'string', minLength: 1, maxLength: 100 },
            replyToId: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request, reply) => {
      const sender = request.user;
      const { conversationId, body, clientId } = request.body;
      const replyToId = request.body.replyToId || null;
      let peerId: string;
      try {
        if (!hasVisibleText(body)) throw badRequest('Message body is required');
        if (body.length > maxBodyLength)
          throw badRequest(`Message is too long (limit ${maxBodyLength} characters)`);
        ({ peerId } = await prepareSend(ctx, sender, conversationId, replyToId));
      } catch (error) {
        // A repeat of a stored send gets that message back, whatever changed since. Looked up only
        // here: a repeat that passes the checks is caught by the unique client id when it is stored.
        const first = await earlierSend(ctx, sender.id, clientId ?? null, conversationId);
        if (first) return oneMessageView(ctx.store, first, ctx.mediaUrl);
        throw error;
      }
      const stored = await storeOnce(
        ctx,
        {
          conversationId,
          senderId: sender.id,
          type: 'TEXT',
          body,
          clientId: clientId ?? null,
          replyToId,
        },
        request.familyId,
      );
      if (!stored.created) return oneMessageView(ctx.store, stored.message, ctx.mediaUrl);
      reply.code(201);
      return deliverNew(ctx, stored.message, sender, peerId, senderSocketOf(request.headers));
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/messages/:id',
    {
      ...auth,
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 100 } } },
      },
    },
    async (request) => {
      const message = await ctx.store.messageById(request.params.id);
      if (!message) throw notFound('Message not found');
      const access = await accessTo(ctx, message.conversationId, request.user.id);
      if (!access || message.createdAt <= (access.membership.clearedAt ?? ''))
        throw notFound('Message not found');
      if (message.senderId !== request.user.id) throw forbidden('You can only delete your own messages');
      const { message: deleted, fileNames } = await ctx.store.deleteMessage(
        message.id,
        new Date().toISOString(),
      );
      await Promise.all(fileNames.map((name) => rm(path.join(ctx.mediaDir, name), { force: true })));
      const view = await oneMessageView(ctx.store, deleted, ctx.mediaUrl);
      const blocked = await ctx.store.isBlockedEitherWay(request.user.id, access.peerId);
      deliverDeleted(ctx, view, request.user.id, blocked ? null : access.peerId);
      return view;
    },
  );
}
