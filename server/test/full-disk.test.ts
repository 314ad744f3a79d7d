// The data folder on a small tmpfs, filled to the last byte: every send answers with a clear JSON
// error or is stored, nothing refused is stored or left on disk, and the connection carries on.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, rmdirSync, writeSync, openSync, closeSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type TulvaneServer } from '../src/app.js';
import { defaultConfig } from '../src/config.js';
import { signedUpPair, type Account } from './helpers.js';

/**
 * This folder is the mount point for the small tmpfs and then the server's data folder, so what
 * the server stores counts against the 3 MB.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), 'tulvane-full-'));
/**
 * Set while the file loads, because describe.skipIf reads it when the tests are collected, before
 * a beforeAll could run.
 */
let mounted = false;
try {
  // Mounting usually needs root rights. Where it is refused, the catch below leaves mounted false
  // and the suite is skipped.
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=3m', 'tmpfs', dataDir], { stdio: 'ignore' });
  mounted = true;
} catch {
  // The skipped suite does not run its afterAll, so the folder goes here. It is still empty, which
  // is what rmdirSync requires.
  rmdirSync(dataDir);
}

/** Takes every free byte of the file system. */
function fill(file: string) {
  const fd = openSync(file, 'w');
  const chunk = Buffer.alloc(16 * 1024);
  try {
    for (;;) writeSync(fd, chunk);
  } catch (error) {
    // Only a full disk ends the loop normally; another write error must not pass for one.
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  }
  // A 16 KiB write can fail while a smaller gap remains, so 512-byte writes take up what is left.
  const small = Buffer.alloc(512);
  try {
    for (;;) writeSync(fd, small);
  } catch {
    // full to the block
  }
  // Closing frees nothing: the space stays taken until the test removes the filler file.
  closeSync(fd);
}

/**
 * The port is the client's own end of the connection, so equal ports show that answers came over
 * the same socket.
 */
interface Answer {
  status: number;
  body: Record<string, unknown>;
  type: string;
  port: number;
}

describe.skipIf(!mounted)('a full disk', () => {
  let server: TulvaneServer;
  let base: string;
  let ann: Account;
  let conversationId: string;
  // One connection for everything: an answered error must leave it able to carry the next request.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });

  // Reads ann when called, so it works only once beforeAll has signed her up. The promise resolves
  // for error statuses too, which leaves judging the status to the test.
  const send = (method: string, pathname: string, body?: Buffer, headers: Record<string, string> = {}) =>
    new Promise<Answer>((resolve, reject) => {
      const outgoing = request(
        `${base}/api/v1${pathname}`,
        { method, agent, headers: { Authorization: `Bearer ${ann.accessToken}`, ...headers } },
        (incoming) => {
          // Read as soon as the answer begins, while the response still holds its socket;
          // afterwards the agent may take the socket back for the next request.
          const port = incoming.socket.localPort!;
          let text = '';
          incoming.on('data', (chunk: Buffer) => (text += chunk.toString()));
          incoming.on('end', () =>
            resolve({
              status: incoming.statusCode!,
              body: JSON.parse(text) as Record<string, unknown>,
              type: String(incoming.headers['content-type']),
              port,
            }),
          );
        },
      );
      // A connection that breaks without an answer rejects here and fails the test, so it cannot
      // be counted as a refusal.
      outgoing.on('error', reject);
      outgoing.end(body);
    });

  const text = (clientId: string) =>
    send(
      'POST',
      '/messages',
      Buffer.from(JSON.stringify({ conversationId, body: `text ${clientId}`, clientId })),
      { 'Content-Type': 'application/json' },
    );

  // Builds the multipart body by hand: two text fields, then a file of 200,004 bytes, which is a
  // four-byte JPEG opening followed by random data.
  const photo = (clientId: string) => {
    const boundary = `b${randomBytes(8).toString('hex')}`;
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(200_000)]);
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="conversationId"\r\n\r\n${conversationId}\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="clientId"\r\n\r\n${clientId}\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\n` +
          `Content-Type: image/jpeg\r\n\r\n`,
      ),
      jpeg,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return send('POST', '/media/image', body, {
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
    });
  };

  beforeAll(async () => {
    server = await buildServer(
      defaultConfig({
        dataDir,
        tokenSecret: randomBytes(32),
        authRateLimit: { max: 10_000, windowMs: 60_000 },
      }),
    );
    base = await server.listen(0);
    // Accounts and conversation are created while there is still room, since signing up also has
    // to write.
    ({ ann, conversationId } = await signedUpPair(base));
  });

  afterAll(async () => {
    agent.destroy();
    // The optional call covers a beforeAll that failed before the server existed; the unmount
    // below must still run then.
    await server?.close();
    // The store's checkpoint thread lets go of its connection a moment after close: detach now and
    // let the kernel finish once it has.
    execFileSync('umount', ['--lazy', dataDir]);
    // With the tmpfs detached, the path is the empty mount point again and can be removed as a
    // plain folder.
    rmdirSync(dataDir);
  });

  it('answers every send with a clear error or stores it, and keeps the connection working', async () => {
    // Shows that a photo of this size is accepted while there is room, so a later 507 comes from
    // the filler.
    expect((await photo('before')).status).toBe(201);
    fill(path.join(dataDir, 'filler'));

    const answers = new Map<string, Answer>();
    // Each send is awaited before the next, giving twelve answers in a known order. A text is far
    // smaller than a photo and may still fit, so the loop below accepts both 201 and 507.
    for (let i = 0; i < 6; i++) {
      answers.set(`photo-${i}`, await photo(`photo-${i}`));
      answers.set(`text-${i}`, await text(`text-${i}`));
    }
    const ports = new Set([...answers.values()].map((answer) => answer.port));
    expect(ports.size).toBe(1);
    for (const [clientId, answer] of answers) {
      expect(answer.type, clientId).toMatch(/^application\/json/);
      if (answer.status === 201) continue;
      expect(answer, clientId).toMatchObject({
        status: 507,
        body: { message: 'The server is out of storage space, please try again later' },
      });
    }
    // Without this, the loop above would also pass if the disk had never been full and each send
    // had got 201.
    expect(answers.get('photo-0')!.status).toBe(507);

    // With room again, what was acknowledged is there and nothing refused is.
    rmSync(path.join(dataDir, 'filler'));
    const page = await send('GET', `/conversations/${conversationId}/messages?limit=100`);
    // The read after the refusals must still use the connection that carried them.
    expect(page.port).toBe([...ports][0]);
    const stored = (page.body.items as { clientId: string }[]).map((m) => m.clientId).sort();
    const acknowledged = [...answers].filter(([, a]) => a.status === 201).map(([id]) => id);
    // Compares both directions at once: a lost acknowledged send and a stored refused one each
    // break the equality. If only text-0 got 201, the list would be before and text-0.
    expect(stored).toEqual(['before', ...acknowledged].sort());
    const media = readdirSync(path.join(dataDir, 'media'), { withFileTypes: true }).filter((e) => e.isFile());
    // Texts have no file, so only photos count. With before, text-0 and text-1 stored, one media
    // file is expected.
    expect(media.length).toBe(stored.filter((id) => id.startsWith('photo') || id === 'before').length);
    expect(readdirSync(path.join(dataDir, 'media', '.incoming'))).toEqual([]);

    // A photo must succeed again once space is back, without restarting the server.
    expect((await photo('after')).status).toBe(201);
  });
});
