import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { notFound } from '../errors.js';

/** The Android release the operator has published, read by the client's update gate. */
export async function appReleaseRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/app/android', async (_request, reply) => {
    const release = ctx.config.androidRelease;
    if (!release) throw notFound('No Android release is published');
    return reply.header('Cache-Control', 'no-cache').send(release);
  });
}
