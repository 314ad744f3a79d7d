/*
 * Starts the server: environment variables become one configuration, the server is built from it
 * and listens, and termination signals close it. The steps run top to bottom with top-level await,
 * and their order matters. The exception handler comes first so that a failure in any later step
 * ends as one line and exit code 1, and it is taken off once the server listens. The data
 * directory must exist before the token secret is read from or created in it.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { buildServer } from './app.js';
import {
  androidReleaseProblem,
  capacitorOrigins,
  defaultConfig,
  parseCertFingerprints,
  parseTrustProxy,
  type PushCredentials,
  type ServerConfig,
} from './config.js';
import { StartupFault } from './errors.js';
import { createSynced, removeCreateLeftovers } from './media/durable-files.js';

const env = process.env;
const dataDir = path.resolve(env.TULVANE_DATA_DIR ?? './data');

// A refusal to start is one line saying what is wrong and where; a stack trace helps nobody here.
process.on('uncaughtException', (error) => {
  // A StartupFault is already worded for the operator; other errors keep their name in front, such
  // as a SyntaxError from a broken credentials file.
  const text = error instanceof StartupFault ? error.message : `${error.name}: ${error.message}`;
  console.error(`Tulvane cannot start: ${text}`);
  process.exit(1);
});

// With recursive set, a directory that already exists is no error, so restarts pass through here
// unchanged.
try {
  mkdirSync(dataDir, { recursive: true });
} catch (error) {
  throw new StartupFault(`the data directory ${dataDir} cannot be created: ${(error as Error).message}`);
}

// HS256 wants a key at least as long as its hash.
const shortestSecret = 32;

// Without a configured secret one is generated once and kept beside the database, readable by us only.
async function tokenSecret(): Promise<Uint8Array> {
  const given = env.TULVANE_TOKEN_SECRET;
  // Only an unset variable falls through to the file. One set to an empty value counts as given
  // and is refused, as 0 bytes is below 32. The length is measured in bytes, so non-ASCII
  // characters count for more than one.
  if (given !== undefined) {
    if (Buffer.byteLength(given) < shortestSecret)
      throw new StartupFault(`TULVANE_TOKEN_SECRET must be at least ${shortestSecret} bytes long`);
    return new TextEncoder().encode(given);
  }
  const file = path.join(dataDir, 'token-secret');
  try {
    await removeCreateLeftovers(file);
    // 48 random bytes become 64 base64url characters, well over the minimum of 32. The secret is
    // then read back from the file rather than kept from here, because another process may have
    // created the file first and its content wins.
    if (!existsSync(file)) await createSynced(file, randomBytes(48).toString('base64url'));
    const secret = readFileSync(file, 'utf8').trim();
    // Never written so by this server (it appears whole or not at all): damage from outside, which
    // an operator should see rather than have every signed link and token quietly replaced.
    if (Buffer.byteLength(secret) < shortestSecret)
      throw new StartupFault(
        `the token secret in ${file} is ${secret ? 'too short' : 'empty'}; remove it to have a new one made`,
      );
    return new TextEncoder().encode(secret);
  } catch (error) {
    // Passed on as it is, or the length message above would be wrapped in the misleading "cannot
    // be read" one.
    if (error instanceof StartupFault) throw error;
    throw new StartupFault(`the token secret ${file} cannot be read: ${(error as Error).message}`);
  }
}

function pushCredentials(): PushCredentials | undefined {
  const file = env.TULVANE_FCM_CREDENTIALS;
  // Without the variable push stays undefined. Once it is set, a missing file or invalid JSON
  // throws and stops the start.
  if (!file) return undefined;
  const account = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
  return {
    projectId: account.project_id!,
    clientEmail: account.client_email!,
    privateKey: account.private_key!,
    tokenUri: account.token_uri ?? 'https://oauth2.googleapis.com/token',
    apiBase: env.TULVANE_FCM_API_BASE ?? 'https://fcm.googleapis.com',
  };
}

/**
 * Just 'true' and '1' switch a flag on. Any other value that is set, such as 'yes', 'TRUE' or an
 * empty one, means off even where the fallback is true.
 */
const flag = (value: string | undefined, fallback: boolean) =>
  value === undefined ? fallback : value === 'true' || value === '1';
/**
 * An empty value counts as unset, because Number would turn it into 0: an empty TULVANE_PORT still
 * gives 8080.
 */
const number = (value: string | undefined, fallback: number) =>
  value === undefined || value === '' ? fallback : Number(value);

function androidRelease(): ServerConfig['androidRelease'] {
  if (!env.TULVANE_ANDROID_APK_URL) return undefined;
  // The version code also fills in for the name and the minimum. With only the URL and code 7 set,
  // the name is "7" and the minimum is 7, so raising the code raises the minimum too unless that
  // is set separately.
  const versionCode = number(env.TULVANE_ANDROID_VERSION_CODE, 1);
  const release = {
    apkUrl: env.TULVANE_ANDROID_APK_URL,
    versionName: env.TULVANE_ANDROID_VERSION_NAME ?? String(versionCode),
    versionCode,
    minVersionCode: number(env.TULVANE_ANDROID_MIN_VERSION_CODE, versionCode),
    ...(env.TULVANE_ANDROID_APK_SHA256 ? { apkSha256: env.TULVANE_ANDROID_APK_SHA256 } : {}),
    ...(env.TULVANE_ANDROID_RELEASE_NOTES ? { releaseNotes: env.TULVANE_ANDROID_RELEASE_NOTES } : {}),
  };
  // The check returns a description of what is wrong, or something falsy when the release can be
  // used.
  const problem = androidReleaseProblem(release);
  if (problem) throw new StartupFault(problem);
  return release;
}

