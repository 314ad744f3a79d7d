import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { InMemoryLoginFailures, type LoginFailures } from '../src/auth/login-failures.js';
import { InMemoryCaptchaTokens, type CaptchaTokens } from '../src/captcha/local-captcha.js';
import { TokenBuckets, type RateLimiter } from '../src/limits/token-buckets.js';
import { ClusterPresence } from '../src/cluster/cluster-presence.js';
import { connectRedis, type Redis } from '../src/cluster/redis-connection.js';
import { RedisCaptchaTokens } from '../src/cluster/redis-captcha-tokens.js';
import { RedisLoginFailures } from '../src/cluster/redis-login-failures.js';
import { RedisTokenBuckets } from '../src/cluster/redis-rate-limiter.js';
import { call, startServer } from './helpers.js';
import { pause } from './socket.js';

/**
 * An empty variable counts as unset, so the checks for undefined and for truthiness further down
 * agree.
 */
const redisUrl = process.env.TULVANE_TEST_REDIS_URL || undefined;

/**
 * The common shape of both versions. The tests know only these interfaces, so a new version needs
 * just another row in kinds.
 */
interface Kinds {
  limiter(limit: { burst: number; perSecond: number }): RateLimiter;
  failures(limit: { max: number; windowMs: number }): LoginFailures;
  captcha(): CaptchaTokens;
}

/**
 * Stays undefined when no URL is given, which is why the clean-up uses optional chaining.
 */
let redis: Redis | undefined;
/**
 * Four random bytes give eight hex digits. A fresh prefix on each call means counts left in Redis
 * by an earlier run cannot spoil a limit.
 */
const prefix = () => `test-${randomBytes(4).toString('hex')}`;
/**
 * Each row holds a label, whether it can run, and a factory. The factories must stay lazy: the
 * table is read at collection time, while redis is assigned later in beforeAll.
 */
const kinds: [string, boolean, () => Kinds][] = [
  [
    'memory',
    true,
    () => ({
      limiter: (limit) => new TokenBuckets(limit),
      failures: (limit) => new InMemoryLoginFailures(limit),
      captcha: () => new InMemoryCaptchaTokens(),
    }),
  ],
  [
    'Redis',
    redisUrl !== undefined,
    () => ({
      limiter: (limit) => new RedisTokenBuckets(redis!, prefix(), limit),
      failures: (limit) => new RedisLoginFailures(redis!, prefix(), limit),
      captcha: () => new RedisCaptchaTokens(redis!, prefix()),
    }),
  ],
];

beforeAll(async () => {
  if (redisUrl) redis = await connectRedis(redisUrl);
});
afterAll(() => redis?.destroy());

