import Database from 'better-sqlite3';
import type { PreparedSend } from '../written-message.js';

/** One send as a batch stores it. */
export interface BatchItem extends PreparedSend {
  /** False when the members are known to have nobody who hid the conversation: no un-hide needed. */
  mayBeHidden: boolean;
}

export type BatchOutcome = { seq: number; unhidden: boolean } | { error: unknown };

const isConstraintError = (error: unknown) =>
  error instanceof Database.SqliteError && error.code.startsWith('SQLITE_CONSTRAINT');

/**
 * Commits a batch of sends in one transaction (group commit): one write of the log for all of
 * them. A repeated client id or a vanished conversation fails that send alone.
 */
export function messageBatchWriter(db: Database.Database): (items: BatchItem[]) => BatchOutcome[] {
  const insertMessage = db.prepare(
    `INSERT INTO messages (id, conversation_id, sender_id, type, body, client_id, reply_to_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAttachment = db.prepare(
    'INSERT INTO attachments (id, message_id, file_name, mime_type, size, duration_ms) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const touchConversation = db.prepare('UPDATE conversations SET last_message_at = ? WHERE id = ?');
  const unhide = db.prepare('UPDATE memberships SET hidden = 0 WHERE conversation_id = ? AND hidden = 1');

  // A text send's only statement that can fail on a constraint is its first, and SQLite undoes a
  // failed statement alone, so it needs no savepoint; a send with an attachment writes two rows and
  // gets one.
  const write = (item: BatchItem): BatchOutcome => {
    const { message, at } = item;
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
  };
  const writeWithSavepoint = db.transaction(write);

  return db.transaction((items: BatchItem[]) =>
    items.map((item) => {
      try {
        return item.attachment ? writeWithSavepoint(item) : write(item);
      } catch (error) {
        // Any other fault (a full disk) may have ended the transaction, so the whole batch fails.
        if (!isConstraintError(error)) throw error;
        return { error };
      }
    }),
  );
}