function androidAppLinks(): ServerConfig['androidAppLinks'] {
  const given = env.TULVANE_ANDROID_CERT_SHA256;
  if (!given) return undefined;
  const certFingerprints = parseCertFingerprints(given);
  if (!certFingerprints)
    throw new StartupFault('TULVANE_ANDROID_CERT_SHA256 must list SHA-256 fingerprints of 32 bytes each');
  return { packageName: env.TULVANE_ANDROID_PACKAGE || 'app.tulvane.chat', certFingerprints };
}

/**
 * Any value other than exactly 'turnstile' selects the local captcha.
 */
const captchaMode = env.TULVANE_CAPTCHA_MODE === 'turnstile' ? 'turnstile' : 'local';
if (captchaMode === 'turnstile' && !env.TULVANE_TURNSTILE_SECRET) {
  console.error('TULVANE_CAPTCHA_MODE=turnstile needs TULVANE_TURNSTILE_SECRET');
  process.exit(1);
}

/**
 * This first pass exists to read defaults from, such as the captcha address and the rate limits.
 * The second takes its secret from here, so tokenSecret runs once per start.
 */
const base = defaultConfig({ dataDir, tokenSecret: await tokenSecret() });
/**
 * Settings read with || treat an empty variable as unset; those read with ?? keep the empty value.
 * Extra CORS origins are added to the Capacitor ones and never replace them. The upload limit is
 * given in mebibytes, so the default of 10 becomes 10,485,760 bytes.
 */
const config = defaultConfig({
  dataDir,
  tokenSecret: base.tokenSecret,
  databaseUrl: env.TULVANE_DATABASE_URL || undefined,
  redis: env.TULVANE_REDIS_URL
    ? { url: env.TULVANE_REDIS_URL, prefix: env.TULVANE_REDIS_PREFIX || 'tulvane' }
    : undefined,
  publicOrigin: env.TULVANE_PUBLIC_ORIGIN || undefined,
  clientDir: env.TULVANE_CLIENT_DIR || path.resolve(import.meta.dirname, '../../app/dist'),
  captcha: {
    mode: captchaMode,
    secret: env.TULVANE_TURNSTILE_SECRET,
    verifyUrl: env.TULVANE_TURNSTILE_VERIFY_URL ?? base.captcha.verifyUrl,
    scriptOrigin:
      captchaMode === 'turnstile'
        ? (env.TULVANE_TURNSTILE_ORIGIN ?? 'https://challenges.cloudflare.com')
        : undefined,
  },
  push: pushCredentials(),
  corsOrigins: [...capacitorOrigins, ...(env.TULVANE_CORS_ORIGINS ?? '').split(',').filter(Boolean)],
  authRateLimit: { max: number(env.TULVANE_AUTH_RATE_LIMIT, base.authRateLimit.max), windowMs: 60_000 },
  sendRateLimit: {
    burst: number(env.TULVANE_SEND_BURST, base.sendRateLimit.burst),
    perSecond: number(env.TULVANE_SEND_PER_SECOND, base.sendRateLimit.perSecond),
  },
  maxUploadBytes: number(env.TULVANE_MAX_UPLOAD_MB, 10) * 1024 * 1024,
  features: {
    boost: flag(env.TULVANE_FEATURE_BOOST, true),
    invites: flag(env.TULVANE_FEATURE_INVITES, true),
  },
  boostMinutes: number(env.TULVANE_BOOST_MINUTES, base.boostMinutes),
  deletionGraceDays: number(env.TULVANE_DELETION_GRACE_DAYS, base.deletionGraceDays),
  androidRelease: androidRelease(),
  androidAppLinks: androidAppLinks(),
  trustProxy: parseTrustProxy(env.TULVANE_TRUST_PROXY),
  logger: flag(env.TULVANE_LOG, false),
});

// A missing client is only a warning, so the API can run without a build.
if (!existsSync(path.join(config.clientDir!, 'index.html'))) {
  console.warn('The client is not built (app/dist); serving the API only. Run `npm run build` first.');
}
const server = await buildServer(config);
const address = await server.listen(number(env.TULVANE_PORT, 8080));
console.log(`Tulvane is serving ${address}`);
// From here on a crash is a fault of the running server, reported with its stack as usual.
process.removeAllListeners('uncaughtException');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Each handler fires once: repeating the same signal while close is still waiting falls back to
  // Node's default and ends the process at once. The exit code is 0 even if close fails.
  process.once(signal, () => {
    server.close().finally(() => process.exit(0));
  });
}
