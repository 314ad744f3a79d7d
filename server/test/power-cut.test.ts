// The real server made to die at each step of storing a photo and of writing its token secret (a
// file written but not yet fsynced is emptied first, as a power cut may leave it), then started again
// on the same folder: no row names a missing or empty file, nothing is left half-written, and a
// retried send is stored once.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, utimesSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { signedUpPair } from './helpers.js';
import { jpeg, sendAsApp } from './app-sends.js';
import { startNode, type NodeProcess } from './node-process.js';
import type { CrashPoint } from '../src/crash-points.js';

const root = mkdtempSync(path.join(tmpdir(), 'tulvane-power-cut-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
const freshDir = () => mkdtempSync(path.join(root, 'data-'));

/** Stops a node unless it already died, and says whether it was killed. */
async function diedByKill(node: NodeProcess): Promise<boolean> {
  await node.stop();
  return node.child.signalCode === 'SIGKILL';
}

/** What the media folder and the database say about each other once the server is stopped. */
function mediaState(dataDir: string) {
  const db = new Database(path.join(dataDir, 'tulvane.db'), { readonly: true });
  const rows = db.prepare('SELECT file_name AS name, size FROM attachments').all() as {
    name: string;
    size: number;
  }[];
  db.close();
  const media = path.join(dataDir, 'media');
  const files = readdirSync(media, { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);
  return {
    sizes: rows.map((row) => row.size),
    // A row whose file is missing, empty or not as long as stored.
    broken: rows.filter(
      (row) => statSync(path.join(media, row.name), { throwIfNoEntry: false })?.size !== row.size,
    ),
    emptyFiles: files.filter((name) => statSync(path.join(media, name)).size === 0),
    unnamed: files.filter((name) => !rows.some((row) => row.name === name)),
    incoming: readdirSync(path.join(media, '.incoming')),
  };
}

const clean = { broken: [], emptyFiles: [], unnamed: [], incoming: [] };

describe('a crash at each step of storing a photo', () => {
  const secret = randomBytes(32).toString('hex');
  it.each<[CrashPoint, number]>([
    ['upload-written', 201],
    ['upload-synced', 201],
    ['upload-linked', 201],
    ['upload-committed', 200],
  ])(
    'after %s leaves no row without its whole file, and the retry answers %i',
    async (step, retryStatus) => {
      const dataDir = freshDir();
      const env = { TULVANE_DATA_DIR: dataDir, TULVANE_TOKEN_SECRET: secret };
      const crashing = await startNode(0, { ...env, TULVANE_TEST_CRASH_AT: step });
      const { ann, conversationId } = await signedUpPair(crashing.base);
      const sender = { token: ann.accessToken, conversationId };
      expect(await sendAsApp(crashing.base, sender, 'photo', 'p-1')).toBe(0);
      expect(await diedByKill(crashing)).toBe(true);

      // The start sweep runs before the node serves.
      let node = await startNode(0, env);
      await node.stop();
      expect(mediaState(dataDir)).toEqual({ ...clean, sizes: retryStatus === 200 ? [jpeg.length] : [] });

      node = await startNode(0, env);
      expect(await sendAsApp(node.base, sender, 'photo', 'p-1')).toBe(retryStatus);
      await node.stop();
      expect(mediaState(dataDir)).toEqual({ ...clean, sizes: [jpeg.length] });
    },
    60_000,
  );
});

describe('a crash while the token secret is first written', () => {
  const secretFile = (dataDir: string) => path.join(dataDir, 'token-secret');
  const leftovers = (dataDir: string) => readdirSync(dataDir).filter((name) => name.endsWith('.tmp'));

  it.each<CrashPoint>(['secret-written', 'secret-synced', 'secret-linked'])(
    'after %s the next start has a whole secret and removes the half-written copy',
    async (step) => {
      const dataDir = freshDir();
      await expect(startNode(0, { TULVANE_DATA_DIR: dataDir, TULVANE_TEST_CRASH_AT: step })).rejects.toThrow(
        /exited with null/,
      );
      expect(leftovers(dataDir)).toHaveLength(1);
      const linked = step === 'secret-linked' ? readFileSync(secretFile(dataDir), 'utf8') : null;
      // The crash was a while ago: no process is still writing that copy.
      const past = new Date(Date.now() - 5 * 60_000);
      for (const name of leftovers(dataDir)) utimesSync(path.join(dataDir, name), past, past);

      const node = await startNode(0, { TULVANE_DATA_DIR: dataDir });
      await node.stop();
      const kept = readFileSync(secretFile(dataDir), 'utf8');
      expect(kept.trim().length).toBeGreaterThanOrEqual(32);
      if (linked !== null) expect(kept).toBe(linked);
      expect(leftovers(dataDir)).toEqual([]);
    },
    60_000,
  );
});
