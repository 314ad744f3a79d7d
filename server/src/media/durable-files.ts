import { randomBytes } from 'node:crypto';
import { link, mkdir, open, readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { crashPoint } from '../crash-points.js';

/**
 * Uploads are written here first and linked into the media folder once fsynced. The twin left here
 * until the message row commits is what proves a file in the media folder was never stored: a file
 * without one is never removed by a sweep.
 */
export const incomingFolder = (mediaDir: string) => path.join(mediaDir, '.incoming');

/** Makes a directory's entries (a new name, a rename) survive a power cut. */
export async function syncFolder(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Writes every chunk to a new file and fsyncs it; the file is removed again if anything fails. The
 * source is read to its end even after a failed write (a full disk), so the request it comes from
 * ends cleanly and its connection can carry the next one.
 */
export async function writeSynced(
  file: string,
  chunks: AsyncIterable<Buffer> | Iterable<Buffer>,
  what: 'upload' | 'secret',
): Promise<number> {
  let failure: { error: unknown } | null = null;
  const handle = await open(file, 'wx', 0o600).catch((error: unknown) => {
    failure = { error };
    return null;
  });
  let size = 0;
  try {
    for await (const chunk of chunks) {
      if (failure || !handle) continue;
      try {
        let offset = 0;
        while (offset < chunk.length) {
          const { bytesWritten } = await handle.write(chunk, offset, chunk.length - offset);
          offset += bytesWritten;
        }
        size += chunk.length;
      } catch (error) {
        failure = { error };
      }
    }
  } catch (error) {
    failure ??= { error };
  }
  if (handle) {
    if (!failure) crashPoint(`${what}-written`, file);
    if (!failure) await handle.sync().catch((error: unknown) => (failure = { error }));
    await handle.close().catch((error: unknown) => (failure ??= { error }));
  }
  if (failure) {
    if (handle) await rm(file, { force: true });
    throw (failure as { error: unknown }).error;
  }
  return size;
}

/**
 * Creates a small file whole, unless it exists: a crash leaves no file or the full one, never an
 * empty one, and of two processes creating it at once one wins and both read the winner's.
 */
export async function createSynced(file: string, content: string | Buffer): Promise<void> {
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  await writeSynced(temporary, [Buffer.from(content)], 'secret');
  crashPoint('secret-synced');
  try {
    await link(temporary, file);
    crashPoint('secret-linked');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    await rm(temporary, { force: true });
  }
  await syncFolder(path.dirname(file));
}

const leftoverAgeMs = 60_000;

/**
 * Removes the copies a crash inside `createSynced` left beside `file`; they never were the file. Only
 * those a minute old: a process creating the file right now keeps its own.
 */
export async function removeCreateLeftovers(file: string, now = Date.now()): Promise<void> {
  const dir = path.dirname(file);
  const base = `${path.basename(file)}.`;
  for (const name of await readdir(dir)) {
    if (!name.startsWith(base) || !/^[0-9a-f]{12}\.tmp$/.test(name.slice(base.length))) continue;
    const info = await stat(path.join(dir, name)).catch(() => null);
    if (info && info.mtimeMs < now - leftoverAgeMs) await rm(path.join(dir, name), { force: true });
  }
}

/** One upload's way into the media folder: written and fsynced aside, then published, then settled. */
export class IncomingFile {
  readonly name = randomBytes(18).toString('base64url');
  private readonly aside: string;
  private readonly final: string;

  constructor(private readonly mediaDir: string) {
    this.aside = path.join(incomingFolder(mediaDir), this.name);
    this.final = path.join(mediaDir, this.name);
  }

  static async prepare(mediaDir: string): Promise<void> {
    await mkdir(incomingFolder(mediaDir), { recursive: true });
  }

  get path(): string {
    return this.aside;
  }

  write(chunks: AsyncIterable<Buffer>): Promise<number> {
    return writeSynced(this.aside, chunks, 'upload');
  }

  /** Gives the file its lasting name, durably, before any row may name it. */
  async publish(): Promise<void> {
    crashPoint('upload-synced');
    await link(this.aside, this.final);
    await syncFolder(this.mediaDir);
    crashPoint('upload-linked');
  }

  /** After the row committed: the file is the message's now. */
  async settle(): Promise<void> {
    crashPoint('upload-committed');
    await rm(this.aside, { force: true });
  }

  /** Nothing was stored: neither name stays. */
  async discard(): Promise<void> {
    await Promise.all([rm(this.final, { force: true }), rm(this.aside, { force: true })]);
  }
}
