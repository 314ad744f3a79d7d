import { createHash } from 'node:crypto';
import type { RateLimit, RateLimiter } from '../limits/token-buckets.js';
import type { Redis } from './redis-connection.js';

// The same token bucket as the in-memory one, kept in one Redis hash per key and updated in one
// script, so every node draws from the same bucket. Redis's clock serves all nodes alike. The script
// takes one token for each of its keys in turn (a key may come more than once).
const takeScript = `
local burst = tonumber(ARGV[1])
local perMs = tonumber(ARGV[2]) / 1000
local time = redis.call('TIME')
local now = tonumber(time[1]) * 1000 + math.floor(tonumber(time[2]) / 1000)
local allowed = {}
for i, key in ipairs(KEYS) do
  local state = redis.call('HMGET', key, 'tokens', 'at')
  local tokens = tonumber(state[1]) or burst
  local at = tonumber(state[2]) or now
  tokens = math.min(burst, tokens + (now - at) * perMs)
  allowed[i] = 0
  if tokens >= 1 then
    tokens = tokens - 1
    allowed[i] = 1
  end
  redis.call('HSET', key, 'tokens', tostring(tokens), 'at', tostring(now))
  -- A bucket that would have filled up again holds nothing worth keeping.
  redis.call('PEXPIRE', key, math.ceil((burst - tokens) / perMs) + 1000)
end
return allowed
`;

// Every send takes a token: the script goes by its digest, and once in full where Redis lacks it
// (after a restart, say), rather than all of its text with each send.
const takeDigest = createHash('sha1').update(takeScript).digest('hex');
const lacksScript = (error: unknown) => error instanceof Error && error.message.startsWith('NOSCRIPT');

interface Waiting {
  key: string;
  resolve(allowed: boolean): void;
  reject(error: unknown): void;
}

export class RedisTokenBuckets implements RateLimiter {
  private waiting: Waiting[] = [];

  constructor(
    private readonly redis: Redis,
    private readonly prefix: string,
    private readonly limit: RateLimit,
  ) {}

  /** The takes of one turn of the event loop share one script call, in the order they came. */
  take(key: string): Promise<boolean> {
    return new Promise((resolve, reject) => {
      if (this.waiting.push({ key, resolve, reject }) === 1) setImmediate(() => void this.takeWaiting());
    });
  }

  async forget(key: string): Promise<void> {
    await this.redis.del(`${this.prefix}:${key}`);
  }

  private async takeWaiting(): Promise<void> {
    const batch = this.waiting;
    this.waiting = [];
    const call = {
      keys: batch.map(({ key }) => `${this.prefix}:${key}`),
      arguments: [String(this.limit.burst), String(this.limit.perSecond)],
    };
    try {
      let allowed;
      try {
        allowed = await this.redis.evalSha(takeDigest, call);
      } catch (error) {
        if (!lacksScript(error)) throw error;
        allowed = await this.redis.eval(takeScript, call);
      }
      const taken = allowed as number[];
      batch.forEach(({ resolve }, i) => resolve(taken[i] === 1));
    } catch (error) {
      for (const { reject } of batch) reject(error);
    }
  }
}
