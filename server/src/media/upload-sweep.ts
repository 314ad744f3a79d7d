import type { ServerConfig } from '../config.js';
import { logFault } from '../faults.js';
import type { Store } from '../store/store.js';
import { IncomingFile } from './durable-files.js';
import { sweepUnstoredUploads } from './orphan-sweep.js';

const everyMs = 10 * 60_000;

/**
 * Removes uploads a crash left unstored: all of them at start on a node of its own (nothing is in
 * flight yet), and on nodes that share the media folder only those old enough that no node still
 * writes them, then again now and then.
 */
export async function startUploadSweep(store: Store, mediaDir: string, config: ServerConfig) {
  await IncomingFile.prepare(mediaDir);
  const shared = Boolean(config.databaseUrl);
  const sweep = async (olderThanMs: number) => {
    const { removed } = await sweepUnstoredUploads(store, mediaDir, olderThanMs);
    if (removed.length > 0)
      console.warn(
        `Removed ${removed.length} media files of uploads that were never stored: ${removed.join(' ')}`,
      );
  };
  await sweep(shared ? config.uploadLeftoverMs : 0);
  if (!shared) return () => {};
  const timer = setInterval(
    () => void sweep(config.uploadLeftoverMs).catch((error: unknown) => logFault('upload sweep', error)),
    Math.min(everyMs, config.uploadLeftoverMs),
  );
  timer.unref();
  return () => clearInterval(timer);
}
