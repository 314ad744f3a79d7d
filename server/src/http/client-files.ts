import path from 'node:path';
import type { FastifyStaticOptions } from '@fastify/static';

// Built files under assets/ carry a content hash in their names, so they never change in place;
// everything else (index.html above all) must be checked again so a new build reaches the user.
const IMMUTABLE = 'public, max-age=31536000, immutable';
// The icon keeps its name across builds; a day without asking again is worth a late new icon.
const ICON = 'public, max-age=86400';

/** The built client: its brotli/gzip twins when the browser takes them, and its cache rules. */
export function clientStaticOptions(root: string): FastifyStaticOptions {
  const assets = path.join(root, 'assets') + path.sep;
  return {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    // Source maps are built for reading error reports, not for visitors.
    allowedPath: (pathName) => !pathName.endsWith('.map'),
    setHeaders: (reply, filePath) => {
      const rule = filePath.startsWith(assets)
        ? IMMUTABLE
        : path.basename(filePath) === 'favicon.svg'
          ? ICON
          : 'no-cache';
      reply.header('cache-control', rule);
    },
  };
}
