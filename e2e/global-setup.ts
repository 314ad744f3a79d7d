import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';

const root = path.resolve(import.meta.dirname, '..');
let clientDir = '';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built client every test file's server serves (read only: copy it to change it). */
    clientDir: string;
  }
}

/**
 * Builds the client, with the browser-test hooks, into a private folder so that parallel runs never
 * serve each other's half-built files.
 */
export function buildClient(): string {
  const outDir = mkdtempSync(path.join(tmpdir(), 'tulvane-client-'));
  const args = ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'];
  const build = spawnSync(path.join(root, 'node_modules/.bin/vite'), args, {
    cwd: path.join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, VITE_E2E_HOOKS: '1' },
  });
  if (build.status !== 0) throw new Error('client build failed');
  return outDir;
}

// One built client for the whole browser run; each test file starts its own server on it.
export function setup(project: TestProject): void {
  clientDir = buildClient();
  project.provide('clientDir', clientDir);
}

export function teardown(): void {
  if (clientDir) rmSync(clientDir, { recursive: true, force: true });
}
