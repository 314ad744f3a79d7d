// Runs the WAL checkpoints on a connection of its own in a worker thread: copying the log into the
// database file and its fsync then never hold up the event loop that answers requests. A pass that
// leaves a long log behind is counted in `passes`, for the store to finish between two batches.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

let db = null;
let timer = null;
try {
  db = new Database(workerData.file, { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  timer = setInterval(() => {
    try {
      const [{ log }] = db.pragma('wal_checkpoint(PASSIVE)');
      if (log >= workerData.longLog) Atomics.add(workerData.passes, 0, 1);
    } catch (error) {
      parentPort.postMessage({ error: String(error) });
    }
  }, workerData.intervalMs);
} catch {
  // The store was closed (and its files removed) before this thread got going: nothing to do.
  parentPort.close();
}

parentPort.on('message', (message) => {
  if (message !== 'stop') return;
  if (timer) clearInterval(timer);
  db?.close();
  parentPort.close();
});
