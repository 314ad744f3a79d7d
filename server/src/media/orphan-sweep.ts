import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Store } from '../store/store.js';

const batch = 500;

/**
 * Files no attachment refers to are what a crash leaves behind mid-upload (written, never stored) or
 * mid-delete (row gone, file not yet). Run before the server listens, so no upload is in flight.
 */
export async function sweepOrphanFiles(store: Store, mediaDir: string): Promise<number> {
  const names = await readdir(mediaDir);
  let removed = 0;
  for (let i = 0; i < names.length; i += batch) {
    const slice = names.slice(i, i + batch);
    const known = new Set(await store.knownFileNames(slice));
    for (const name of slice) {
      if (known.has(name)) continue;
      await rm(path.join(mediaDir, name), { force: true, recursive: true });
      removed++;
    }
  }
  return removed;
}
