/*
 * Starts a boost for the signed-in user, paid for with the day's free one or an earned bonus, and
 * answers when it ends.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { HttpError, forbidden } from '../errors.js';
import { requireUser } from '../auth/require-user.js';
import { utcDay } from '../views/user-view.js';

export async function boostRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.post('/boosts/activate', { preHandler: requireUser(ctx) }, async (request, reply) => {
    if (!ctx.config.features.boost) throw forbidden('Boost is disabled');
    const user = request.user;
    const now = new Date();
    // ISO strings in UTC sort in time order, so comparing text is enough. A boost ending exactly
    // now counts as over.
    if (user.boostExpiresAt && user.boostExpiresAt > now.toISOString())
      throw new HttpError(409, 'Boost is already active');
    const today = utcDay(now);
    const boostExpiresAt = new Date(now.getTime() + ctx.config.boostMinutes * 60_000).toISOString();
    // The daily free boost goes first; boosts earned by invites are kept for later.
    if (user.freeBoostDay !== today) {
      // Payment and expiry go into one update, here and in the bonus branch, so neither is written
      // without the other.
      await ctx.store.updateUser(user.id, { freeBoostDay: today, boostExpiresAt });
    } else if (user.bonusBoosts > 0) {
      await ctx.store.updateUser(user.id, { bonusBoosts: user.bonusBoosts - 1, boostExpiresAt });
    } else {
      throw new HttpError(409, 'Free boost already used today');
    }
    return reply.code(201).send({ boostExpiresAt });
  });
}
