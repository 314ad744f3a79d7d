import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes } from 'node:crypto';
import type { RotationMemo } from '../auth/recent-rotations.js';
import type { Redis } from './redis-connection.js';

const pending = 'pending';
const pollMs = 25;

/**
 * The refresh grace memory shared by every node, so a retry or a parallel twin that reaches another
 * node gets the same successor. Redis holds the answer only sealed (AES-256-GCM) under a key derived
 * from the server's secret and the presented token itself, and names it by the token's hash: what
 * Redis holds is no usable token to anyone without both.
 */
export class RedisRotationMemo<T> implements RotationMemo<T> {
  // Twins on this node wait on one promise instead of polling Redis.
  private readonly local = new Map<string, Promise<T>>();

  constructor(
    private readonly redis: Redis,
    private readonly prefix: string,
    private readonly secret: Uint8Array,
    private readonly graceMs: number,
    /** How long a twin waits for the first attempt's answer before it gives up. */
    private readonly waitMs = 10_000,
  ) {}

  once(token: string, produce: () => Promise<T>): Promise<T> {
    const key = `${this.prefix}:${createHash('sha256').update(token).digest('base64url')}`;
    const known = this.local.get(key);
    if (known) return known;
    const answer = this.shared(key, token, produce).finally(() => this.local.delete(key));
    this.local.set(key, answer);
    return answer;
  }

  private async shared(key: string, token: string, produce: () => Promise<T>): Promise<T> {
    const deadline = Date.now() + this.waitMs;
    for (;;) {
      if (await this.redis.set(key, pending, { NX: true, PX: this.graceMs })) {
        let answer: T;
        try {
          answer = await produce();
        } catch (error) {
          // A refusal is not remembered: a twin asks the database itself and gets its own answer.
          await this.redis.del(key);
          throw error;
        }
        await this.redis.set(key, this.seal(token, answer), { XX: true, PX: this.graceMs });
        return answer;
      }
      const stored = await this.redis.get(key);
      if (stored !== null && stored !== pending) return this.open(token, stored);
      if (Date.now() > deadline) throw new Error('the first refresh of this token did not finish');
      await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
  }

  private keyFor(token: string, salt: Buffer): Buffer {
    return Buffer.from(
      hkdfSync('sha256', Buffer.concat([this.secret, Buffer.from(token)]), salt, 'refresh-grace', 32),
    );
  }

  private seal(token: string, answer: T): string {
    const salt = randomBytes(16);
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.keyFor(token, salt), iv);
    const body = Buffer.concat([cipher.update(JSON.stringify(answer), 'utf8'), cipher.final()]);
    return [salt, iv, cipher.getAuthTag(), body].map((part) => part.toString('base64url')).join('.');
  }

  private open(token: string, sealed: string): T {
    const [salt, iv, tag, body] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'));
    const decipher = createDecipheriv('aes-256-gcm', this.keyFor(token, salt!), iv!);
    decipher.setAuthTag(tag!);
    return JSON.parse(Buffer.concat([decipher.update(body!), decipher.final()]).toString('utf8')) as T;
  }
}
