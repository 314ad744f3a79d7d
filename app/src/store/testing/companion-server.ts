// The companion server in process on a local ephemeral port with a throw-away data directory. It can
// be stopped and started again on the same port and data, the way a real server restarts.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer, type TulvaneServer } from '../../../../server/src/app';
import { defaultConfig, type ServerConfig } from '../../../../server/src/config';

export interface CompanionServer {
  /** "http://127.0.0.1:port", stable across restarts. */
  readonly origin: string;
  /** The running instance; replaced by every `start`. */
  readonly current: TulvaneServer | null;
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
}

export async function startCompanionServer(): Promise<CompanionServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tulvane-client-test-'));
  const config: ServerConfig = defaultConfig({
    dataDir,
    tokenSecret: randomBytes(32),
    authRateLimit: { max: 10_000, windowMs: 60_000 },
  });
  const silentPush = { send: async () => 'sent' as const };
  let current: TulvaneServer | null = null;
  let port = 0;
  const harness = {
    origin: '',
    get current() {
      return current;
    },
    async start() {
      if (current) return;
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
  };
  await harness.start();
  return harness;
}
