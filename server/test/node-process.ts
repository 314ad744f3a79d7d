import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const serverDir = path.resolve(import.meta.dirname, '..');

export interface NodeProcess {
  base: string;
  child: ChildProcess;
  /** Everything it wrote to standard output and error so far. */
  output(): string;
  /** Ends the process the way a crash would: no goodbye to anyone. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

/** One server process as an operator runs it, on the given port and settings. */
export async function startNode(port: number, env: Record<string, string>): Promise<NodeProcess> {
  // Node itself runs the server (tsx only as its loader), so a kill reaches the server process.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, TULVANE_PORT: String(port), TULVANE_CLIENT_DIR: '/nonexistent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`node on ${port} did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const served = /Tulvane is serving (\S+)/.exec(output);
      if (served) {
        clearTimeout(timer);
        resolve(served[1]!);
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`node on ${port} exited with ${code}:\n${output}`));
    });
  });
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    base,
    child,
    output: () => output,
    async kill() {
      child.kill('SIGKILL');
      await ended;
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await ended;
    },
  };
}
