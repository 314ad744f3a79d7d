import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { unauthorized } from '../errors.js';
import { assertAccountUsable } from './account-state.js';

/** Pre-handler for every authorized route: the token alone says who is asking. */
export function requireUser(ctx: AppContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer (\S+)$/i.exec(header);
    if (!match) throw unauthorized('Authentication required');
    const claims = await ctx.tokens.verifyAccess(match[1]!);
    // A signed-out or revoked session's access token dies with it, not 15 minutes later.
    let { user, revoked } = await ctx.store.sessionUser(claims.userId, claims.familyId);
    if (revoked || user?.status !== 'ACTIVE') {
      // Refused from memory: storage decides, as a lifted suspension elsewhere may not have reached it.
      ctx.store.forget({ userId: claims.userId, familyId: claims.familyId });
      ({ user, revoked } = await ctx.store.sessionUser(claims.userId, claims.familyId));
    }
    if (revoked) throw unauthorized('Session expired');
    assertAccountUsable(user);
    request.user = user;
    request.familyId = claims.familyId;
  };
}
