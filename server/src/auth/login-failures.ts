import { loginKey } from './login-key.js';

// Failed logins per account, beside the per-address limit: guessing one account's password from
// many addresses stops too. In this process's memory, or in Redis when nodes share the work.
export interface LoginFailures {
  /** True while the account has used up its failed attempts for the current window. */
  locked(loginId: string): boolean | Promise<boolean>;
  failed(loginId: string): void | Promise<void>;
  succeeded(loginId: string): void | Promise<void>;
}

export class InMemoryLoginFailures implements LoginFailures {
  private readonly counts = new Map<string, { failures: number; until: number }>();

  constructor(
    private readonly limit: { max: number; windowMs: number },
    private readonly now: () => number = Date.now,
  ) {}

  private current(loginId: string) {
    const key = loginKey(loginId);
    const entry = this.counts.get(key);
    if (entry && entry.until <= this.now()) {
      this.counts.delete(key);
      return { key, entry: undefined };
    }
    return { key, entry };
  }

  locked(loginId: string): boolean {
    return (this.current(loginId).entry?.failures ?? 0) >= this.limit.max;
  }

  failed(loginId: string): void {
    const { key, entry } = this.current(loginId);
    if (entry) entry.failures += 1;
    else this.counts.set(key, { failures: 1, until: this.now() + this.limit.windowMs });
    // Entries are made in time order, so the expired ones sit at the front.
    for (const [oldKey, old] of this.counts) {
      if (old.until > this.now()) break;
      this.counts.delete(oldKey);
    }
  }

  succeeded(loginId: string): void {
    this.counts.delete(loginKey(loginId));
  }
}
