import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';

/**
 * Pre-handler after authentication: a flood of sends from one user is refused before any work. A
 * repeat of a send already stored is no new message: it passes, to be answered with the stored one.
 */
export function limitSends(ctx: AppContext) {
  return async (request: FastifyRequest): Promise<void> => {
    if (await ctx.sendLimiter.take(request.user.id)) return;
    const clientId = (request.body as { clientId?: unknown } | undefined)?.clientId;
    if (typeof clientId === 'string' && (await ctx.store.messageByClientId(request.user.id, clientId)))
      return;
    throw new HttpError(429, 'Too many messages, please slow down');
  };
}
