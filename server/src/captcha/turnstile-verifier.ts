/*
 * Posts the token and the site secret as a form to the verify address and turns the outcome into a
 * plain yes or no.
 */
import type { CaptchaVerifier } from './verifier.js';

// Server-side check against the captcha service; its tokens are single-use on the service's side.
export class TurnstileVerifier implements CaptchaVerifier {
  constructor(
    private readonly secret: string,
    private readonly verifyUrl: string,
    private readonly timeoutMs = 10_000,
  ) {}

  async verify(token: string, remoteIp?: string): Promise<boolean> {
    const form = new URLSearchParams({ secret: this.secret, response: token });
    if (remoteIp) form.set('remoteip', remoteIp);
    try {
      const answer = await fetch(this.verifyUrl, {
        method: 'POST',
        body: form,
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      if (!answer.ok) return false;
      const result = (await answer.json()) as { success?: unknown };
      // Strict comparison: a missing success or the string 'true' is a refusal.
      return result.success === true;
    } catch {
      // A network failure, the timeout or a body that is not JSON refuses the token instead of
      // throwing.
      return false;
    }
  }
}
