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
  #locale: AppLocale = persistedKeys.locale.fallback;
  #themeMode: ThemeMode = persistedKeys.themeMode.fallback;
  #performanceMode: PerformanceMode = persistedKeys.performanceMode.fallback;
  /** Sticky: once the frame monitor finds the device slow it stays so. */
  #deviceLooksSlow = persistedKeys.deviceLooksSlow.fallback;
  #chatWallpaper = persistedKeys.chatWallpaper.fallback;

  constructor(private readonly deps: PreferencesDeps) {}

  get locale(): AppLocale {
    return this.#locale;
  }
  get themeMode(): ThemeMode {
    return this.#themeMode;
  }
  get performanceMode(): PerformanceMode {
    return this.#performanceMode;
  }
  get deviceLooksSlow(): boolean {
    return this.#deviceLooksSlow;
  }
  get chatWallpaper(): string {
    return this.#chatWallpaper;
  }

  /** Takes what start-up read from the device. */
  restore(stored: StoredValues): void {
    this.#locale = stored.locale;
    this.#themeMode = stored.themeMode;
    this.#performanceMode = stored.performanceMode;
    this.#deviceLooksSlow = stored.deviceLooksSlow;
    this.#chatWallpaper = stored.chatWallpaper;
  }

  async setLocale(locale: string): Promise<void> {
    this.#locale = canonicalLocale(locale);
    await this.persistThenNotify((prefs) => prefs.setString(persistedKeys.locale.name, this.#locale));
    if (this.deps.isSignedIn()) void this.deps.registerDevice();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.#themeMode = mode;
    await this.persistThenNotify((prefs) => prefs.setString(persistedKeys.themeMode.name, mode));
  }

  async setPerformanceMode(mode: PerformanceMode): Promise<void> {
    this.#performanceMode = mode;
    await this.persistThenNotify((prefs) => prefs.setString(persistedKeys.performanceMode.name, mode));
  }

  async setChatWallpaper(id: string): Promise<void> {
    this.#chatWallpaper = id;
    await this.persistThenNotify((prefs) => prefs.setString(persistedKeys.chatWallpaper.name, id));
  }

  /** Sticky: a device found slow is never marked fast again. */
  async markDeviceSlow(): Promise<void> {
    if (this.#deviceLooksSlow) return;
    this.#deviceLooksSlow = true;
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
