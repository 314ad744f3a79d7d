// Commits batches of sends on a connection of its own in a worker thread, so the statements and
// the write of the log never hold up the event loop that answers requests. Every batch is answered
// on `port` and counted in `progress`, so the store can also wait for it without its event loop.
import { workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file, port, progress, checkpointPasses } = workerData;

let db = null;
let unusable = null;
let statements = null;
try {
  db = new Database(file, { fileMustExist: true });
  // Per connection: the same durability and checks as the store's own connection.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('wal_autocheckpoint = 0');
  statements = {
    insertMessage: db.prepare(
      `INSERT INTO messages (id, conversation_id, sender_id, type, body, client_id, reply_to_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertAttachment: db.prepare(
      'INSERT INTO attachments (id, message_id, file_name, mime_type, size, duration_ms) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    touchConversation: db.prepare('UPDATE conversations SET last_message_at = ? WHERE id = ?'),
    unhide: db.prepare('UPDATE memberships SET hidden = 0 WHERE conversation_id = ? AND hidden = 1'),
  };
} catch (error) {
  // The store was closed (and its files removed) before this thread got going: every batch fails.
  db?.close();
  db = null;
  unusable = error;
}

const isConstraintError = (error) =>
  error instanceof Database.SqliteError && error.code.startsWith('SQLITE_CONSTRAINT');

// A text send's only statement that can fail on a constraint is its first, and SQLite undoes a
// failed statement alone, so it needs no savepoint; a send with an attachment writes two rows and
// gets one.
function write(item) {
  const { message, at } = item;
  const { insertMessage, insertAttachment, touchConversation, unhide } = statements;
  const { lastInsertRowid } = insertMessage.run(
    item.id,
    message.conversationId,
    message.senderId,
    message.type,
    message.body,
    message.clientId,
    message.replyToId,
    at,
  );
  if (item.attachment) {
    const a = item.attachment;
    insertAttachment.run(a.id, item.id, a.fileName, a.mimeType, a.size, a.durationMs);
  }
  touchConversation.run(at, message.conversationId);
  const unhidden = item.mayBeHidden ? unhide.run(message.conversationId).changes > 0 : false;
  return { seq: Number(lastInsertRowid), unhidden };
}

function commitAll(items) {
  const outcomes = [];
  for (const item of items) {
    try {
      outcomes.push(item.attachment ? writeWithSavepoint(item) : write(item));
    } catch (error) {
      // A repeated client id or a vanished conversation fails that send alone; any other fault
      // (a full disk) may have ended the transaction, so the whole batch fails.
      if (!isConstraintError(error)) throw error;
      outcomes.push({ error: { message: error.message, code: error.code } });
    }
  }
  return outcomes;
}

// The checkpointer copies the log into the database while batches keep coming, so under steady
// sends each of its passes ends with the frames committed meanwhile still uncopied, and a log that is
// never copied in full never starts over: it would grow for as long as the sends go on. After a pass
// that left it long, this thread copies those last frames right before its next batch, with no write
// in between (the store's own writes wait for the batches), so that batch's commit starts the log
// anew. Sends wait for that copy (a few ms), so only a long log gets it.
let passesFinished = 0;
function finishCheckpoint() {
  const passes = Atomics.load(checkpointPasses, 0);
  if (passes === passesFinished) return;
  passesFinished = passes;
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // The checkpointer's next pass reports a fault that lasts; this one only shortens the log.
  }
}

const writeWithSavepoint = db?.transaction(write);
const commit = db?.transaction(commitAll);

port.on('message', (request) => {
  if (request === 'stop') {
    db?.close();
    // The store waits for this before it closes its own connection and its files may go.
    port.postMessage({ stopped: true });
    Atomics.add(progress, 0, 1);
    Atomics.notify(progress, 0);
    port.close();
    return;
  }
  let answer;
  try {
    if (!commit) throw unusable;
    finishCheckpoint();
    answer = { batch: request.batch, outcomes: commit(request.items) };
  } catch (error) {
    answer = {
      batch: request.batch,
      failure: { message: error instanceof Error ? error.message : String(error), code: error?.code },
    };
  }
  port.postMessage(answer);
  Atomics.add(progress, 0, 1);
  Atomics.notify(progress, 0);
});
