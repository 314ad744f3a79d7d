import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';

const root = path.resolve(import.meta.dirname, '..');
let server: ChildProcess | undefined;
let dataDir = '';
let clientDir = '';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The built client, for a test that runs (and stops) a server of its own. */
    clientDir: string;
    /** The shared server's data directory, for the operator tool run beside it. */
    dataDir: string;
  }
}

// One built client and one real server (fresh database) for the whole browser run.
// The client is built into a private folder so parallel runs never serve each other's half-built files.
export async function setup(project: TestProject): Promise<void> {
  clientDir = mkdtempSync(path.join(tmpdir(), 'tulvane-client-'));
  const args = ['build', '--logLevel', 'warn', '--outDir', clientDir, '--emptyOutDir'];
  const build = spawnSync(path.join(root, 'node_modules/.bin/vite'), args, {
    cwd: path.join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, VITE_E2E_HOOKS: '1' },
  });
  if (build.status !== 0) throw new Error('client build failed');
  dataDir = mkdtempSync(path.join(tmpdir(), 'tulvane-e2e-'));
  server = spawn(path.join(root, 'node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      TULVANE_PORT: '0',
      TULVANE_DATA_DIR: dataDir,
      TULVANE_CLIENT_DIR: clientDir,
      // Long conversations are seeded through the API faster than a person types.
      TULVANE_SEND_BURST: '1000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let seen = '';
    server!.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:\d+/.exec(seen);
      if (match) resolve(match[0]);
    });
    server!.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  project.provide('baseUrl', baseUrl);
  project.provide('clientDir', clientDir);
  project.provide('dataDir', dataDir);
}

export async function teardown(): Promise<void> {
  server?.kill();
  for (const dir of [dataDir, clientDir]) if (dir) rmSync(dir, { recursive: true, force: true });
}
