// The release check: the installed build against the server's current Android release, with the
// last release received kept so that an outdated build stays blocked while the server is away.
import type { PackageInfo } from '../../platform/apk-installer';
import type { PreferenceStore } from '../../platform/preferences';
import { AndroidReleaseInfo, AppUpdateException } from './android-release-info';

export const LAST_ANDROID_RELEASE_KEY = 'lastAndroidRelease';
export const RELEASE_TIMEOUT_MS = 8_000;
export const INVALID_RESPONSE = 'Invalid response';

export interface AppUpdateCheck {
  /** Present exactly when an update must be installed. */
  readonly releaseInfo: AndroidReleaseInfo | null;
  readonly installedVersionCode: number | null;
  /** Present when the check failed and no update is known to be required. */
  readonly error: string | null;
}

/** A plain GET: no headers, no token, given up after `timeoutMs`. */
export type PlainGet = (url: string, timeoutMs: number) => Promise<{ status: number; body: string }>;

export interface AppUpdateDeps {
  readonly apiOrigin: string;
  readonly serviceDomain: string;
  readonly packageInfo: PackageInfo;
  readonly preferences: () => Promise<PreferenceStore>;
  readonly get: PlainGet;
}

export const plainGet: PlainGet = async (url, timeoutMs) => {
  const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), credentials: 'omit' });
  return { status: response.status, body: await response.text() };
};

const isJsonObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const mustUpdate = (installed: number, release: AndroidReleaseInfo): boolean =>
  installed < release.versionCode || installed < release.minVersionCode;

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export class AppUpdateService {
  constructor(private readonly deps: AppUpdateDeps) {}

  async installedVersionCode(): Promise<number> {
    const text = (await this.deps.packageInfo.buildNumber()).trim();
    return /^\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  }

  async fetchRelease(): Promise<AndroidReleaseInfo> {
    const { status, body } = await this.deps.get(
      `${this.deps.apiOrigin}/api/v1/app/android`,
      RELEASE_TIMEOUT_MS,
    );
    if (status !== 200) throw new AppUpdateException(`HTTP ${status}`);
    let decoded: unknown;
    try {
      decoded = JSON.parse(body);
    } catch {
      throw new AppUpdateException(INVALID_RESPONSE);
    }
    if (!isJsonObject(decoded)) throw new AppUpdateException(INVALID_RESPONSE);
    const release = AndroidReleaseInfo.fromJson(decoded, this.deps.serviceDomain);
    try {
      await (await this.deps.preferences()).setString(LAST_ANDROID_RELEASE_KEY, JSON.stringify(decoded));
    } catch {
      // The cache only helps while offline; the check itself succeeded.
    }
    return release;
  }

  async cachedRelease(): Promise<AndroidReleaseInfo | null> {
    try {
      const text = (await this.deps.preferences()).getString(LAST_ANDROID_RELEASE_KEY);
      if (!text) return null;
      const decoded: unknown = JSON.parse(text);
      return isJsonObject(decoded) ? AndroidReleaseInfo.fromJson(decoded, this.deps.serviceDomain) : null;
    } catch {
      return null;
    }
  }

  /** Never fails: a failure is the result's `error`, unless the cached release still blocks. */
  async check(): Promise<AppUpdateCheck> {
    let installed: number | null = null;
    try {
      installed = await this.installedVersionCode();
      const release = await this.fetchRelease();
      if (mustUpdate(installed, release))
        return { releaseInfo: release, installedVersionCode: installed, error: null };
      return { releaseInfo: null, installedVersionCode: installed, error: null };
    } catch (error) {
      const cached = await this.cachedRelease();
      if (installed !== null && cached && mustUpdate(installed, cached))
        return { releaseInfo: cached, installedVersionCode: installed, error: null };
      return { releaseInfo: null, installedVersionCode: installed, error: errorText(error) };
    }
  }
}
