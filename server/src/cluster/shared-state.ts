/*
 * Picks where the server's shared state lives, once at startup, from whether the configuration
 * names Redis. Without it, the stores are in-process objects and the Socket.IO server is left as
 * it came. With it, one connected client backs the stores, and a second connection carries
 * realtime events between nodes. Callers see the same interface either way and end with `close`.
 */
import type { Server } from 'socket.io';
import type { ServerConfig } from '../config.js';
import { InMemoryLoginFailures, type LoginFailures } from '../auth/login-failures.js';
import { InMemoryCaptchaTokens, type CaptchaTokens } from '../captcha/local-captcha.js';
import { TokenBuckets, type RateLimiter } from '../limits/token-buckets.js';
import { Presence, type PresenceTracker } from '../realtime/presence.js';
import { ClusterPresence } from './cluster-presence.js';
import { RedisCaptchaTokens } from './redis-captcha-tokens.js';
import { useRedisAdapter } from './realtime-adapter.js';
import { connectRedis } from './redis-connection.js';
import { RedisLoginFailures } from './redis-login-failures.js';
import { redisRequestLimitStore } from './redis-request-limits.js';
import { RedisTokenBuckets } from './redis-rate-limiter.js';
import { RedisRotationMemo } from './redis-rotation-memo.js';
import { InMemoryRotationMemo, type RotationMemo } from '../auth/recent-rotations.js';
import type { TokenPair } from '../auth/tokens.js';

/** What every node must see alike: in this process's memory alone, or in Redis for several nodes. */
export interface SharedState {
  presence: PresenceTracker;
  loginFailures: LoginFailures;
  sendLimiter: RateLimiter;
  reportLimiter: RateLimiter;
  captchaTokens: CaptchaTokens;
  /** The answers of recent refreshes, for a retried or parallel refresh of the same token. */
  rotations: RotationMemo<TokenPair>;
  /** The per-address request counter for @fastify/rate-limit; absent means its own memory. */
  requestLimitStore?: ReturnType<typeof redisRequestLimitStore>;
  close(): Promise<void>;
}

export async function sharedState(config: ServerConfig, io: Server): Promise<SharedState> {
  // `io` is untouched on this path, so room events reach only this process's sockets.
  if (!config.redis) {
    return {
      presence: new Presence(),
      loginFailures: new InMemoryLoginFailures(config.loginFailureLimit),
      sendLimiter: new TokenBuckets(config.sendRateLimit),
      reportLimiter: new TokenBuckets(config.reportRateLimit),
      captchaTokens: new InMemoryCaptchaTokens(),
      rotations: new InMemoryRotationMemo(config.refreshGraceMs),
      close: async () => {},
    };
  }
  const { url, prefix } = config.redis;
  // An unreachable Redis rejects here with a StartupFault; there is no fallback to memory, which
  // would let each node count limits alone.
  const redis = await connectRedis(url);
  // The adapter duplicates this client for its subscriptions, so `closeAdapter` ends only the
  // duplicate and `redis` needs its own destroy.
  const closeAdapter = await useRedisAdapter(io, redis, prefix);
  const presence = await ClusterPresence.start(redis, `${prefix}:presence`);
  // Each store has its own prefix, so equal keys don't collide: with prefix `p`, key `7` is
  // `p:sends:7` in one limiter and `p:reports:7` in the other.
  return {
    presence,
    loginFailures: new RedisLoginFailures(redis, `${prefix}:login-failures`, config.loginFailureLimit),
    sendLimiter: new RedisTokenBuckets(redis, `${prefix}:sends`, config.sendRateLimit),
    reportLimiter: new RedisTokenBuckets(redis, `${prefix}:reports`, config.reportRateLimit),
    captchaTokens: new RedisCaptchaTokens(redis, `${prefix}:captcha`),
    rotations: new RedisRotationMemo(
      redis,
      `${prefix}:refresh-grace`,
      config.tokenSecret,
      config.refreshGraceMs,
    ),
    requestLimitStore: redisRequestLimitStore(redis, `${prefix}:requests`),
    // Presence closes first and is awaited, while the client it was started with is still
    // connected; destroying that client comes last.
    async close() {
      await presence.close();
      closeAdapter();
      redis.destroy();
    },
  };
}
