/*
 * Checks how the server delivers a built client: which precompressed copy it picks, which cache
 * headers it sends, and what it answers for paths without a file. A temporary directory is filled
 * before the server starts on it, and is removed after the server has closed. Requests are
 * injected into the app instead of sent with fetch, which would decompress the body by itself, so
 * the tests see the raw bytes and decode them according to the expected encoding.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Harness } from './helpers.js';

const clientDir = mkdtempSync(path.join(tmpdir(), 'tulvane-client-'));
const indexHtml = '<!doctype html><title>client</title>' + '<!-- padding -->'.repeat(40);
const script = 'export const greeting = "hello";\n'.repeat(200);

/**
 * The twins lie beside the original under the same name plus .br or .gz, and all three decode to
 * the same body.
 */
function writeWithTwins(relative: string, body: string): void {
  const file = path.join(clientDir, relative);
  writeFileSync(file, body);
  writeFileSync(`${file}.br`, brotliCompressSync(body));
  writeFileSync(`${file}.gz`, gzipSync(body));
}

let h: Harness;
beforeAll(async () => {
  mkdirSync(path.join(clientDir, 'assets'));
  writeWithTwins('index.html', indexHtml);
  writeWithTwins('assets/index-a1b2c3.js', script);
  // The map gets twins as well, so that a 404 for it, compressed or not, is a refusal and not just
  // an absent file.
  writeWithTwins('assets/index-a1b2c3.js.map', '{"version":3,"sources":["src/main.tsx"]}');
  writeFileSync(path.join(clientDir, 'favicon.svg'), '<svg/>');
  h = await startServer({ clientDir });
});
afterAll(async () => {
  await h.close();
  rmSync(clientDir, { recursive: true, force: true });
});

/**
 * Leaving out acceptEncoding sends no header at all, which is a different case from asking for
 * identity.
 */
const get = (url: string, acceptEncoding?: string) =>
  h.server.app.inject({
    method: 'GET',
    url,
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  });

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe('built client files', () => {
  // The first row lists gzip before br and still expects br, so the order in the header does not
  // decide.
  it.each([
    ['br', 'br', 'gzip, deflate, br'],
    ['gzip', 'gzip', 'gzip, deflate'],
    ['no header', 'identity', undefined],
    ['identity only', 'identity', 'identity'],
  ])('asked with %s, answers a hashed asset as %s, cached for good', async (_, encoding, accept) => {
    const answer = await get('/assets/index-a1b2c3.js', accept);
    expect(answer.statusCode).toBe(200);
    // An uncompressed answer carries no Content-Encoding header, not one that says identity.
    expect(answer.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    expect(decode[encoding]!(answer.rawPayload).toString()).toBe(script);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    // Expected on the plain answer too: without it a shared cache could hand a compressed copy to
    // a client that cannot read it.
    expect(answer.headers['vary']).toMatch(/accept-encoding/i);
    // The lifetime is 365 days in seconds. That suits a name containing a hash, since changed
    // content is published under a new name.
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // No file exists for the last path; the index is served so that the client can handle the route
  // itself.
  it.each([
    ['the root', '/'],
    ['the index itself', '/index.html'],
    ['an app route', '/chats/some-id'],
  ])('answers %s with the compressed index, checked again on every load', async (_, url) => {
    const answer = await get(url, 'br');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(answer.rawPayload).toString()).toBe(indexHtml);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    // The browser may store the index but must ask again before using it, so it soon learns the
    // asset names of a new build.
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
  });

  it('sends a file without twins as it is, and a missing asset as a JSON 404', async () => {
    const icon = await get('/favicon.svg', 'br');
    expect(icon.headers['content-encoding']).toBeUndefined();
    expect(icon.body).toBe('<svg/>');
    // The icon is not asked for again on every load.
    expect(icon.headers['cache-control']).toBe('public, max-age=86400');
    // Paths under assets do not fall back to the index; otherwise a script request would receive
    // HTML with status 200.
    const missing = await get('/assets/gone-ffff.js', 'br');
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ message: 'Not found' });
  });

  it.each([
    ['as built', undefined],
    ['compressed', 'br'],
  ])('keeps source maps to itself (%s): a JSON 404', async (_, accept) => {
    const map = await get('/assets/index-a1b2c3.js.map', accept);
    expect(map.statusCode).toBe(404);
    expect(map.json()).toEqual({ message: 'Not found' });
  });
});
