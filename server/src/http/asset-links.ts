import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { notFound } from '../errors.js';

/**
 * The statement Android checks before it lets the installed app open this server's https links
 * (invitations) instead of the browser.
 */
export async function assetLinksRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    const links = ctx.config.androidAppLinks;
    if (!links) throw notFound('No Android app is linked to this server');
    return reply.header('Cache-Control', 'public, max-age=3600').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: links.packageName,
          sha256_cert_fingerprints: links.certFingerprints,
        },
      },
    ]);
  });
}
