import type { Redis } from './redis-connection.js';

// Counts requests per address and route in Redis, so the per-address limits on signing in, up
// and the captcha add up across nodes instead of each node granting its own allowance.
const countScript = `
local current = redis.call('INCR', KEYS[1])
if current == 1 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  return {current, tonumber(ARGV[1])}
end
return {current, redis.call('PTTL', KEYS[1])}
`;

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** What the plugin hands each child: its merged options with the route they are for. */
interface RouteLimitOptions {
  routeInfo?: { method?: string; url?: string };
}

/** A store class for @fastify/rate-limit, which makes it with its own options and then one child per route. */
export function redisRequestLimitStore(redis: Redis, prefix: string) {
  return class RedisRequestLimitStore {
    private readonly key: string;

    constructor(key?: unknown) {
      this.key = typeof key === 'string' ? key : `${prefix}:`;
    }

    incr(address: string, done: Counted, timeWindow = 60_000): void {
      redis
        .eval(countScript, { keys: [this.key + address], arguments: [String(timeWindow)] })
        .then((reply) => {
          const [current, ttl] = reply as [number, number];
          done(null, { current, ttl: Math.max(ttl, 0) });
        })
        .catch((error: unknown) => done(error instanceof Error ? error : new Error(String(error))));
    }

    child(options: object): RedisRequestLimitStore {
      const route = (options as RouteLimitOptions).routeInfo;
      return new RedisRequestLimitStore(`${this.key}${route?.method ?? ''}${route?.url ?? ''}:`);
    }
  };
}
