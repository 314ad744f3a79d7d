// Every key the store keeps in the preference store: how it is read back, what a missing or
// unreadable value means, and whether sign-out wipes it. Start-up and sign-out walk this table.
import { isJsonMap } from '../models/json-values';
import { UserProfile } from '../models/user-profile';
import type { PreferenceStore } from '../platform/preferences';
import type { AppLocale, ThemeMode } from '../theme/app-theme';
import type { PerformanceMode } from '../theme/lite-mode';
import { PENDING_MESSAGES_KEY } from './pending-queue';

interface PersistedKey<T> {
  readonly name: string;
  readonly wipedAtSignOut: boolean;
  /** The stored value, or absent when it is missing or unreadable. */
  readonly read?: (prefs: PreferenceStore, name: string) => T | null;
  readonly fallback?: T;
}

/** Only the two offered languages; any other code reads as English. */
export function canonicalLocale(code: string): AppLocale {
  return code.trim().toLowerCase().split(/[-_]/u)[0] === 'ar' ? 'ar' : 'en';
}

const text = (prefs: PreferenceStore, name: string) => prefs.getString(name);
const nonEmptyText = (prefs: PreferenceStore, name: string) => prefs.getString(name) || null;
const oneOf =
  <T extends string>(...allowed: T[]) =>
  (prefs: PreferenceStore, name: string): T | null => {
    const stored = prefs.getString(name);
    return allowed.find((value) => value === stored) ?? null;
  };

/** The cached own profile; anything damaged reads as none (the next fetch rewrites it). */
function cachedProfile(prefs: PreferenceStore, name: string): UserProfile | null {
  const stored = prefs.getString(name);
  if (!stored) return null;
  try {
    const json: unknown = JSON.parse(stored);
    return isJsonMap(json) ? UserProfile.fromJson(json) : null;
  } catch {
    return null;
  }
}

export const persistedKeys = {
  accessToken: { name: 'accessToken', wipedAtSignOut: true, read: nonEmptyText, fallback: null },
  refreshToken: { name: 'refreshToken', wipedAtSignOut: true, read: nonEmptyText, fallback: null },
  meJson: { name: 'meJson', wipedAtSignOut: true, read: cachedProfile, fallback: null },
  locale: {
    name: 'locale',
    wipedAtSignOut: false,
    read: (prefs: PreferenceStore, name: string) => {
      const stored = prefs.getString(name);
      return stored === null ? null : canonicalLocale(stored);
    },
    fallback: 'ar' as AppLocale,
  },
  themeMode: {
    name: 'themeMode',
    wipedAtSignOut: false,
    read: oneOf<ThemeMode>('light', 'dark'),
    fallback: 'system' as ThemeMode,
  },
  performanceMode: {
    name: 'performanceMode',
    wipedAtSignOut: false,
    read: oneOf<PerformanceMode>('lite', 'full'),
    fallback: 'auto' as PerformanceMode,
  },
  deviceLooksSlow: {
    name: 'deviceLooksSlow',
    wipedAtSignOut: false,
    read: (prefs: PreferenceStore, name: string) => prefs.getBool(name),
    fallback: false,
  },
  chatWallpaper: { name: 'chatWallpaper', wipedAtSignOut: false, read: text, fallback: 'system' },
  /** Written for support only; nothing in the client reads it back. */
  lastForcedSignOut: { name: 'lastForcedSignOut', wipedAtSignOut: false },
  /** The outbox reads and writes its own array (PendingQueue). */
  pendingMessages: { name: PENDING_MESSAGES_KEY, wipedAtSignOut: true },
} satisfies Record<string, PersistedKey<unknown>>;

type Keys = typeof persistedKeys;
type ReadableKey = { [K in keyof Keys]: Keys[K] extends { read: unknown } ? K : never }[keyof Keys];

/** What start-up reads from the device, each value already defaulted. */
export type StoredValues = {
  readonly [K in ReadableKey]: Keys[K] extends { read: (...args: never[]) => infer T; fallback: infer F }
    ? NonNullable<T> | F
    : never;
};

export function readStoredValues(prefs: PreferenceStore): StoredValues {
  const values: Record<string, unknown> = {};
  for (const [field, key] of Object.entries(persistedKeys) as [string, PersistedKey<unknown>][]) {
    if (key.read) values[field] = key.read(prefs, key.name) ?? key.fallback;
  }
  return values as StoredValues;
}

/** The keys sign-out removes; every other survives it. */
export const keysWipedAtSignOut: readonly string[] = Object.values(persistedKeys)
  .filter((key) => key.wipedAtSignOut)
  .map((key) => key.name);
