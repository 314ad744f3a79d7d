import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { HeaderList } from './security-headers.js';

export const captchaPagePath = '/captcha/page.html';
const scriptPath = '/captcha/page.js';
const widgetPath = '/turnstile/v0/api.js';

const page = `<!DOCTYPE html>
<html>
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<style>html,body{margin:0;padding:0;background:transparent;}body{display:flex;justify-content:center;}</style>
<script src="${scriptPath}"></script>
</head>
<body>
<div id="cf"></div>
</body>
</html>
`;

/**
 * The page the app shows its captcha in, at an address of its own (theme and site key in the
 * query), so that no policy has to allow inline script. The app frames it from a sandbox with an
 * opaque origin, hence the cross-origin resource policy.
 */
export async function captchaPageRoutes(
  app: FastifyInstance,
  widgetOrigin: string | undefined,
  pageHeaders: HeaderList,
): Promise<void> {
  const widget = JSON.stringify(`${widgetOrigin ?? ''}${widgetPath}`);
  const script = readFileSync(new URL('../captcha/challenge-page.js', import.meta.url), 'utf8').replace(
    "'__WIDGET_SCRIPT__'",
    widget,
  );
  app.get(captchaPagePath, async (_request, reply) => {
    reply.raw.removeHeader('X-Frame-Options');
    reply.removeHeader('X-Frame-Options');
    for (const [name, value] of pageHeaders) reply.header(name, value);
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(page);
  });
  app.get(scriptPath, async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(script),
  );
}
