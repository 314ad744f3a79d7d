// A real server for browser tests: a fresh data folder, a free port of 127.0.0.1, a built client.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

export interface TestServer {
  readonly baseUrl: string;
  readonly dataDir: string;
  stop(): Promise<void>;
}

/**
 * Settings a shell may carry (a shared database, another captcha, other limits) are left out, so that
 * every server starts alike and holds its accounts, limits and captchas alone.
 */
function ownEnv(dataDir: string, clientDir: string): NodeJS.ProcessEnv {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('TULVANE_')),
  );
  return {
    ...env,
    TULVANE_PORT: '0',
    TULVANE_DATA_DIR: dataDir,
    TULVANE_CLIENT_DIR: clientDir,
    // Long conversations are seeded through the API faster than a person types.
    TULVANE_SEND_BURST: '1000',
  };
}

/** Starts a server on `clientDir` with a data folder of its own, removed when it stops. */
export async function startServer(clientDir: string): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tulvane-e2e-'));
  const server = spawn(path.join(root, 'node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: ownEnv(dataDir, clientDir),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  const stop = async () => {
    if (server.exitCode === null && server.signalCode === null) {
      server.kill();
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const baseUrl = await new Promise<string>((resolve, reject) => {
      let seen: string | null = '';
      // Read to the end, so that a full pipe never stalls the server's later output.
      server.stdout.on('data', (chunk: Buffer) => {
        if (seen === null) return;
        seen += chunk.toString();
        const match = /http:\/\/127\.0\.0\.1:\d+/.exec(seen);
        if (match) {
          seen = null;
          resolve(match[0]);
        }
      });
      server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    return { baseUrl, dataDir, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
