// A few seconds of memory for lookups every request repeats (who is asking, is their session
// revoked). Local changes delete their entry at once; changes made elsewhere show within `ttlMs`.
export class ShortCache<V> {
  private readonly entries = new Map<string, { value: V; until: number }>();

  /**
   * `spread`: the share of `ttlMs` by which an entry's life is shortened at random, so entries filled
   * together (every person's first send after a start) do not all expire, and miss, together.
   */
  constructor(
    private readonly ttlMs: number,
    private readonly limit = 50_000,
    private readonly now: () => number = Date.now,
    private readonly spread = 0,
  ) {}

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.until > this.now()) return entry.value;
    this.entries.delete(key);
    return undefined;
  }

  set(key: string, value: V): void {
    if (this.entries.size >= this.limit) this.entries.clear();
    const life = this.spread > 0 ? this.ttlMs * (1 - this.spread * Math.random()) : this.ttlMs;
    this.entries.set(key, { value, until: this.now() + life });
  }

  /** Rewrites a fresh entry after a local write, keeping its expiry; an absent or stale one stays so. */
  update(key: string, change: (value: V) => V): void {
    const entry = this.entries.get(key);
    if (entry && entry.until > this.now()) entry.value = change(entry.value);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}
