import type { CaptchaTokens } from '../captcha/local-captcha.js';
import type { Redis } from './redis-connection.js';

/** Local captcha tokens any node can spend, each once: GETDEL lets only one spender see it. */
export class RedisCaptchaTokens implements CaptchaTokens {
  constructor(
    private readonly redis: Redis,
    private readonly prefix: string,
  ) {}

  async put(token: string, validMs: number): Promise<void> {
    await this.redis.set(`${this.prefix}:${token}`, '1', { PX: validMs });
  }

  async take(token: string): Promise<boolean> {
    return (await this.redis.getDel(`${this.prefix}:${token}`)) !== null;
  }
}
