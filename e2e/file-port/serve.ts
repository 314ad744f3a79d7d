/*
 * Bundles the contract page's script in memory and serves it, with a minimal HTML page that loads
 * it, from a local server whose address and close function go to the caller.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { build } from 'esbuild';

const PAGE = '<!doctype html><meta charset="utf-8"><title>file port</title><script src="/page.js"></script>';

/** Bundles the contract page and serves it on 127.0.0.1, a secure context for the browser storage. */
export async function serveContractPage(): Promise<{ url: string; close(): Promise<void> }> {
  const bundle = await build({
    entryPoints: [path.join(import.meta.dirname, 'page.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  const script = bundle.outputFiles[0]!.text;
  const server: Server = createServer((request, response) => {
    if (request.url === '/page.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    } else {
      // Any path other than the script's gets the HTML page.
      response.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
    }
  });
  // Port 0 means a free port chosen by the system, so the real number can be read only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
