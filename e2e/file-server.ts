// Each browser test file runs against a server of its own, so that files can run side by side
// without sharing accounts, rate limits, captchas or stored data.
import { afterAll, beforeAll, inject } from 'vitest';
import { startServer, type TestServer } from './server-process';
import { setFileServer } from './test-server';

let server: TestServer | undefined;

beforeAll(async () => {
  server = await startServer(inject('clientDir'));
  setFileServer(server);
});

afterAll(async () => {
  setFileServer(undefined);
  await server?.stop();
});
