import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { LocalCaptcha } from '../captcha/local-captcha.js';

const widget = readFileSync(new URL('../captcha/stand-in-widget.js', import.meta.url), 'utf8');

/** The local challenge: mounted only when the server runs in local captcha mode. */
export async function localCaptchaRoutes(
  app: FastifyInstance,
  captcha: LocalCaptcha,
  rateLimit: { max: number; windowMs: number },
) {
  app.get('/turnstile/v0/api.js', async (_request, reply) => {
    return reply
      .type('text/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(widget);
  });

  app.post(
    '/turnstile/v0/challenge',
    { config: { rateLimit: { max: rateLimit.max * 3, timeWindow: rateLimit.windowMs } } },
    // The challenge page runs in a sandboxed frame with an opaque origin, so any origin may ask.
    async (_request, reply) =>
      reply
        .header('Cache-Control', 'no-store')
        .header('Access-Control-Allow-Origin', '*')
        .send(await captcha.issue()),
  );
}
