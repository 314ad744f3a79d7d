import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signedUpPair, startServer, type Harness } from './helpers.js';

let h: Harness;
let token: string;
let conversationId: string;

beforeAll(async () => {
  h = await startServer();
  const pair = await signedUpPair(h.base);
  token = pair.ann.accessToken;
  conversationId = pair.conversationId;
  for (let i = 0; i < 40; i += 1) {
    const sent = await call(h.base, 'POST', '/api/v1/messages', {
      token,
      body: { conversationId, body: `message number ${i}, long enough to repeat itself a little` },
    });
    expect(sent.status).toBe(201);
  }
});
afterAll(() => h.close());

/** The answer's bytes as they crossed the wire: fetch would inflate them on the way. */
function rawGet(pathname: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: Record<string, unknown>; bytes: Buffer }>((done, fail) => {
    const req = request(
      h.base + pathname,
      { headers: { Authorization: `Bearer ${token}`, ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          done({ status: res.statusCode!, headers: res.headers, bytes: Buffer.concat(chunks) }),
        );
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end();
  });
}

describe('API answers are compressed for a client that takes it', () => {
  const page = () => `/api/v1/conversations/${conversationId}/messages`;

  it('sends a message page in brotli when it is preferred, in gzip when only that is taken', async () => {
    const plain = await rawGet(page(), {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    const expected = JSON.parse(plain.bytes.toString('utf8'));
    expect(plain.bytes.length).toBeGreaterThan(4096);

    const br = await rawGet(page(), { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(br.status).toBe(200);
    expect(br.headers['content-encoding']).toBe('br');
    expect(String(br.headers.vary)).toMatch(/accept-encoding/i);
    expect(br.bytes.length).toBeLessThan(plain.bytes.length / 3);
    expect(JSON.parse(brotliDecompressSync(br.bytes).toString('utf8'))).toEqual(expected);

    const gzip = await rawGet(page(), { 'Accept-Encoding': 'gzip' });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(gzip.bytes).toString('utf8'))).toEqual(expected);
  });

  it('leaves a small answer and an error answer as they are', async () => {
    const me = await rawGet('/api/v1/users/me', { 'Accept-Encoding': 'br, gzip' });
    expect(me.status).toBe(200);
    expect(me.bytes.length).toBeLessThan(1024);
    expect(me.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(me.bytes.toString('utf8')).id).toBeTruthy();

    const missing = await rawGet('/api/v1/conversations/nope/messages', { 'Accept-Encoding': 'br, gzip' });
    expect(missing.status).toBeGreaterThanOrEqual(400);
    expect(missing.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(missing.bytes.toString('utf8')).message).toEqual(expect.any(String));
  });
});
