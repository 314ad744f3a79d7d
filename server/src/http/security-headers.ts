import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';

// The client runs its captcha page (inline script, the widget script from the captcha host, the
// widget's own frame) and shows media through blob: and data: addresses; nothing else is allowed.
export async function securityHeaders(
  app: FastifyInstance,
  captchaOrigin: string | undefined,
): Promise<void> {
  const captcha = captchaOrigin ? [captchaOrigin] : [];
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'unsafe-inline'", ...captcha],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'blob:', 'data:'],
        mediaSrc: ["'self'", 'blob:', 'data:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", 'ws:', 'wss:', ...captcha],
        frameSrc: ["'self'", 'blob:', 'data:', ...captcha],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    // Plain-http local runs must keep loading their own subresources.
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
  });
}