describe.each(kinds)('shared limits and tokens in %s', (_name, available, make) => {
  it.skipIf(!available)('lets a burst through, refuses the next, and refills with time', async () => {
    // At 20 a second, one token returns every 50 ms. Four quick takes therefore give three passes
    // and a refusal, provided the loop finishes before the first token is back.
    const limiter = make().limiter({ burst: 3, perSecond: 20 });
    const taken = [];
    for (let i = 0; i < 4; i++) taken.push(await limiter.take('u1'));
    expect(taken).toEqual([true, true, true, false]);
    // Another key has a full bucket of its own.
    expect(await limiter.take('u2')).toBe(true);
    // 120 ms at 20 a second brings back about 2.4 tokens, enough for the next take.
    await pause(120);
    expect(await limiter.take('u1')).toBe(true);
    // Forgetting restores the full burst. After the last take only about 1.4 tokens would be left,
    // too few for the three takes that follow.
    await limiter.forget('u1');
    expect([await limiter.take('u1'), await limiter.take('u1'), await limiter.take('u1')]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it.skipIf(!available)('counts takes made at the same moment one by one, in order', async () => {
    const limiter = make().limiter({ burst: 3, perSecond: 0.001 });
    const taken = await Promise.all(['u1', 'u2', 'u1', 'u1', 'u1', 'u2'].map((key) => limiter.take(key)));
    expect(taken).toEqual([true, true, true, true, false, true]);
  });

  it.skipIf(!available)(
    'locks an account after its failures, whatever the case of the login, until a success',
    async () => {
      // With a maximum of two, the first failure leaves the account open and the second locks it.
      const failures = make().failures({ max: 2, windowMs: 60_000 });
      await failures.failed('Ann@Example.test');
      expect(await failures.locked('ann@example.test')).toBe(false);
      // The trailing space is deliberate: it has to count towards the same login as the spelling
      // above.
      await failures.failed('ann@example.test ');
      expect(await failures.locked('ANN@example.test')).toBe(true);
      expect(await failures.locked('bob@example.test')).toBe(false);
      await failures.succeeded('ann@example.test');
      expect(await failures.locked('ann@example.test')).toBe(false);
    },
  );

  it.skipIf(!available)(
    'spends a captcha token once, even when two spend it at the same moment',
    async () => {
      const tokens = make().captcha();
      await tokens.put('t1', 60_000);
      // Both takes are started before either is awaited, so a version that checks first and
      // deletes later could let both through.
      const spent = await Promise.all([tokens.take('t1'), tokens.take('t1')]);
      // Either one may win. Sorting puts false before true, so the comparison does not depend on
      // which.
      expect(spent.sort()).toEqual([false, true]);
      expect(await tokens.take('never-issued')).toBe(false);
      await tokens.put('short', 50);
      await pause(80);
      expect(await tokens.take('short')).toBe(false);
    },
  );
});

/** What another node said arrives through the shared server after a moment, longer on a busy machine. */
const arrived = (check: () => void) => vi.waitFor(check, { timeout: 5_000, interval: 20 });

describe.skipIf(!redisUrl)('send limits in Redis', () => {
  it('keeps the same bucket when Redis has forgotten its scripts', async () => {
    const limiter = new RedisTokenBuckets(redis!, prefix(), { burst: 2, perSecond: 0.001 });
    expect(await limiter.take('u')).toBe(true);
    await redis!.scriptFlush();
    expect([await limiter.take('u'), await limiter.take('u')]).toEqual([true, false]);
  });
});

describe.skipIf(!redisUrl)('presence across nodes', () => {
  it('shows connections and focus of other nodes, and forgets a node that leaves or stops beating', async () => {
    // The nodes find each other by this channel, so the three started in this test must be given
    // the same one.
    const channel = `${prefix()}:presence`;
    const [one, two] = await Promise.all([
      ClusterPresence.start(redis!, channel, 100),
      ClusterPresence.start(redis!, channel, 100),
    ]);
    // True means this is the user's first connection on any node. In the same way, disconnect
    // below answers true when the last one has gone.
    expect(one.connect('ann', 's1')).toBe(true);
    await arrived(() => expect(two.isConnected('ann')).toBe(true));
    // Ann's second connection, on the other node, is not her first.
    expect(two.connect('ann', 's2')).toBe(false);
    one.focus('ann', 's1', 'conv-1');
    await arrived(() => expect(two.isFocused('ann', 'conv-1')).toBe(true));
    // False, because s2 is still open on the other node. The focus set by s1 ends with that
    // socket, without a separate blur.
    expect(one.disconnect('ann', 's1')).toBe(false);
    expect(one.isFocused('ann', 'conv-1')).toBe(false);
    await arrived(() => expect(two.isFocused('ann', 'conv-1')).toBe(false));
    expect(two.disconnect('ann', 's2')).toBe(true);

    // Connected before the third node exists, so that node cannot have heard it happen.
    one.connect('bob', 's3');
    const three = await ClusterPresence.start(redis!, channel, 100);
    // A node that starts later learns the others' connections from their next beat.
    await arrived(() => expect(three.connectedUserIds()).toEqual(['bob']));
    // An orderly leave: Bob's only connection was on this node, so the others must drop him with
    // it.
    await one.close();
    await arrived(() => expect(two.isConnected('bob')).toBe(false));

    two.connect('cat', 's4');
    await arrived(() => expect(three.isConnected('cat')).toBe(true));
    // Two stops beating without a word, as a killed process would.
    (two as unknown as { timer: NodeJS.Timeout }).timer.close();
    // No farewell was sent, so the third node can conclude this only from beats that fail to come.
    await arrived(() => expect(three.isConnected('cat')).toBe(false));
    await Promise.all([two.close(), three.close()]);
  });
});

describe.skipIf(!redisUrl)('per-address request limits across nodes', () => {
  it("adds up one address's sign-in attempts made on two nodes", async () => {
    // Both servers get the same prefix, which is what makes them share one count.
    const redisSettings = { url: redisUrl!, prefix: prefix() };
    const limit = { max: 3, windowMs: 60_000 };
    const nodes = await Promise.all([
      startServer({ redis: redisSettings, authRateLimit: limit }),
      startServer({ redis: redisSettings, authRateLimit: limit }),
    ]);
    try {
      // The empty body cannot sign anyone in, but the attempt still counts towards the limit.
      const attempt = async (node: number) =>
        (await call(nodes[node]!.base, 'POST', '/api/v1/auth/login', { body: {} })).status;
      // Awaited one by one, so the order is fixed and each node receives two. Counted separately,
      // neither would reach its limit of three.
      const statuses = [await attempt(0), await attempt(1), await attempt(0), await attempt(1)];
      // Three attempts are allowed in all, whichever node they reach; a node counting alone would allow four.
      expect(statuses.slice(0, 3)).not.toContain(429);
      expect(statuses[3]).toBe(429);
    } finally {
      await Promise.all(nodes.map((node) => node.close()));
    }
  });
});
