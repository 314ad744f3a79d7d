import type { RateLimit } from './limits/token-buckets.js';

export type CaptchaMode = 'local' | 'turnstile';

export interface PushCredentials {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  tokenUri: string;
  /** Base of the cloud-messaging HTTP API; a test points it at a local fake. */
  apiBase: string;
}

export interface ServerConfig {
  dataDir: string;
  /** A PostgreSQL database shared by every node; without it the data directory holds SQLite. */
  databaseUrl?: string;
  /** Redis shared by every node: realtime fan-out, presence, limits, captcha tokens. */
  redis?: { url: string; prefix: string };
  tokenSecret: Uint8Array;
  /** Scheme and host clients reach this server at; absolute media and invite links start with it. */
  publicOrigin?: string;
  clientDir?: string;
  accessTokenSeconds: number;
  refreshTokenDays: number;
  /** A refresh retried within this interval gets the same answer instead of revoking its family. */
  refreshGraceMs: number;
  /** How often open connections are checked against suspensions and revocations made elsewhere. */
  sessionSweepMs: number;
  /** How often the storage's suspension version is read, so an operator's suspension lands at once. */
  suspensionPollMs: number;
  captcha: { mode: CaptchaMode; secret?: string; verifyUrl: string; scriptOrigin?: string };
  push?: PushCredentials;
  corsOrigins: string[];
  authRateLimit: { max: number; windowMs: number };
  /** Failed logins one account may take, from any address, before it waits out the window. */
  loginFailureLimit: { max: number; windowMs: number };
  /** Message sends (text and media) per user. */
  sendRateLimit: RateLimit;
  /** Realtime events (typing, read marks, focus) per socket. */
  socketEventLimit: RateLimit;
  /** The same events per user, over all of the user's sockets on this node. */
  userEventLimit: RateLimit;
  /** Reports one user may file. */
  reportRateLimit: RateLimit;
  /** Open realtime connections one user may hold on this node: a phone and a few browser tabs. */
  socketsPerUser: number;
  /** Longest time a whole request, body included, may take to arrive. */
  requestTimeoutMs: number;
  /**
   * Beside other nodes on one media folder, an unfinished upload this old is taken for a crash's
   * leftover: no node still writes it. A node alone sweeps every leftover as it starts.
   */
  uploadLeftoverMs: number;
  maxUploadBytes: number;
  mediaUrlSeconds: number;
  features: { boost: boolean; invites: boolean };
  boostMinutes: number;
  inviteRewardsPerDay: number;
  deletionGraceDays: number;
  anonymousLoginDomain: string;
  androidRelease?: {
    apkUrl: string;
    versionName: string;
    versionCode: number;
    minVersionCode: number;
    apkSha256?: string;
    releaseNotes?: string;
  };
  /** The Android app that may open this server's invitation links, named in its asset links. */
  androidAppLinks?: { packageName: string; certFingerprints: string[] };
  /**
   * Behind reverse proxies: how many of them append to X-Forwarded-For. The client address is the
   * entry that many places from its right end (rate limits, captcha); entries further left are
   * whatever the client claimed.
   */
  trustProxy: number | false;
  logger: boolean;
}

export type AndroidRelease = NonNullable<ServerConfig['androidRelease']>;

/**
 * What makes a configured release unfit to publish, or null. Clients install only a build whose
 * SHA-256 they can check, from an https address, so a release without either would strand them.
 */
export function androidReleaseProblem(release: AndroidRelease): string | null {
  let url: URL | null = null;
  try {
    url = new URL(release.apkUrl);
  } catch {
    // reported below
  }
  if (url?.protocol !== 'https:') return 'TULVANE_ANDROID_APK_URL must be an https address';
  if (!/^[0-9a-f]{64}$/i.test(release.apkSha256 ?? ''))
    return "TULVANE_ANDROID_APK_SHA256 must be the 64 hex digits of the build's SHA-256";
  for (const [name, value] of [
    ['TULVANE_ANDROID_VERSION_CODE', release.versionCode],
    ['TULVANE_ANDROID_MIN_VERSION_CODE', release.minVersionCode],
  ] as const)
    if (!Number.isSafeInteger(value) || value < 0) return `${name} must be a whole number`;
  return null;
}

/**
 * Signing-certificate SHA-256 fingerprints, comma-separated, with or without colons, in the form the
 * asset links file wants them (upper case, colon between bytes); null when one is not 32 bytes.
 */
export function parseCertFingerprints(value: string): string[] | null {
  const fingerprints = value
    .split(',')
    .map((entry) => entry.trim().replace(/:/g, '').toUpperCase())
    .filter(Boolean);
  if (fingerprints.length === 0 || fingerprints.some((hex) => !/^[0-9A-F]{64}$/.test(hex))) return null;
  return fingerprints.map((hex) => hex.match(/../g)!.join(':'));
}

/** "true" means one proxy; a number names several; anything else trusts no header. */
export function parseTrustProxy(value: string | undefined): number | false {
  if (value === undefined) return false;
  if (value === 'true') return 1;
  const hops = Number(value);
  return Number.isInteger(hops) && hops > 0 ? hops : false;
}

export const capacitorOrigins = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

export function defaultConfig(
  overrides: Partial<ServerConfig> & Pick<ServerConfig, 'dataDir' | 'tokenSecret'>,
): ServerConfig {
  return {
    accessTokenSeconds: 15 * 60,
    refreshTokenDays: 60,
    refreshGraceMs: 30_000,
    sessionSweepMs: 60_000,
    suspensionPollMs: 500,
    captcha: { mode: 'local', verifyUrl: 'https://challenges.cloudflare.com/turnstile/v0/siteverify' },
    corsOrigins: capacitorOrigins,
    authRateLimit: { max: 60, windowMs: 60_000 },
    loginFailureLimit: { max: 10, windowMs: 15 * 60_000 },
    sendRateLimit: { burst: 200, perSecond: 5 },
    socketEventLimit: { burst: 40, perSecond: 10 },
    userEventLimit: { burst: 80, perSecond: 20 },
    socketsPerUser: 8,
    reportRateLimit: { burst: 10, perSecond: 10 / 3600 },
    requestTimeoutMs: 120_000,
    uploadLeftoverMs: 30 * 60_000,
    maxUploadBytes: 10 * 1024 * 1024,
    mediaUrlSeconds: 7 * 24 * 3600,
    features: { boost: true, invites: true },
    boostMinutes: 30,
    inviteRewardsPerDay: 3,
    deletionGraceDays: 14,
    anonymousLoginDomain: 'guest.tulvane.invalid',
    trustProxy: false,
    logger: false,
    ...overrides,
  };
}
