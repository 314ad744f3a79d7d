import { spawn } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
  writeSync,
  closeSync,
  copyFileSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SqliteStore } from '../src/store/sqlite/sqlite-store.js';
import { newUser } from './new-user.js';

/**
 * The child is started with the relative path src/main.ts, so it has to run from here.
 */
const serverDir = path.resolve(import.meta.dirname, '..');
const root = mkdtempSync(path.join(tmpdir(), 'tulvane-start-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
// A built client, so the only line on standard error is the one under test.
const clientDir = path.join(root, 'client');
mkdirSync(clientDir);
writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html>');

/** Starts the real server on a data directory; resolves with how it ended, or that it served. */
function start(dataDir: string, env: Record<string, string> = {}) {
  // Settles when the process exits and has no failure path of its own. Port 0 lets the system pick
  // a free port, and env is spread last so that a test can override any setting.
  return new Promise<{ code: number | null; stderr: string; served: boolean }>((resolve) => {
    // Node itself with the TypeScript loader, so a signal reaches the server and no launcher.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        TULVANE_PORT: '0',
        TULVANE_DATA_DIR: dataDir,
        TULVANE_CLIENT_DIR: clientDir,
        ...env,
      },
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      // A server that starts well would run on, so it is told to stop as soon as it reports
      // serving; otherwise the exit awaited below would not come.
      if (chunk.toString().includes('Tulvane is serving')) child.kill('SIGTERM');
    });
    let served = false;
    // Any standard output sets this, so a refusal has to keep that stream silent and speak on
    // standard error alone.
    child.stdout.on('data', () => (served = true));
    // The code is null when a signal ended the process, which is why the type allows it.
    child.on('exit', (code) => resolve({ code, stderr, served }));
  });
}

/** A real database with enough rows to span many pages. */
async function databaseIn(dir: string): Promise<string> {
  // SQLite creates a missing file but not a missing directory.
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'tulvane.db');
  const store = new SqliteStore(file);
  for (let i = 0; i < 400; i++) {
    // The 200-character hash is padding: 400 rows carry at least 80,000 bytes, so there is plenty
    // of file behind the header to damage or cut off.
    await store.createUser(newUser({ passwordHash: 'x'.repeat(200), gender: 'MALE' }));
  }
  // Closed before the path is returned, so the caller changes a file that no connection still
  // holds.
  store.close();
  return file;
}

function overwrite(file: string, at: number, bytes: Buffer) {
  // The r+ mode writes into the existing file in place; w would empty it first.
  const fd = openSync(file, 'r+');
  writeSync(fd, bytes, 0, bytes.length, at);
  closeSync(fd);
}

/**
 * Each row gives a label, a maker and the pattern its error line must match. The maker receives a
 * path that does not exist yet and creates what it needs there. In the first row, bytes 12,288 to
 * 28,671 are overwritten, so the header at the start stays valid and the damage lies further in.
 */
const faults: [string, (dir: string) => Promise<void>, RegExp][] = [
  [
    'damaged pages inside a valid file',
    async (dir) => overwrite(await databaseIn(dir), 4096 * 3, randomBytes(4096 * 4)),
    /database .*tulvane\.db is unusable/,
  ],
  [
    'a truncated file',
    async (dir) => {
      const file = await databaseIn(dir);
      // Keeps the first third, so the header survives but describes a longer file than is there.
      truncateSync(file, Math.floor(statSync(file).size / 3));
    },
    /database .*tulvane\.db is unusable/,
  ],
  [
    'random bytes',
    async (dir) => {
      mkdirSync(dir);
      writeFileSync(path.join(dir, 'tulvane.db'), randomBytes(10_000));
    },
    /database .*tulvane\.db is unusable: file is not a database/,
  ],
  [
    'a directory where the file belongs',
    async (dir) => void mkdirSync(path.join(dir, 'tulvane.db'), { recursive: true }),
    /database .*tulvane\.db is unusable/,
  ],
  [
    'an empty token-secret file',
    async (dir) => {
      mkdirSync(dir);
      writeFileSync(path.join(dir, 'token-secret'), '');
    },
    /token secret in .*token-secret is empty/,
  ],
  [
    'a data directory that is a file',
    async (dir) => writeFileSync(dir, 'not a directory'),
    /data directory .* cannot be created/,
  ],
];

describe('refusing to start on unusable storage', () => {
  it.each(faults)(
    'exits with one clear line for %s',
    async (_label, make, line) => {
      // A random name gives each fault its own directory.
      const dir = path.join(root, randomBytes(4).toString('hex'));
      await make(dir);
      const outcome = await start(dir);
      expect(outcome.served).toBe(false);
      expect(outcome.code).toBe(1);
      const lines = outcome.stderr.trim().split('\n');
      // The full error output is passed as the message, so a failure shows what was printed
      // instead of just a wrong count.
      expect(lines, outcome.stderr).toHaveLength(1);
      expect(lines[0]).toMatch(/^Tulvane cannot start: /);
      expect(lines[0]).toMatch(line);
    },
    30_000,
  );

  it('refuses a configured token secret too short to sign with', async () => {
    // Three bytes against a minimum of 32. The message is compared as a whole, so rewording it in
    // the server breaks this test.
    const outcome = await start(path.join(root, 'short-secret'), { TULVANE_TOKEN_SECRET: 'abc' });
    expect(outcome).toMatchObject({ code: 1, served: false });
    expect(outcome.stderr.trim()).toBe(
      'Tulvane cannot start: TULVANE_TOKEN_SECRET must be at least 32 bytes long',
    );
  }, 30_000);

  it('refuses to publish an Android release whose build cannot be verified', async () => {
    // The address and version code are set but no checksum is, and that gap must stop the start.
    const outcome = await start(path.join(root, 'unverifiable-release'), {
      TULVANE_ANDROID_APK_URL: 'https://tulvane.app/tulvane-3.apk',
      TULVANE_ANDROID_VERSION_CODE: '3',
    });
    expect(outcome).toMatchObject({ code: 1, served: false });
    expect(outcome.stderr.trim()).toBe(
      "Tulvane cannot start: TULVANE_ANDROID_APK_SHA256 must be the 64 hex digits of the build's SHA-256",
    );
  }, 30_000);
});

