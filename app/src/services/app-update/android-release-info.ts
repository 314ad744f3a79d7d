// One Android release as the server describes it. Reading it is strict: a record whose download is
// not on the service's own domain, or whose numbers do not parse, is no release at all.
import { config } from '../../config';

export class AppUpdateException extends Error {
  override readonly name = 'AppUpdateException';
}

export const UNTRUSTED_APK_URL = 'Untrusted APK URL';

const SHA256_HEX = /^[0-9a-f]{64}$/;

function asString(value: unknown, member: string): string {
  if (typeof value !== 'string') throw new AppUpdateException(`Invalid ${member}`);
  return value;
}

export class AndroidReleaseInfo {
  constructor(
    readonly versionName: string,
    readonly versionCode: number,
    readonly minVersionCode: number,
    readonly apkUrl: string,
    readonly releaseNotes: string | null,
    /** Lower-case hex, or absent when the server sent none or a malformed one. */
    readonly apkSha256: string | null,
  ) {}

  static fromJson(map: Record<string, unknown>, serviceDomain = config().serviceDomain): AndroidReleaseInfo {
    const apkUrl = asString(map.apkUrl, 'apkUrl');
    if (!AndroidReleaseInfo.isTrustedApkUrl(apkUrl, serviceDomain))
      throw new AppUpdateException(UNTRUSTED_APK_URL);
    const notes = typeof map.releaseNotes === 'string' ? map.releaseNotes.replaceAll('\\n', '\n') : null;
    const sha = typeof map.apkSha256 === 'string' ? map.apkSha256.trim().toLowerCase() : '';
    return new AndroidReleaseInfo(
      asString(map.versionName, 'versionName'),
      AndroidReleaseInfo.asInt(map.versionCode),
      AndroidReleaseInfo.asInt(map.minVersionCode),
      apkUrl,
      notes,
      SHA256_HEX.test(sha) ? sha : null,
    );
  }

  /** Integers as they are, other numbers truncated, anything else by its decimal text form. */
  private static asInt(value: unknown): number {
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) throw new AppUpdateException(`Not an integer: ${value}`);
      return Math.trunc(value);
    }
    const text = value === null || value === undefined ? '' : String(value).trim();
    if (!/^[+-]?\d+$/.test(text)) throw new AppUpdateException(`Not an integer: ${text}`);
    return Number.parseInt(text, 10);
  }

  /** Only https on the service's own domain or one of its subdomains. */
  static isTrustedApkUrl(url: string, serviceDomain = config().serviceDomain): boolean {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    const domain = serviceDomain.toLowerCase();
    const host = parsed.hostname.toLowerCase();
    return parsed.protocol === 'https:' && domain !== '' && (host === domain || host.endsWith(`.${domain}`));
  }
}
