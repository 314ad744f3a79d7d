import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

export type HeaderList = [name: string, value: string][];

/**
 * The built client's page starts with small inline scripts (theme before first paint); the policy
 * allows exactly those by their hashes, and no other inline script.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const [, body] of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi))
    if (body!.trim()) hashes.add(`'sha256-${createHash('sha256').update(body!).digest('base64')}'`);
  return [...hashes];
}

/** The directives every answer carries; the captcha page widens who may frame it. */
function policy(
  captchaOrigin: string | undefined,
  socketOrigins: string[],
  frameAncestors: string[],
  scriptHashes: string[],
): string {
  const captcha = captchaOrigin ? [captchaOrigin] : [];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // No other inline script: the captcha page loads its code from its own address.
    ['script-src', ["'self'", ...scriptHashes, ...captcha]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'blob:', 'data:']],
    ['media-src', ["'self'", 'blob:', 'data:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...socketOrigins, ...captcha]],
    ['frame-src', ["'self'", 'blob:', 'data:', ...captcha]],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'self'", ...frameAncestors]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join(';');
}

/** The WebSocket address of a public origin, which 'self' does not cover in older web views. */
function socketOriginOf(publicOrigin: string | undefined): string[] {
  if (!publicOrigin) return [];
  const url = new URL(publicOrigin);
  return [`${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`];
}

const fixed: HeaderList = [
  ['Cross-Origin-Opener-Policy', 'same-origin'],
  ['Cross-Origin-Resource-Policy', 'same-origin'],
  ['Origin-Agent-Cluster', '?1'],
  ['Referrer-Policy', 'no-referrer'],
  ['X-Content-Type-Options', 'nosniff'],
  ['X-DNS-Prefetch-Control', 'off'],
  ['X-Download-Options', 'noopen'],
  ['X-Permitted-Cross-Domain-Policies', 'none'],
  ['X-XSS-Protection', '0'],
];

export interface SecurityHeaders {
  /** For every answer. */
  common: HeaderList;
  /** For the captcha page, which the app frames from its own origin (capacitor://localhost and the like). */
  captchaPage: HeaderList;
}

// Computed once at start: building and parsing a policy per request cost more than the rest of a send.
export function securityHeaders(options: {
  captchaOrigin: string | undefined;
  publicOrigin: string | undefined;
  appOrigins: string[];
  scriptHashes: string[];
}): SecurityHeaders {
  const sockets = socketOriginOf(options.publicOrigin);
  return {
    common: [
      ['Content-Security-Policy', policy(options.captchaOrigin, sockets, [], options.scriptHashes)],
      ...fixed,
      ['X-Frame-Options', 'SAMEORIGIN'],
    ],
    captchaPage: [
      ['Content-Security-Policy', policy(options.captchaOrigin, sockets, options.appOrigins, [])],
      ...fixed,
    ],
  };
}

/**
 * Sets the headers on every answer the HTTP server writes (the API, files, router and framework
 * errors, socket.io's polling answers), before any handler runs; a handler may still override one.
 */
export function applyToEveryAnswer(app: FastifyInstance, headers: HeaderList): void {
  const server = app.server;
  // Requests injected in process skip the HTTP server, so the routes set them too.
  const asObject = Object.fromEntries(headers);
  const marker = headers[0]![0];
  app.addHook('onRequest', (_request, reply, done) => {
    if (!reply.raw.hasHeader(marker)) void reply.headers(asObject);
    done();
  });
  const handlers = server.listeners('request') as ((...args: unknown[]) => void)[];
  server.removeAllListeners('request');
  server.on('request', (request, response) => {
    for (const [name, value] of headers) response.setHeader(name, value);
    for (const handler of handlers) handler.call(server, request, response);
  });
}
