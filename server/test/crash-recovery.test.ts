// The real server process killed with SIGKILL at random moments while two people send texts and
// photos and voice notes the way the app uploads them, then started again on the same data: what was
// acknowledged is never lost, what is retried with its client id is never doubled, and no media file
// outlives a crash without its message or loses its bytes.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { call, captchaToken } from './helpers.js';
import { sendAsApp as send, type SendKind } from './app-sends.js';
import { seededIntegers, testSeed } from './seeded.js';

const serverDir = path.resolve(import.meta.dirname, '..');
const dataDir = mkdtempSync(path.join(tmpdir(), 'tulvane-crash-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const kills = 8;
// How long each round sends before its kill, in ms.
const roundLengths = seededIntegers(kills, 150, 600);

function startServer(): Promise<{ child: ChildProcess; base: string }> {
  return new Promise((resolve, reject) => {
    // Node itself with the TypeScript loader: one process, so SIGKILL reaches the server and no launcher.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        TULVANE_PORT: '0',
        TULVANE_DATA_DIR: dataDir,
        TULVANE_CLIENT_DIR: dataDir,
        TULVANE_AUTH_RATE_LIMIT: '100000',
        // The test sends as fast as the machine allows: refused sends would only queue retries.
        TULVANE_SEND_BURST: '100000',
        TULVANE_SEND_PER_SECOND: '100000',
      },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:\d+/.exec(seen);
      if (match) resolve({ child, base: match[0] });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code} before serving`)));
  });
}

const stopped = (child: ChildProcess) => new Promise((resolve) => child.once('exit', resolve));

interface Sender {
  token: string;
  conversationId: string;
}

describe('SIGKILL during sends', () => {
  // Ten starts of the real server, each compiling its TypeScript: a busy machine makes each one slow.
  it(`loses no acknowledged send, doubles no retried one and leaves no orphan file (seed ${testSeed})`, async () => {
    let server = await startServer();
    const signupBody = async (name: string) => ({
      password: 'secret12',
      displayName: name,
      gender: 'FEMALE',
      anonymous: true,
      age: 30,
      acceptedPolicies: true,
      captchaToken: await captchaToken(server.base),
    });
    const ann = (await call(server.base, 'POST', '/api/v1/auth/signup', { body: await signupBody('Ann') }))
      .body;
    const bob = (await call(server.base, 'POST', '/api/v1/auth/signup', { body: await signupBody('Bob') }))
      .body;
    const conversationId = (
      await call(server.base, 'POST', '/api/v1/conversations/open', {
        token: ann.accessToken,
        body: { peerId: bob.user.id },
      })
    ).body.id as string;
    const senders: Sender[] = [
      { token: ann.accessToken, conversationId },
      { token: bob.accessToken, conversationId },
    ];

    const acknowledged = new Set<string>();
    // Sends whose answer never came: each is retried with its own client id in a later round.
    let unanswered: { sender: Sender; kind: SendKind; clientId: string }[] = [];
    let retried = 0;
    // Retries the server had already stored: their first answer was lost with the process.
    let repeats = 0;
    let counter = 0;
    const acknowledge = (clientId: string, status: number) => {
      if (status === 200) repeats++;
      if (status !== 200 && status !== 201) return false;
      acknowledged.add(clientId);
      return true;
    };

    for (let round = 0; round <= kills; round++) {
      const last = round === kills;
      const retries = unanswered;
      unanswered = [];
      retried += retries.length;
      let open = true;
      const attempt = async (sender: Sender, kind: SendKind, clientId: string) => {
        if (!acknowledge(clientId, await send(server.base, sender, kind, clientId)))
          unanswered.push({ sender, kind, clientId });
      };
      const lanes = senders.flatMap((sender) =>
        (['text', 'text', 'photo', 'voice'] as SendKind[]).map(async (kind) => {
          while (open) await attempt(sender, kind, `${kind}-${++counter}`);
        }),
      );
      const retrying = Promise.all(retries.map((r) => attempt(r.sender, r.kind, r.clientId)));
      if (last) {
        await retrying;
        open = false;
        await Promise.all(lanes);
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, roundLengths[round]));
      const exit = stopped(server.child);
      server.child.kill('SIGKILL');
      await exit;
      open = false;
      await Promise.all([retrying, ...lanes]);
      server = await startServer();
    }
    // Whatever the last round left unanswered goes once more against a server that stays up.
    while (unanswered.length > 0) {
      const again = unanswered;
      unanswered = [];
      retried += again.length;
      for (const r of again)
        if (!acknowledge(r.clientId, await send(server.base, r.sender, r.kind, r.clientId)))
          unanswered.push(r);
    }
    const exit = stopped(server.child);
    server.child.kill('SIGTERM');
    await exit;
    // One more start sweeps what the last crash left; then the server goes for good.
    server = await startServer();
    const finalExit = stopped(server.child);
    server.child.kill('SIGTERM');
    await finalExit;

    const db = new Database(path.join(dataDir, 'tulvane.db'), { readonly: true });
    const stored = db.prepare('SELECT client_id AS clientId, type FROM messages').all() as {
      clientId: string;
      type: string;
    }[];
    const files = db.prepare('SELECT file_name AS name FROM attachments').all() as { name: string }[];
    db.close();
    const storedIds = stored.map((m) => m.clientId);
    const media = path.join(dataDir, 'media');
    const onDisk = readdirSync(media, { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name);
    const emptyFiles = onDisk.filter((name) => statSync(path.join(media, name)).size === 0);
    const photos = stored.filter((m) => m.type === 'IMAGE').length;
    const voiceNotes = stored.filter((m) => m.type === 'AUDIO').length;
    console.log(
      `${kills} kills: ${acknowledged.size} sends acknowledged (${photos} photos, ${voiceNotes} voice notes), ` +
        `${retried} retried ` +
        `(${repeats} of them already stored), ` +
        `${stored.length} stored, ${onDisk.length} media files for ${files.length} attachments`,
    );

    expect(new Set(storedIds).size).toBe(storedIds.length); // nothing doubled
    expect(storedIds.filter((id) => !acknowledged.has(id))).toEqual([]); // every stored send was answered in the end
    expect([...acknowledged].filter((id) => !storedIds.includes(id))).toEqual([]); // nothing acknowledged was lost
    expect(onDisk.sort()).toEqual(files.map((f) => f.name).sort()); // no orphan, no missing file
    expect(readdirSync(path.join(media, '.incoming'))).toEqual([]); // no unfinished upload left
    expect(emptyFiles).toEqual([]);
    expect(retried).toBeGreaterThan(0);
    expect(photos).toBeGreaterThan(0);
    expect(voiceNotes).toBeGreaterThan(0);
  }, 180_000);
});
