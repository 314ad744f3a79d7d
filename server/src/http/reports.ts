/*
 * Registers a single POST route through which a signed-in user reports another user, optionally
 * pointing at a conversation or message as context. Fastify validates the body first, then the
 * pre-handlers identify the caller and charge the limiter, and the handler checks each reference
 * before storing anything. A malformed body therefore costs no allowance, while a report refused
 * inside the handler has already used one.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { HttpError, badRequest, notFound } from '../errors.js';
import { requireUser } from '../auth/require-user.js';
import type { ReportReason } from '../store/store.js';
import { conversationFor, existingUser } from './access.js';

interface ReportBody {
  reportedId: string;
  reason: ReportReason;
  conversationId?: string;
  messageId?: string;
}

export async function reportRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Reports cost a moderator's time: a few at once, then a handful an hour, per reporter.
  const limitReports = async (request: FastifyRequest) => {
    // Keyed by the reporter's id, so requireUser must stay ahead of this in the preHandler list.
    if (!(await ctx.reportLimiter.take(request.user.id)))
      throw new HttpError(429, 'Too many reports, please try again later');
  };

  app.post<{ Body: ReportBody }>(
    '/reports',
    {
      preHandler: [requireUser(ctx), limitReports],
      schema: {
        body: {
          type: 'object',
          required: ['reportedId', 'reason'],
          properties: {
            reportedId: { type: 'string', maxLength: 100 },
            reason: {
              type: 'string',
              enum: ['SPAM', 'HARASSMENT', 'INAPPROPRIATE', 'UNDERAGE', 'IMPERSONATION', 'OTHER'],
            },
            conversationId: { type: 'string', maxLength: 100 },
            messageId: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request, reply) => {
      const me = request.user.id;
      const { reportedId, reason } = request.body;
      // An omitted or empty id becomes null, which skips its check below and is stored as null.
      const conversationId = request.body.conversationId || null;
      const messageId = request.body.messageId || null;
      if (reportedId === me) throw badRequest('Cannot report yourself');
      await existingUser(ctx, reportedId);
      // A report may only point at things the reporter can see.
      if (conversationId) {
        const { peerId } = await conversationFor(ctx, conversationId, me);
        if (peerId !== reportedId) throw badRequest('The conversation is not with this user');
      }
      if (messageId) {
        const message = await ctx.store.messageById(messageId);
        // An unknown message and one in a conversation the reporter is not in get the same 404, so
        // the answer does not reveal which ids exist.
        if (!message || (await ctx.store.membership(message.conversationId, me)) === null)
          throw notFound('Message not found');
        // This also rules out the reporter's own messages, since reportedId cannot be the reporter
        // by now.
        if (message.senderId !== reportedId) throw badRequest('The message is not from this user');
      }
      const id = await ctx.store.addReport(
        { reporterId: me, reportedId, reason, conversationId, messageId },
        new Date().toISOString(),
      );
      return reply.code(201).send({ id });
    },
  );
}
