// The server of the running test file (started by `file-server.ts` before the file's own hooks).
import type { TestServer } from './server-process';

let current: TestServer | undefined;

export function setFileServer(server: TestServer | undefined): void {
  current = server;
}

function running(): TestServer {
  if (!current) throw new Error('no server runs for this test file');
  return current;
}

/** Where the file's server answers, such as http://127.0.0.1:40123. */
export const serverUrl = (): string => running().baseUrl;

/** The file's server's data folder, for the operator tool run beside it. */
export const serverDataDir = (): string => running().dataDir;
