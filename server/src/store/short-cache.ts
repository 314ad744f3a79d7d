// A few seconds of memory for lookups every request repeats (who is asking, is their session
// revoked). Local changes delete their entry at once; changes made elsewhere show within `ttlMs`.
export class ShortCache<V> {
  private readonly entries = new Map<string, { value: V; until: number }>();

  constructor(
    private readonly ttlMs: number,
    private readonly limit = 50_000,
    private readonly now: () => number = Date.now,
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
    this.entries.set(key, { value, until: this.now() + this.ttlMs });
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
