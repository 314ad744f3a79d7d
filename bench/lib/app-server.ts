// Builds the client and starts the real server on it, for the benches that measure the app whole.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');

/** Builds the client of `appDir` (the working tree's by default) into `outDir`. */
export function buildClient(outDir: string, appDir = path.join(root, 'app')): void {
  const args = ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'];
  const build = spawnSync(path.join(root, 'node_modules/.bin/vite'), args, {
    cwd: appDir,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('client build failed');
}

/** The server on a free port of 127.0.0.1, serving `clientDir`; `url` settles once it listens. */
export function startServer(clientDir: string, dataDir: string, env: Record<string, string> = {}) {
  const server = spawn(path.join(root, 'node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      TULVANE_PORT: '0',
      TULVANE_DATA_DIR: dataDir,
      TULVANE_CLIENT_DIR: clientDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = new Promise<string>((resolve, reject) => {
    let seen = '';
    server.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:\d+/.exec(seen);
      if (match) resolve(match[0]);
    });
    server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { server, url };
}
