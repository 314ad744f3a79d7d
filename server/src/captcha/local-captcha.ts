import { randomBytes } from 'node:crypto';
import type { CaptchaVerifier } from './verifier.js';

// The local stand-in: the challenge page asks for a token, login or signup spends it. A token is good
// for one attempt within five minutes, like the real service's.
export class LocalCaptcha implements CaptchaVerifier {
  static readonly validSeconds = 300;
  private readonly tokens = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  issue(): { token: string; expiresIn: number } {
    this.forgetExpired();
    const token = `local.${randomBytes(24).toString('base64url')}`;
    this.tokens.set(token, this.now() + LocalCaptcha.validSeconds * 1000);
    return { token, expiresIn: LocalCaptcha.validSeconds };
  }

  async verify(token: string): Promise<boolean> {
    const expiresAt = this.tokens.get(token);
    this.tokens.delete(token);
    return expiresAt !== undefined && expiresAt > this.now();
  }

  private forgetExpired(): void {
    const now = this.now();
    for (const [token, expiresAt] of this.tokens) if (expiresAt <= now) this.tokens.delete(token);
  }
}
