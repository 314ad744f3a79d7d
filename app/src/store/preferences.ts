// User choices kept across restarts and sign-outs. Each setter changes memory first, so the screen
// shows the choice even when the write fails, then persists it and announces the change.
import type { PreferenceStore } from '../platform/preferences';
import type { AppLocale, ThemeMode } from '../theme/app-theme';
import type { PerformanceMode } from '../theme/lite-mode';
import { canonicalLocale, persistedKeys, type StoredValues } from './persisted-keys';

export interface PreferencesDeps {
  readonly prefs: () => PreferenceStore | null;
  readonly notify: () => void;
  readonly isSignedIn: () => boolean;
  /** Tells the server where to push; it words pushes in the device's language. */
  readonly registerDevice: () => Promise<void>;
}

export class Preferences {
  private _locale: AppLocale = persistedKeys.locale.fallback;
  private _themeMode: ThemeMode = persistedKeys.themeMode.fallback;
  private _performanceMode: PerformanceMode = persistedKeys.performanceMode.fallback;
  /** Sticky: once the frame monitor finds the device slow it stays so. */
  private _deviceLooksSlow = persistedKeys.deviceLooksSlow.fallback;
  private _chatWallpaper = persistedKeys.chatWallpaper.fallback;

  constructor(private readonly deps: PreferencesDeps) {}

  get locale(): AppLocale {
    return this._locale;
  }
  get themeMode(): ThemeMode {
    return this._themeMode;
  }
  get performanceMode(): PerformanceMode {
    return this._performanceMode;
  }
  get deviceLooksSlow(): boolean {
    return this._deviceLooksSlow;
  }
  get chatWallpaper(): string {
    return this._chatWallpaper;
  }

  /** Takes what start-up read from the device. */
  restore(stored: StoredValues): void {
    this._locale = stored.locale;
    this._themeMode = stored.themeMode;
    this._performanceMode = stored.performanceMode;
    this._deviceLooksSlow = stored.deviceLooksSlow;
    this._chatWallpaper = stored.chatWallpaper;
  }

  async setLocale(locale: string): Promise<void> {
    this._locale = canonicalLocale(locale);
    await this.persistThenNotify((prefs) => prefs.setString(persistedKeys.locale.name, this._locale));
    if (this.deps.isSignedIn()) void this.deps.registerDevice();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this._themeMode = mode;
    await this.persistThenNotify((prefs) => prefs.setString(persistedKeys.themeMode.name, mode));
  }

  async setPerformanceMode(mode: PerformanceMode): Promise<void> {
    this._performanceMode = mode;
    await this.persistThenNotify((prefs) => prefs.setString(persistedKeys.performanceMode.name, mode));
  }

  async setChatWallpaper(id: string): Promise<void> {
    this._chatWallpaper = id;
    await this.persistThenNotify((prefs) => prefs.setString(persistedKeys.chatWallpaper.name, id));
  }

  /** Sticky: a device found slow is never marked fast again. */
  async markDeviceSlow(): Promise<void> {
    if (this._deviceLooksSlow) return;
    this._deviceLooksSlow = true;
    await this.persistThenNotify((prefs) => prefs.setBool(persistedKeys.deviceLooksSlow.name, true));
  }

  // A failed write still leaves the new value in memory, so screens are told either way; the
  // failure then reaches the caller.
  private async persistThenNotify(write: (prefs: PreferenceStore) => Promise<void>): Promise<void> {
    try {
      const prefs = this.deps.prefs();
      if (prefs) await write(prefs);
    } finally {
      this.deps.notify();
    }
  }
}
