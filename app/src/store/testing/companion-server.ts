// The companion server in process on a local ephemeral port with a throw-away data directory. It can
// be stopped and started again on the same port and data, the way a real server restarts.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { signup, type RestApi } from '../../api/endpoints';
import type { AuthSession } from '../../models/auth-session';
import { buildServer, type TulvaneServer } from '../../../../server/src/app';
import { defaultConfig, type ServerConfig } from '../../../../server/src/config';

export interface CompanionServer {
  /** "http://127.0.0.1:port", stable across restarts. */
  readonly origin: string;
  /** The running instance; replaced by every `start`. */
  readonly current: TulvaneServer | null;
  stop(): Promise<void>;
  /** With `newTokenSecret` every access token issued before no longer verifies; refresh tokens still do. */
  start(options?: { newTokenSecret?: boolean }): Promise<void>;
  close(): Promise<void>;
  /** A new account through the client's own sign-up call; `authenticate` takes the session it opened. */
  signUp(api: RestApi): Promise<AuthSession>;
}

let accounts = 0;

export async function startCompanionServer(overrides: Partial<ServerConfig> = {}): Promise<CompanionServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tulvane-client-test-'));
  const config: ServerConfig = defaultConfig({
    dataDir,
    tokenSecret: randomBytes(32),
    authRateLimit: { max: 10_000, windowMs: 60_000 },
    // Tests send in bursts far beyond a person's typing; the limits have their own server tests.
    sendRateLimit: { burst: 10_000, perSecond: 10_000 },
    socketEventLimit: { burst: 10_000, perSecond: 10_000 },
    ...overrides,
  });
  const silentPush = { send: async () => 'sent' as const };
  let current: TulvaneServer | null = null;
  let port = 0;
  const harness = {
    origin: '',
    get current() {
      return current;
    },
    async start({ newTokenSecret = false }: { newTokenSecret?: boolean } = {}) {
      if (current) return;
      if (newTokenSecret) config.tokenSecret = randomBytes(32);
      const server = await buildServer(config, { push: silentPush });
      const origin = await server.listen(port);
      port = Number(new URL(origin).port);
      harness.origin = origin;
      current = server;
    },
    /** Stops like a killed process: open requests are cut, not waited for. */
    async stop() {
      const server = current;
      current = null;
      if (!server) return;
      const closing = server.close();
      const cutter = setInterval(() => server.app.server.closeAllConnections(), 10);
      try {
        await closing;
      } finally {
        clearInterval(cutter);
      }
    },
    async close() {
      await harness.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
    async signUp(api: RestApi) {
      const challenge = await fetch(`${harness.origin}/turnstile/v0/challenge`, { method: 'POST' });
      const { token } = (await challenge.json()) as { token: string };
      accounts += 1;
      return signup(api, {
        anonymous: false,
        loginId: `person${accounts}.${randomBytes(3).toString('hex')}@example.test`,
        password: 'correct horse',
        displayName: `Person ${accounts}`,
        gender: 'female',
        age: 30,
        acceptedPolicies: true,
        captchaToken: token,
      });
    },
  };
  await harness.start();
  return harness;
}