/** A database whose one photo message names `fileName`. */
async function databaseWithPhoto(file: string, fileName: string): Promise<SqliteStore> {
  const store = new SqliteStore(file);
  const ann = await store.createUser(newUser());
  const bob = await store.createUser(newUser());
  const conversation = await store.openConversation(ann.id, bob.id);
  await addPhoto(store, conversation.id, ann.id, fileName);
  return store;
}

async function addPhoto(store: SqliteStore, conversationId: string, senderId: string, fileName: string) {
  await store.addMessage(
    {
      conversationId,
      senderId,
      type: 'IMAGE',
      body: null,
      clientId: fileName,
      replyToId: null,
      attachment: { fileName, mimeType: 'image/jpeg', size: 5, durationMs: null },
    },
    new Date().toISOString(),
  );
}

function withMedia(dir: string, names: string[]) {
  mkdirSync(path.join(dir, 'media'), { recursive: true });
  for (const name of names) writeFileSync(path.join(dir, 'media', name), 'photo');
}

const mediaIn = (dir: string) =>
  readdirSync(path.join(dir, 'media'), { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name)
    .sort();

describe('media beside a database that does not know it', () => {
  const photos = Array.from({ length: 20 }, (_, i) => `photo-${i}`).sort();

  it.each([
    ['an empty database file', (dir: string) => writeFileSync(path.join(dir, 'tulvane.db'), '')],
    ['no database file', () => {}],
    [
      'a database with its tables but no account',
      (dir: string) => new SqliteStore(path.join(dir, 'tulvane.db')).close(),
    ],
  ])(
    'refuses to start on %s and deletes nothing',
    async (_label, make) => {
      const dir = path.join(root, randomBytes(4).toString('hex'));
      withMedia(dir, photos);
      make(dir);
      const outcome = await start(dir);
      expect(outcome).toMatchObject({ code: 1, served: false });
      expect(outcome.stderr.trim()).toMatch(
        /^Tulvane cannot start: tulvane\.db is new or empty but .*media holds 20 media files: restore the database/,
      );
      expect(mediaIn(dir)).toEqual(photos);
    },
    30_000,
  );

  it('refuses a truncated database and deletes nothing', async () => {
    const dir = path.join(root, randomBytes(4).toString('hex'));
    const file = await databaseIn(dir);
    withMedia(dir, photos);
    truncateSync(file, Math.floor(statSync(file).size / 3));
    const outcome = await start(dir);
    expect(outcome).toMatchObject({ code: 1, served: false });
    expect(mediaIn(dir)).toEqual(photos);
  }, 30_000);

  it('starts on a database restored from an older backup and keeps the media of the newer rows', async () => {
    const dir = path.join(root, randomBytes(4).toString('hex'));
    mkdirSync(dir);
    const file = path.join(dir, 'tulvane.db');
    const store = await databaseWithPhoto(file, 'in-the-backup');
    await store.close();
    copyFileSync(file, path.join(dir, 'backup.db'));
    const later = new SqliteStore(file);
    const [conversation] = await later.listConversations(
      (await later.userByLoginId(newUser().loginId))?.id ?? '',
    );
    expect(conversation).toBeUndefined();
    later.close();
    // The photo sent after the backup, and one from a crash long ago: neither is named by a row.
    withMedia(dir, ['in-the-backup', 'sent-after-the-backup', 'left-by-an-old-version']);
    copyFileSync(path.join(dir, 'backup.db'), file);
    rmSync(path.join(dir, 'backup.db'));
    const outcome = await start(dir);
    expect(outcome.served).toBe(true);
    expect(mediaIn(dir)).toEqual(['in-the-backup', 'left-by-an-old-version', 'sent-after-the-backup']);
  }, 30_000);

  it('removes only uploads a crash left unstored, and says which', async () => {
    const dir = path.join(root, randomBytes(4).toString('hex'));
    mkdirSync(dir);
    const store = await databaseWithPhoto(path.join(dir, 'tulvane.db'), 'stored-before-the-crash');
    await store.close();
    withMedia(dir, ['stored-before-the-crash', 'published-never-stored', 'unnamed-but-settled']);
    const incoming = path.join(dir, 'media', '.incoming');
    mkdirSync(incoming);
    // A crash after the commit leaves the twin of a stored file; one before it, the twin of an unstored one.
    writeFileSync(path.join(incoming, 'stored-before-the-crash'), 'photo');
    writeFileSync(path.join(incoming, 'published-never-stored'), 'photo');
    writeFileSync(path.join(incoming, 'half-written'), 'pho');
    const outcome = await start(dir);
    expect(outcome.served).toBe(true);
    expect(mediaIn(dir)).toEqual(['stored-before-the-crash', 'unnamed-but-settled']);
    expect(readdirSync(incoming)).toEqual([]);
    expect(outcome.stderr).toMatch(/Removed 2 media files of uploads that were never stored: /);
    expect(outcome.stderr).toContain('published-never-stored');
    expect(outcome.stderr).toContain('half-written');
  }, 30_000);
});
