import { StartupFault } from '../errors.js';
import type { Store } from '../store/store.js';
import { mediaFileCount } from './orphan-sweep.js';

/**
 * Media beside a database that never held an account means the database is not the one the media
 * belongs to (a missing, emptied or wrong file): starting would serve nobody's data and, sooner or
 * later, count the media as nobody's.
 */
export async function refuseEmptyDatabaseBesideMedia(store: Store, mediaDir: string, database: string) {
  if (!(await store.holdsNoAccounts())) return;
  const files = await mediaFileCount(mediaDir);
  if (files === 0) return;
  await store.close();
  throw new StartupFault(
    `${database} is new or empty but ${mediaDir} holds ${files} media files: restore the database, or move the media folder away to start afresh`,
  );
}
