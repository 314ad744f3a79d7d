/*
 * Stores string preferences through the Capacitor plugin. The plugin has no bulk read, so
 * `readAll` lists the keys and fetches them one after another.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferenceBackend } from '../preferences';

/** The native key-value store (SharedPreferences on Android). */
export class CapacitorPreferenceBackend implements PreferenceBackend {
  async readAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const values = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      // A key removed between the listing and this read answers null and is left out.
      if (value !== null) values.set(key, value);
    }
    return values;
  }
  async write(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async delete(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
