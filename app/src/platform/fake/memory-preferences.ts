import type { PreferenceBackend } from '../preferences';

/** Preference backend held in memory; share one instance between stores to simulate a restart. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly data = new Map<string, string>();

  async readAll(): Promise<Map<string, string>> {
    return new Map(this.data);
  }
  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
}
