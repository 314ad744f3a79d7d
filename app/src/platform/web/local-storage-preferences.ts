/*
 * Keeps preferences as strings in the browser's localStorage, under keys that start with a common
 * prefix. Reading everything picks out just those keys and strips the prefix, so other entries of
 * the origin stay out.
 */
import type { PreferenceBackend } from '../preferences';

const PREFIX = 'tulvane.';

export class LocalStoragePreferenceBackend implements PreferenceBackend {
  async readAll(): Promise<Map<string, string>> {
    const values = new Map<string, string>();
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(PREFIX)) values.set(key.slice(PREFIX.length), localStorage.getItem(key) ?? '');
    }
    return values;
  }
  async write(key: string, value: string): Promise<void> {
    localStorage.setItem(PREFIX + key, value);
  }
  async delete(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }
}
