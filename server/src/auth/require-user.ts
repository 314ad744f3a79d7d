import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { forbidden, unauthorized } from '../errors.js';

/** Pre-handler for every authorized route: the token alone says who is asking. */
export function requireUser(ctx: AppContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer (\S+)$/i.exec(header);
    if (!match) throw unauthorized('Authentication required');
    const claims = await ctx.tokens.verifyAccess(match[1]!);
    const user = await ctx.store.userById(claims.userId);
    if (!user || user.status === 'DELETED') throw unauthorized('Account unavailable');
    if (user.status === 'SUSPENDED') throw forbidden('Account suspended');
    request.user = user;
    request.familyId = claims.familyId;
  };
}
