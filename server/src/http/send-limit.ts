import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';

export const tooManySends = () => new HttpError(429, 'Too many messages, please slow down');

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
    throw tooManySends();
  };
}

const pastLimit = new WeakSet<FastifyRequest>();

/**
 * The same limit for uploads, whose client id is in the body that is not read yet: a send past the
 * limit is only marked here, and the upload refuses it once the fields before its file are read
 * (the app sends the client id first), unless it repeats a stored send. No file byte is written.
 */
export function limitUploads(ctx: AppContext) {
  return async (request: FastifyRequest): Promise<void> => {
    if (!(await ctx.sendLimiter.take(request.user.id))) pastLimit.add(request);
  };
}

export const isPastSendLimit = (request: FastifyRequest) => pastLimit.has(request);
