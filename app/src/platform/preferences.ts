// Key-value preference store: reads are synchronous over a snapshot taken when the store is opened,
// writes go through to the backing storage and resolve when it has them.
export interface PreferenceStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Raw text storage a preference store is built on. */
export interface PreferenceBackend {
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const BOOL_TRUE = 'true';
const BOOL_FALSE = 'false';

export async function openPreferenceStore(backend: PreferenceBackend): Promise<PreferenceStore> {
  const values = await backend.readAll();
  return {
    getString: (key) => values.get(key) ?? null,
    getBool(key) {
      const raw = values.get(key);
      if (raw === BOOL_TRUE) return true;
      if (raw === BOOL_FALSE) return false;
      return null;
    },
    async setString(key, value) {
      values.set(key, value);
      await backend.write(key, value);
    },
    async setBool(key, value) {
      const raw = value ? BOOL_TRUE : BOOL_FALSE;
      values.set(key, raw);
      await backend.write(key, raw);
    },
    async remove(key) {
      values.delete(key);
      await backend.delete(key);
    },
  };
}
