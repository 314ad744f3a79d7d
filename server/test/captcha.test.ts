import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { LocalCaptcha } from '../src/captcha/local-captcha.js';
import { TurnstileVerifier } from '../src/captcha/turnstile-verifier.js';
import { call, captchaToken, signup, startServer } from './helpers.js';

describe('local captcha tokens', () => {
  it('are good for one attempt within five minutes', async () => {
    let now = 0;
    const captcha = new LocalCaptcha(() => now);
    const once = captcha.issue().token;
    expect(await captcha.verify(once)).toBe(true);
    expect(await captcha.verify(once)).toBe(false);
    const late = captcha.issue().token;
    now += 300_000;
    expect(await captcha.verify(late)).toBe(false);
  });
});

const readBody = (request: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => resolve(text));
  });

describe('production captcha', () => {
  it('asks the verification service with the secret and refuses local tokens', async () => {
    const seen: URLSearchParams[] = [];
    const fake = createServer(async (request, response) => {
      const form = new URLSearchParams(await readBody(request));
      seen.push(form);
      response.setHeader('Content-Type', 'application/json');
      response.end(JSON.stringify({ success: form.get('response') === 'real-token' }));
    });
    await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
    const verifyUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}/siteverify`;
    expect(await new TurnstileVerifier('s3cret', verifyUrl).verify('real-token', '10.0.0.1')).toBe(true);
    expect(seen[0]?.get('secret')).toBe('s3cret');
    expect(seen[0]?.get('remoteip')).toBe('10.0.0.1');

    const local = await startServer();
    const production = await startServer({ captcha: { mode: 'turnstile', secret: 's3cret', verifyUrl } });
    try {
      const token = await captchaToken(local.base);
      expect((await call(production.base, 'POST', '/turnstile/v0/challenge')).status).toBe(404);
      const answer = await call(production.base, 'POST', '/api/v1/auth/login', {
        body: { loginId: 'a@b.cd', password: 'whatever', captchaToken: token },
      });
      expect(answer).toMatchObject({ status: 400, body: { message: 'CAPTCHA verification failed' } });
      await expect(signup(production.base, { captchaToken: 'real-token' })).resolves.toMatchObject({
        id: expect.any(String),
      });
    } finally {
      await Promise.all([local.close(), production.close()]);
      fake.close();
    }
  });
});
