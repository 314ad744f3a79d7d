import { randomBytes } from 'node:crypto';
import type { CaptchaVerifier } from './verifier.js';

/** Where issued tokens wait to be spent: this process's memory, or a store every node shares. */
export interface CaptchaTokens {
  put(token: string, validMs: number): void | Promise<void>;
  /** True once for a token put there and not yet expired; it is gone afterwards. */
  take(token: string): boolean | Promise<boolean>;
}

export class InMemoryCaptchaTokens implements CaptchaTokens {
  private readonly tokens = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  put(token: string, validMs: number): void {
    const now = this.now();
    for (const [old, expiresAt] of this.tokens) if (expiresAt <= now) this.tokens.delete(old);
    this.tokens.set(token, now + validMs);
  }

  take(token: string): boolean {
    const expiresAt = this.tokens.get(token);
    this.tokens.delete(token);
    return expiresAt !== undefined && expiresAt > this.now();
  }
}

// The local stand-in: the challenge page asks for a token, login or signup spends it. A token is good
// for one attempt within five minutes, like the real service's.
export class LocalCaptcha implements CaptchaVerifier {
  static readonly validSeconds = 300;

  constructor(private readonly tokens: CaptchaTokens = new InMemoryCaptchaTokens()) {}

  async issue(): Promise<{ token: string; expiresIn: number }> {
    const token = `local.${randomBytes(24).toString('base64url')}`;
    await this.tokens.put(token, LocalCaptcha.validSeconds * 1000);
    return { token, expiresIn: LocalCaptcha.validSeconds };
  }

  async verify(token: string): Promise<boolean> {
    return this.tokens.take(token);
  }
}
