/*
 * Lists, adds and removes the blocks of the signed-in user. The blocking side is always
 * request.user.id, so callers can't name someone else's list.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { badRequest } from '../errors.js';
import { requireUser } from '../auth/require-user.js';
import { publicUser, withoutPresence } from '../views/user-view.js';
import { existingUser } from './access.js';

const userParams = {
  type: 'object',
  required: ['userId'],
  properties: { userId: { type: 'string', maxLength: 100 } },
} as const;

export async function blockRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const auth = { preHandler: requireUser(ctx) };

  app.get('/blocks', auth, async (request) => {
    const blocks = await ctx.store.blocksOf(request.user.id);
    // Fetches the blocked accounts in one call and keys them by ID, so the answer keeps the order
    // of blocksOf whatever order the users come back in. A block whose account isn't returned is
    // dropped from the list.
    const users = new Map((await ctx.store.usersByIds(blocks.map((b) => b.blockedId))).map((u) => [u.id, u]));
    return blocks.flatMap((block) => {
      const blocked = users.get(block.blockedId);
      // Presence is never shown for someone you blocked.
      return blocked
        ? [{ blocked: withoutPresence(publicUser(blocked, false)), createdAt: block.createdAt }]
        : [];
    });
  });

  app.post<{ Params: { userId: string } }>(
    '/blocks/:userId',
    { ...auth, schema: { params: userParams } },
    async (request, reply) => {
      const { userId } = request.params;
      if (userId === request.user.id) throw badRequest('Cannot block yourself');
      await existingUser(ctx, userId);
      await ctx.store.block(request.user.id, userId, new Date().toISOString());
      return reply.code(204).send();
    },
  );

  app.delete<{ Params: { userId: string } }>(
    '/blocks/:userId',
    { ...auth, schema: { params: userParams } },
    async (request, reply) => {
      // Unlike blocking, this doesn't ask whether the account still exists, so a block on a
      // removed account can be lifted too.
      await ctx.store.unblock(request.user.id, request.params.userId);
      return reply.code(204).send();
    },
  );
}
