import path from 'node:path';
import type { FastifyStaticOptions } from '@fastify/static';

// Built files under assets/ carry a content hash in their names, so they never change in place;
// everything else (index.html above all) must be checked again so a new build reaches the user.
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The built client: its brotli/gzip twins when the browser takes them, and its cache rules. */
export function clientStaticOptions(root: string): FastifyStaticOptions {
  const assets = path.join(root, 'assets') + path.sep;
  return {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header('cache-control', filePath.startsWith(assets) ? IMMUTABLE : 'no-cache');
    },
  };
}
