// Per-key token buckets: `burst` events at once, then `perSecond` on average. In this process's
// memory, or in Redis when several nodes share the limit.
export interface RateLimiter {
  /** True when the key may act now (and counts the act); false when it must wait. */
  take(key: string): boolean | Promise<boolean>;
  forget(key: string): void | Promise<void>;
}

export interface RateLimit {
  burst: number;
  perSecond: number;
}

export class TokenBuckets implements RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private readonly pruneAbove = 10_000;

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number = Date.now,
  ) {}

  take(key: string): boolean {
    const now = this.now();
    const bucket = this.buckets.get(key) ?? { tokens: this.limit.burst, at: now };
    bucket.tokens = Math.min(
      this.limit.burst,
      bucket.tokens + ((now - bucket.at) / 1000) * this.limit.perSecond,
    );
    bucket.at = now;
    if (!this.buckets.has(key)) {
      if (this.buckets.size >= this.pruneAbove) this.prune(now);
      this.buckets.set(key, bucket);
    }
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  forget(key: string): void {
    this.buckets.delete(key);
  }

  // A bucket that has filled up again holds nothing worth remembering.
  private prune(now: number): void {
    for (const [key, bucket] of this.buckets)
      if (bucket.tokens + ((now - bucket.at) / 1000) * this.limit.perSecond >= this.limit.burst)
        this.buckets.delete(key);
  }
}
