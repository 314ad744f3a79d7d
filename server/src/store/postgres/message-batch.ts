import type { PreparedSend } from '../written-message.js';

/** One send as a batch stores it. */
export interface PgBatchItem extends PreparedSend {
  /** The sender's session, when the send came with one: refused once it is revoked. */
  familyId: string | null;
}

export interface PgBatchResult {
  /** Message id to its seq, for the sends stored; the others were refused or repeated a client id. */
  stored: Map<string, number>;
  /** Conversations shown again to a member who had hidden them. */
  unhidden: string[];
}

// Statuses as the account reads them at the send's time: a suspension past its end counts for nothing.
const usable = (u: string) =>
  `(${u}.status = 'ACTIVE' OR (${u}.status = 'SUSPENDED' AND ${u}.suspended_until <= v.created_at))`;

/**
 * Every send of a batch in one statement, so one round trip and one commit. Each row is stored only
 * if what the send's checks read (from this node's memory, which may lag a change made through
 * another node) still holds in the database: both members, neither blocked, the sender usable, the
 * recipient usable and not leaving, the quoted message visible to the sender, the session alive. A
 * repeated client id, within the batch or with an earlier send, stores nothing. The conversations'
 * rows are locked in one order, so batches of two nodes touching the same ones cannot deadlock.
 */
export const batchInsertSql = `
WITH v AS (
  SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[], $7::text[], $8::text[], $9::text[])
    WITH ORDINALITY AS v(id, conversation_id, sender_id, type, body, client_id, reply_to_id, created_at, family_id, ord)
), allowed AS (
  -- Row by row (a lateral subquery with LIMIT is never turned into a join over whole tables).
  SELECT v.* FROM v
  CROSS JOIN LATERAL (
    SELECT 1 FROM memberships m
    JOIN memberships p ON p.conversation_id = m.conversation_id AND p.user_id <> m.user_id
    JOIN users s ON s.id = m.user_id
    JOIN users r ON r.id = p.user_id
    WHERE m.conversation_id = v.conversation_id AND m.user_id = v.sender_id
      AND ${usable('s')} AND ${usable('r')} AND r.deletion_requested_at IS NULL
      AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = s.id AND b.blocked_id = r.id)
                                               OR (b.blocker_id = r.id AND b.blocked_id = s.id))
      AND (v.reply_to_id IS NULL OR EXISTS (
        SELECT 1 FROM messages q WHERE q.id = v.reply_to_id AND q.conversation_id = v.conversation_id
          AND q.created_at > COALESCE(m.cleared_at, '')))
    LIMIT 1
  ) checked
  WHERE v.family_id IS NULL OR NOT COALESCE((
    SELECT TRUE FROM refresh_tokens t WHERE t.family_id = v.family_id AND t.revoked_at IS NOT NULL LIMIT 1
  ), FALSE)
), inserted AS (
  INSERT INTO messages (id, conversation_id, sender_id, type, body, client_id, reply_to_id, created_at)
  SELECT id, conversation_id, sender_id, type, body, client_id, reply_to_id, created_at FROM allowed ORDER BY ord
  ON CONFLICT (sender_id, client_id) DO NOTHING
  RETURNING id, seq, conversation_id, created_at
), attached AS (
  INSERT INTO attachments (id, message_id, file_name, mime_type, size, duration_ms)
  SELECT a.id, a.message_id, a.file_name, a.mime_type, a.size, a.duration_ms
  FROM unnest($10::text[], $11::text[], $12::text[], $13::text[], $14::int[], $15::int[])
    AS a(id, message_id, file_name, mime_type, size, duration_ms)
  JOIN inserted i ON i.id = a.message_id
), touched AS (
  UPDATE conversations c SET last_message_at = GREATEST(COALESCE(c.last_message_at, ''), l.at)
  FROM (SELECT x.id, t.at FROM conversations x
        JOIN (SELECT conversation_id, MAX(created_at) AS at FROM inserted GROUP BY conversation_id) t
          ON t.conversation_id = x.id
        ORDER BY x.id FOR NO KEY UPDATE OF x) l
  WHERE c.id = l.id
), shown AS (
  UPDATE memberships m SET hidden = FALSE
  WHERE m.hidden AND m.conversation_id IN (SELECT conversation_id FROM inserted)
  RETURNING m.conversation_id
)
SELECT id, seq, NULL AS unhidden FROM inserted
UNION ALL SELECT NULL, NULL, conversation_id FROM shown`;

export function batchInsertParams(items: PgBatchItem[]): unknown[] {
  const attachments = items.flatMap((item) => (item.attachment ? [item.attachment] : []));
  return [
    items.map((item) => item.id),
    items.map((item) => item.message.conversationId),
    items.map((item) => item.message.senderId),
    items.map((item) => item.message.type),
    items.map((item) => item.message.body),
    items.map((item) => item.message.clientId),
    items.map((item) => item.message.replyToId),
    items.map((item) => item.at),
    items.map((item) => item.familyId),
    attachments.map((a) => a.id),
    attachments.map((a) => a.messageId),
    attachments.map((a) => a.fileName),
    attachments.map((a) => a.mimeType),
    attachments.map((a) => a.size),
    attachments.map((a) => a.durationMs),
  ];
}

export function batchResult(rows: Record<string, unknown>[]): PgBatchResult {
  const stored = new Map<string, number>();
  const unhidden: string[] = [];
  for (const row of rows) {
    if (row.id != null) stored.set(row.id as string, Number(row.seq));
    else unhidden.push(row.unhidden as string);
  }
  return { stored, unhidden };
}
