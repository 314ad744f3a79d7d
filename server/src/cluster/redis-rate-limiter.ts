import { createHash } from 'node:crypto';
import type { RateLimit, RateLimiter } from '../limits/token-buckets.js';
import type { Redis } from './redis-connection.js';

// The same token bucket as the in-memory one, kept in one Redis hash per key and updated in one
// script, so every node draws from the same bucket. Redis's clock serves all nodes alike.
const takeScript = `
local burst = tonumber(ARGV[1])
local perMs = tonumber(ARGV[2]) / 1000
local time = redis.call('TIME')
local now = tonumber(time[1]) * 1000 + math.floor(tonumber(time[2]) / 1000)
local state = redis.call('HMGET', KEYS[1], 'tokens', 'at')
local tokens = tonumber(state[1]) or burst
local at = tonumber(state[2]) or now
tokens = math.min(burst, tokens + (now - at) * perMs)
local allowed = 0
if tokens >= 1 then
  tokens = tokens - 1
  allowed = 1
end
redis.call('HSET', KEYS[1], 'tokens', tostring(tokens), 'at', tostring(now))
-- A bucket that would have filled up again holds nothing worth keeping.
redis.call('PEXPIRE', KEYS[1], math.ceil((burst - tokens) / perMs) + 1000)
return allowed
`;

// Every send takes a token: the script goes by its digest, and once in full where Redis lacks it
// (after a restart, say), rather than all of its text with each send.
const takeDigest = createHash('sha1').update(takeScript).digest('hex');
const lacksScript = (error: unknown) => error instanceof Error && error.message.startsWith('NOSCRIPT');

export class RedisTokenBuckets implements RateLimiter {
  constructor(
    private readonly redis: Redis,
    private readonly prefix: string,
    private readonly limit: RateLimit,
  ) {}

  async take(key: string): Promise<boolean> {
    const call = {
      keys: [`${this.prefix}:${key}`],
      arguments: [String(this.limit.burst), String(this.limit.perSecond)],
    };
    let allowed;
    try {
      allowed = await this.redis.evalSha(takeDigest, call);
    } catch (error) {
      if (!lacksScript(error)) throw error;
      allowed = await this.redis.eval(takeScript, call);
    }
    return allowed === 1;
  }

  async forget(key: string): Promise<void> {
    await this.redis.del(`${this.prefix}:${key}`);
  }
}
