import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';

/** Pre-handler after authentication: a flood of sends from one user is refused before any work. */
export function limitSends(ctx: AppContext) {
  return async (request: FastifyRequest): Promise<void> => {
    if (!(await ctx.sendLimiter.take(request.user.id)))
      throw new HttpError(429, 'Too many messages, please slow down');
  };
}
