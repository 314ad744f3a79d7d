import { readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Store } from '../store/store.js';
import { incomingFolder } from './durable-files.js';

const batch = 500;

export interface SweepOutcome {
  /** Media files removed: uploads that never became a message. */
  removed: string[];
}

/**
 * Only an upload's twin in the incoming folder proves its file was never stored (the twin goes once
 * the row commits), so only those are swept; a file in the media folder without one is kept, even if
 * no row names it (a database restored from an older backup must not cost the newer media).
 * `olderThanMs` spares uploads another node may still be writing; 0 when this node is alone.
 */
export async function sweepUnstoredUploads(
  store: Store,
  mediaDir: string,
  olderThanMs: number,
  now = Date.now(),
): Promise<SweepOutcome> {
  const folder = incomingFolder(mediaDir);
  const names: string[] = [];
  for (const name of await readdir(folder).catch(() => [] as string[])) {
    const info = await stat(path.join(folder, name)).catch(() => null);
    if (!info) continue;
    if (olderThanMs > 0 && Math.max(info.mtimeMs, info.ctimeMs) > now - olderThanMs) continue;
    names.push(name);
  }
  const removed: string[] = [];
  for (let i = 0; i < names.length; i += batch) {
    const slice = names.slice(i, i + batch);
    const known = new Set(await store.knownFileNames(slice));
    for (const name of slice) {
      // A crash right after the commit: the row owns the file, only the twin goes.
      if (!known.has(name)) {
        await rm(path.join(mediaDir, name), { force: true });
        removed.push(name);
      }
      await rm(path.join(folder, name), { force: true, recursive: true });
    }
  }
  return { removed };
}

/** Media files in the folder, the incoming ones aside. */
export async function mediaFileCount(mediaDir: string): Promise<number> {
  const entries = await readdir(mediaDir, { withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).length;
}
