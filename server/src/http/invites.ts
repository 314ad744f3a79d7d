/*
 * Gives the signed-in user their invite code, a link carrying it and the rewards left today.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { forbidden } from '../errors.js';
import { requireUser } from '../auth/require-user.js';
import { utcDay } from '../views/user-view.js';

export async function inviteRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/invites/me', { preHandler: requireUser(ctx) }, async (request) => {
    if (!ctx.config.features.invites) throw forbidden('Invites are disabled');
    const user = request.user;
    // Counts from midnight UTC, the same bound rewardInviter uses, so the number shown follows the
    // limit applied at signup.
    const stats = await ctx.store.inviteStats(user.id, `${utcDay(new Date())}T00:00:00.000Z`);
    // The remainder stops at zero: a limit of 3 with 5 counted gives 0, not -2.
    return {
      code: user.inviteCode,
      link: `${ctx.origin()}/?invite=${encodeURIComponent(user.inviteCode)}`,
      successfulInvites: stats.successful,
      rewardsRemainingToday: Math.max(0, ctx.config.inviteRewardsPerDay - stats.rewardedToday),
    };
  });
}
