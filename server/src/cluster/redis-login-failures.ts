import type { LoginFailures } from '../auth/login-failures.js';
import type { Redis } from './redis-connection.js';
import { loginKey } from '../auth/login-key.js';

/** Failed logins per account counted in Redis: guesses spread over several nodes add up. */
export class RedisLoginFailures implements LoginFailures {
  constructor(
    private readonly redis: Redis,
    private readonly prefix: string,
    private readonly limit: { max: number; windowMs: number },
  ) {}

  private key(loginId: string): string {
    return `${this.prefix}:${loginKey(loginId)}`;
  }

  async locked(loginId: string): Promise<boolean> {
    return Number((await this.redis.get(this.key(loginId))) ?? 0) >= this.limit.max;
  }

  async failed(loginId: string): Promise<void> {
    const key = this.key(loginId);
    // The window starts at the first failure, as in memory: later ones do not extend it.
    await this.redis.multi().incr(key).pExpire(key, this.limit.windowMs, 'NX').exec();
  }

  async succeeded(loginId: string): Promise<void> {
    await this.redis.del(this.key(loginId));
  }
}
