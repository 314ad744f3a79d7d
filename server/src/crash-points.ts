import { truncateSync } from 'node:fs';

/** The steps of a durable write at which a test may have the process die. */
export type CrashPoint =
  | 'upload-written'
  | 'upload-synced'
  | 'upload-linked'
  | 'upload-committed'
  | 'secret-written'
  | 'secret-synced'
  | 'secret-linked';

// Only a test sets this, to prove what a power cut at each step leaves behind; unset, nothing happens.
const chosen = process.env.TULVANE_TEST_CRASH_AT;

/**
 * Dies here, at once and without cleanup, when a test chose this step. `unsynced` is a file written
 * but not yet fsynced: a power cut may leave it empty, so it is emptied first.
 */
export function crashPoint(step: CrashPoint, unsynced?: string): void {
  if (chosen !== step) return;
  if (unsynced) truncateSync(unsynced, 0);
  process.kill(process.pid, 'SIGKILL');
}
