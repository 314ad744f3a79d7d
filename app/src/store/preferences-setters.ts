// User choices kept across restarts and sign-outs. Each setter changes memory first, so the screen
// shows the choice even when the write fails, then persists it and announces the change.
import type { PreferenceStore } from '../platform/preferences';
import type { AppLocale, ThemeMode } from '../theme/app-theme';
import type { PerformanceMode } from '../theme/lite-mode';

/** The store fields and operations this concern reads and writes. */
export interface PreferencesHost {
  readonly _prefs: PreferenceStore | null;
  readonly isSignedIn: boolean;
  locale: AppLocale;
  themeMode: ThemeMode;
  performanceMode: PerformanceMode;
  deviceLooksSlow: boolean;
  chatWallpaper: string;
  _registerDevice(): Promise<void>;
  notifyListeners(): void;
}

/** Only the two offered languages; any other code reads as English. */
export function canonicalLocale(code: string): AppLocale {
  return code.trim().toLowerCase().split(/[-_]/u)[0] === 'ar' ? 'ar' : 'en';
}

// A failed write still leaves the new value in memory, so screens are told either way; the
// failure then reaches the caller.
async function persistThenNotify(
  host: PreferencesHost,
  write: (prefs: PreferenceStore) => Promise<void>,
): Promise<void> {
  try {
    if (host._prefs) await write(host._prefs);
  } finally {
    host.notifyListeners();
  }
}

export async function setLocale(host: PreferencesHost, locale: string): Promise<void> {
  host.locale = canonicalLocale(locale);
  await persistThenNotify(host, (prefs) => prefs.setString('locale', host.locale));
  // The server words pushes in the device's language.
  if (host.isSignedIn) void host._registerDevice();
}

export async function setThemeMode(host: PreferencesHost, mode: ThemeMode): Promise<void> {
  host.themeMode = mode;
  await persistThenNotify(host, (prefs) => prefs.setString('themeMode', mode));
}

export async function setPerformanceMode(host: PreferencesHost, mode: PerformanceMode): Promise<void> {
  host.performanceMode = mode;
  await persistThenNotify(host, (prefs) => prefs.setString('performanceMode', mode));
}

export async function setChatWallpaper(host: PreferencesHost, id: string): Promise<void> {
  host.chatWallpaper = id;
  await persistThenNotify(host, (prefs) => prefs.setString('chatWallpaper', id));
}

/** Sticky: a device found slow is never marked fast again. */
export async function markDeviceSlow(host: PreferencesHost): Promise<void> {
  if (host.deviceLooksSlow) return;
  host.deviceLooksSlow = true;
  await persistThenNotify(host, (prefs) => prefs.setBool('deviceLooksSlow', true));
}
