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
    const { user, revoked } = await ctx.store.sessionUser(claims.userId, claims.familyId);
    if (revoked) throw unauthorized('Session expired');
    assertAccountUsable(user);
    request.user = user;
    request.familyId = claims.familyId;
  };
}
