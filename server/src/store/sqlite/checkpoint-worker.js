// Runs the WAL checkpoints on a connection of its own in a worker thread: copying the log into the
// database file and its fsync then never hold up the event loop that answers requests.
//
// Under steady sends each pass ends with the frames committed meanwhile still uncopied, and a log
// that is never copied in full never starts over: it would grow for as long as the sends go on.
// After a pass that leaves a long log, this thread asks the store to hold its commits, copies the
// rest while nothing writes, and lets the commits go on; the next commit then starts the log anew.
// Sends wait for that copy (a few ms), so only a long log gets it.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

let db = null;
let timer = null;
let finishing = false;

function checkpoint() {
  try {
    return db.pragma('wal_checkpoint(PASSIVE)')[0].log;
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
    return 0;
  }
}

try {
  db = new Database(workerData.file, { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  timer = setInterval(() => {
    if (finishing || checkpoint() < workerData.longLog) return;
    finishing = true;
    parentPort.postMessage({ holdCommits: true });
  }, workerData.intervalMs);
} catch {
  // The store was closed (and its files removed) before this thread got going: nothing to do.
  parentPort.close();
}

parentPort.on('message', (message) => {
  if (message === 'held') {
    checkpoint();
    finishing = false;
    parentPort.postMessage({ resumeCommits: true });
  } else if (message === 'stop') {
    if (timer) clearInterval(timer);
    db?.close();
    parentPort.close();
  }
});
