/*
 * Keeps accounts, sessions, conversations, messages and moderation records in one SQLite file over
 * a single synchronous connection. Sends take their own path: they wait in a queue and a short
 * timer commits them as one batch, while other writes first commit whatever is queued and then
 * run. Reads query the connection or answer from small caches, which the writing methods drop or
 * adjust as they change the rows behind them. A read does not flush the queue, so a send becomes
 * visible only once its batch has committed. A worker thread copies the write-ahead log into the
 * database and can ask for sends to be held for a moment.
 */
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { migrations } from './migrations.js';
import { Worker } from 'node:worker_threads';
import { StartupFault } from '../../errors.js';
import { logFault } from '../../faults.js';
import { ShortCache } from '../short-cache.js';
import { messageBatchWriter, type BatchItem, type BatchOutcome } from './message-batch.js';
import { prepareSend, writtenMessage } from '../written-message.js';
import { orderedPair, pairKey } from '../user-pair.js';
import {
  endedUserIds,
  shownInList,
  toAttachment,
  toAuditEntry,
  toBlock,
  toConversation,
  toDevice,
  toFiledReport,
  toListRows,
  toMembership,
  toMessages,
  toRefreshToken,
  toReport,
  toUser,
  userColumns,
  type Row,
} from '../rows.js';
import type {
  AuditEntry,
  Attachment,
  Conversation,
  ConversationListRow,
  Device,
  Membership,
  Message,
  ModerationRecord,
  NewMessage,
  NewReport,
  NewUser,
  OnlineQuery,
  RefreshTokenRecord,
  Report,
  ReportOutcome,
  Store,
  User,
  UserPatch,
} from '../store.js';

/**
 * better-sqlite3 refuses to bind a boolean, so true becomes 1 and false becomes 0; other values
 * pass through unchanged.
 */
const dbValue = (value: unknown) => (typeof value === 'boolean' ? (value ? 1 : 0) : value);

/**
 * In milliseconds. A larger value gathers bigger batches but delays a lone send by the same
 * amount.
 */
const gatherMs = 1;

/**
 * A send waiting for its commit, together with the two ends of the promise that addMessage gave
 * its caller. flushMessages settles it once the outcome of the batch is known.
 */
interface QueuedMessage {
  message: NewMessage;
  at: string;
  resolve: (message: Message) => void;
  reject: (error: unknown) => void;
}

export class SqliteStore implements Store {
  private readonly db: Database.Database;
  private readonly checkpointer: Worker;
  // Sends that arrive in one turn of the event loop share one write transaction (group commit).
  private readonly commitBatch: (items: BatchItem[]) => BatchOutcome[];
  // Set while the checkpointer finishes copying a long log (see its worker): sends queue meanwhile.
  private commitsHeld: NodeJS.Timeout | null = null;
  /**
   * In order of arrival, which is also the order handed to commitBatch. A flush replaces the array
   * instead of emptying it.
   */
  private queued: QueuedMessage[] = [];
  /**
   * True while a flush timer is pending, so sends that arrive meanwhile join that flush instead of
   * starting timers of their own.
   */
  private flushScheduled = false;
  /**
   * A null entry means the id was looked up and has no row, so a hit must be told from a miss by
   * comparing with undefined, not by truthiness.
   */
  private readonly users = new ShortCache<User | null>(2000);
  /**
   * Keyed by family id. False is remembered as well as true, so a revocation has to drop the entry
   * or the old false would still be served.
   */
  private readonly revokedFamilies = new ShortCache<boolean>(2000);
  // Participants never change; the time of the last message changes only through this store.
  private readonly conversations = new ShortCache<Conversation>(2000);
  // Both members' rows of a conversation, dropped on every write to either.
  private readonly members = new ShortCache<Membership[]>(2000);
  /**
   * Keyed by pairKey, with one answer for both directions: true when either of the two has blocked
   * the other.
   */
  private readonly blockedPairs = new ShortCache<boolean>(2000);

  /**
   * `checkpointEveryMs`: how often the log is copied into the database. `longLogFrames`: the length
   * of log (in pages of 4 KiB) from which commits are held while a checkpoint finishes, so the log
   * starts over; the default keeps it near 100 MB under the heaviest steady sends.
   */
  constructor(file: string, { checkpointEveryMs = 1000, longLogFrames = 25_000 } = {}) {
    // Held in a local as well, so the catch below can close the connection whichever step failed;
    // it is still null when opening the file was what failed.
    let db: Database.Database | null = null;
    try {
      db = new Database(file);
      db.pragma('journal_mode = WAL');
      // In WAL mode NORMAL still survives a crash of the process; only a power cut may lose the last commits.
      db.pragma('synchronous = NORMAL');
      // This setting belongs to the connection, not to the file. The ON DELETE CASCADE clauses
      // depend on it: without it, purgeUser would delete conversations and leave their
      // memberships, messages and attachments behind.
      db.pragma('foreign_keys = ON');
      // A statement that meets another connection's lock waits up to five seconds before it fails
      // as busy.
      db.pragma('busy_timeout = 5000');
      // Room for the pages a busy node's lookups touch (users, sessions, conversations): the default
      // 2 MB holds a few thousand people's rows, and every lookup beyond them reads the file again.
      db.pragma('cache_size = -65536');
      // Checkpoints run in a worker thread (below), never in a commit on the event loop.
      db.pragma('wal_autocheckpoint = 0');
      // A damaged file would otherwise start and fail every read that touches the damage.
      const problems = (db.pragma('quick_check') as { quick_check: string }[])
        .flatMap((row) => row.quick_check.split('\n'))
        .map((line) => line.trim())
        .filter((line) => line && line !== 'ok' && !line.startsWith('***'));
      // A sound file yields the single line "ok", and lines starting with asterisks are only
      // headings, so whatever remains is a real finding. The first three are enough for the
      // startup message.
      if (problems.length > 0)
        throw new Error(`it fails its integrity check (${problems.slice(0, 3).join('; ')})`);
      // The order matters: migrate works through this.db, and the batch writer and the worker are
      // created only after the schema has reached its newest step.
      this.db = db;
      this.migrate();
      this.commitBatch = messageBatchWriter(db);
      this.checkpointer = new Worker(new URL('./checkpoint-worker.js', import.meta.url), {
        workerData: { file, intervalMs: checkpointEveryMs, longLog: longLogFrames },
      });
      // The worker alone does not keep the process running.
      this.checkpointer.unref();
      this.checkpointer.on(
        'message',
        (message: { error?: string; holdCommits?: true; resumeCommits?: true }) => {
          if (message.error) logFault('database checkpoint', message.error);
          if (message.holdCommits) this.holdCommits();
          if (message.resumeCommits) this.resumeCommits();
        },
      );
    } catch (error) {
      // Without this a failed start would leave the file open. Whatever went wrong, from opening
      // to starting the worker, then reaches the caller as a StartupFault that names the file.
      db?.close();
      const reason = error instanceof Error ? error.message : String(error);
      throw new StartupFault(`the database ${file} is unusable: ${reason}`);
    }
  }

  /**
   * user_version is the number of steps already run, and so also the index of the next one. A new
   * file has 0 and runs everything; with two steps defined, a file at 1 runs migrations[1] and is
   * then marked 2. A file already at the end of the list runs nothing.
   */
  private migrate(): void {
    const current = this.db.pragma('user_version', { simple: true }) as number;
    for (let step = current; step < migrations.length; step++) {
      // The step and its new version number commit together. If a step fails, both roll back, so
      // the next start repeats that step from a clean state rather than halfway through.
      this.db.transaction(() => {
        this.db.exec(migrations[step]!);
        this.db.pragma(`user_version = ${step + 1}`);
      })();
    }
  }

  /**
   * Ends any hold and commits the queued sends while the connection is still open, so their
   * promises settle. A flush timer that fires afterwards finds an empty queue and returns without
   * touching the closed connection.
   */
  close(): void {
    this.resumeCommits();
    this.settleWrites();
    this.checkpointer.postMessage('stop');
    // The last connection to close copies the log into the database file.
    this.db.close();
  }

  private readonly statements = new Map<string, Database.Statement>();

  // Statements are compiled once; the SQL texts are fixed, only parameters vary.
  private statement(sql: string): Database.Statement {
    // The SQL text is the key, so values must be bound and never written into the text; otherwise
    // the map would gain a statement for every value. updateUser builds its text from column names
    // alone, which gives one entry per list of changed fields.
    let prepared = this.statements.get(sql);
    if (!prepared) {
      prepared = this.db.prepare(sql);
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  /**
   * Returns the first row, or undefined when nothing matches. Values are bound by position, so
   * their order must follow the question marks in the text.
   */
  private one(sql: string, ...params: unknown[]): Row | undefined {
    return this.statement(sql).get(...params) as Row | undefined;
  }

  private all(sql: string, ...params: unknown[]): Row[] {
    return this.statement(sql).all(...params) as Row[];
  }

  /** Commits the queued sends now, before a write that came after them. */
  private settleWrites(): void {
    if (this.queued.length > 0) this.flushMessages();
  }

  // Every other write first commits the sends queued before it, so writes keep the order they came in.
  private run(sql: string, ...params: unknown[]): Database.RunResult {
    // Inside a transaction body this finds the queue empty: transaction() has just flushed it, and
    // the body is synchronous, so no send can arrive in between. A batch is therefore not
    // committed inside another transaction.
    this.settleWrites();
    return this.statement(sql).run(...params);
  }

  // Settled before it begins: a transaction that read first could not write after a commit it did not see.
  private transaction<T>(body: () => T): T {
    // A throw from the body rolls everything back and goes on to the caller. The body must be
    // synchronous, since the commit happens as soon as it returns.
    this.settleWrites();
    return this.db.transaction(body)();
  }

  /**
   * A login id that differs from an existing one only in ASCII case breaks the UNIQUE rule of its
   * NOCASE column, and so does a repeated invite code; the insert then throws and the promise
   * rejects.
   */
  async createUser(user: NewUser): Promise<User> {
    const id = randomUUID();
    this.run(
      `INSERT INTO users (id, login_id, password_hash, display_name, gender, age, is_anonymous, invite_code, invited_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      user.loginId,
      user.passwordHash,
      user.displayName,
      user.gender,
      user.age,
      user.isAnonymous ? 1 : 0,
      user.inviteCode,
      user.invitedBy,
      new Date().toISOString(),
    );
    // Read back rather than assembled here, so that column defaults such as role and status are
    // included; this also puts the new user in the cache.
    return (await this.userById(id))!;
  }

  async userById(id: string): Promise<User | null> {
    const known = this.users.get(id);
    // Null is a hit too: it is the remembered answer for an id without a row.
    if (known !== undefined) return known;
    const r = this.one('SELECT * FROM users WHERE id = ?', id);
    const user = r ? toUser(r) : null;
    this.users.set(id, user);
    return user;
  }

  /**
   * Passing the ids as one JSON array keeps the SQL text the same for any number of them, so one
   * prepared statement serves all lengths. Unknown ids are simply absent, a repeated id gives one
   * user, and the result does not follow the order of the ids. The cache is not consulted.
   */
  private usersIn(ids: string[]): User[] {
    return this.all(
      'SELECT * FROM users WHERE id IN (SELECT value FROM json_each(?))',
      JSON.stringify(ids),
    ).map(toUser);
  }

  async usersByIds(ids: string[]): Promise<User[]> {
    return this.usersIn(ids);
  }

  /**
   * The column is declared NOCASE, so the comparison ignores ASCII case without saying so here.
   */
  async userByLoginId(loginId: string): Promise<User | null> {
    const r = this.one('SELECT * FROM users WHERE login_id = ?', loginId);
    return r ? toUser(r) : null;
  }

  /**
   * Unlike login_id, this column has no collation of its own, so the query has to ask for a
   * case-insensitive match.
   */
  async userByInviteCode(code: string): Promise<User | null> {
    const r = this.one('SELECT * FROM users WHERE invite_code = ? COLLATE NOCASE', code);
    return r ? toUser(r) : null;
  }

  async updateUser(id: string, patch: UserPatch): Promise<User> {
    // No await separates this from the UPDATE, so no other lookup can put the old row back in the
    // cache in between.
    this.users.delete(id);
    const keys = Object.keys(patch) as (keyof UserPatch)[];
    if (keys.length > 0) {
      // Column names come from the userColumns table and values are bound. Both lists are built
      // from the same keys array, which keeps names and values aligned, with the id last. An empty
      // patch would give an UPDATE without assignments, hence the length check.
      const sets = keys.map((key) => `${userColumns[key]} = ?`).join(', ');
      this.run(`UPDATE users SET ${sets} WHERE id = ?`, ...keys.map((key) => dbValue(patch[key])), id);
    }
    return (await this.userById(id))!;
  }

  /**
   * Removes the user's conversations, blocks and devices but keeps the users row, marked DELETED,
   * so reports and invite rewards that refer to it stay intact. Returns the file names of
   * attachments from both sides of those conversations.
   */
  async purgeUser(id: string): Promise<string[]> {
    this.users.delete(id);
    // Which conversations and pairs are affected is not known at this point, so these caches are
    // emptied as a whole.
    this.conversations.clear();
    this.members.clear();
    this.blockedPairs.clear();
    return this.transaction(() => {
      // Collected before the delete below, because the cascade from conversations through messages
      // to attachments removes the only rows that hold these names.
      const files = this.all(
        `SELECT a.file_name FROM attachments a JOIN messages m ON m.id = a.message_id
         JOIN conversations c ON c.id = m.conversation_id WHERE c.user_a = ? OR c.user_b = ?`,
        id,
        id,
      ).map((r) => r.file_name as string);
      this.run('DELETE FROM conversations WHERE user_a = ? OR user_b = ?', id, id);
      this.run('DELETE FROM blocks WHERE blocker_id = ? OR blocked_id = ?', id, id);
      this.run('DELETE FROM devices WHERE user_id = ?', id);
      // login_id and invite_code must stay unique and not null, so they are replaced by a value
      // built from the id, which also frees the old ones for new accounts.
      this.run(
        `UPDATE users SET status = 'DELETED', login_id = 'deleted:' || id, invite_code = 'deleted:' || id,
           password_hash = '', display_name = '', visible = 0, deletion_requested_at = NULL, boost_expires_at = NULL
         WHERE id = ?`,
        id,
      );
      return files;
    });
  }

  /**
   * ISO timestamps of one format sort as text in time order, so a plain comparison is enough. A
   * request made exactly at the limit is not yet due.
   */
  async usersDueForPurge(requestedBefore: string): Promise<string[]> {
    return this.all(
      'SELECT id FROM users WHERE deletion_requested_at IS NOT NULL AND deletion_requested_at < ?',
      requestedBefore,
    ).map((r) => r.id as string);
  }

  async addRefreshToken(
    userId: string,
    familyId: string,
    tokenHash: string,
    expiresAt: string,
  ): Promise<void> {
    this.run(
      'INSERT INTO refresh_tokens (user_id, family_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      userId,
      familyId,
      tokenHash,
      new Date().toISOString(),
      expiresAt,
    );
  }

  async refreshTokenByHash(tokenHash: string): Promise<RefreshTokenRecord | null> {
    const r = this.one('SELECT * FROM refresh_tokens WHERE token_hash = ?', tokenHash);
    return r ? toRefreshToken(r) : null;
  }

  /**
   * The test and the update are one statement, so a token can be claimed only once: the first call
   * changes one row and returns true, a second finds used_at set, changes none and returns false.
   * An unknown id also gives false.
   */
  async markRefreshTokenUsed(id: number, at: string): Promise<boolean> {
    return (
      this.run('UPDATE refresh_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL', at, id).changes === 1
    );
  }

  /**
   * Tokens already revoked keep their first revocation time. The cached answer goes first, since
   * it may still say "not revoked".
   */
  async revokeFamily(familyId: string, at: string): Promise<void> {
    this.revokedFamilies.delete(familyId);
    this.run(
      'UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL',
      at,
      familyId,
    );
  }

  /**
   * IS NOT is needed here rather than <>: when no family is excepted the parameter is null, and a
   * comparison with <> would then match no row at all, while IS NOT matches every family. The
   * user's family ids are not at hand, so the whole cache is cleared.
   */
  async revokeUserFamilies(userId: string, at: string, exceptFamilyId?: string): Promise<void> {
    this.revokedFamilies.clear();
    this.run(
      'UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND family_id IS NOT ?',
      at,
      userId,
      exceptFamilyId ?? null,
    );
  }

  /**
   * Changes no rows; it only drops remembered answers, so that the next lookup reads the database
   * again.
   */
  forget(about: { userId: string; familyId?: string; conversationId?: string }): void {
    this.users.delete(about.userId);
    if (about.familyId) this.revokedFamilies.delete(about.familyId);
    if (!about.conversationId) return;
    // Read before it is dropped, because it names the two members whose users and block entry must
    // go as well.
    const conversation = this.conversations.get(about.conversationId);
    this.conversations.delete(about.conversationId);
    this.members.delete(about.conversationId);
    // Without the remembered conversation the pair is unknown, so all block answers are dropped
    // rather than leaving a stale one.
    if (!conversation) return this.blockedPairs.clear();
    this.users.delete(conversation.userA);
    this.users.delete(conversation.userB);
    this.blockedPairs.delete(pairKey(conversation.userA, conversation.userB));
  }

  /**
   * One revoked token marks the whole family as revoked, and a family without any tokens counts as
   * not revoked. A null user can mean a revoked session or a missing account; the revoked flag
   * tells them apart. The user's status is not judged here.
   */
  async sessionUser(userId: string, familyId: string): Promise<{ user: User | null; revoked: boolean }> {
    let revoked = this.revokedFamilies.get(familyId);
    if (revoked === undefined) {
      revoked =
        this.one(
          'SELECT 1 FROM refresh_tokens WHERE family_id = ? AND revoked_at IS NOT NULL LIMIT 1',
          familyId,
        ) !== undefined;
      this.revokedFamilies.set(familyId, revoked);
    }
    return { user: revoked ? null : await this.userById(userId), revoked };
  }

  /**
   * Reads the tables rather than the caches. Accounts that are not ACTIVE go to endedUserIds along
   * with their suspension end, since status alone does not show whether a suspension has run out.
   */
  async endedSessions(
    userIds: string[],
    familyIds: string[],
  ): Promise<{ userIds: string[]; familyIds: string[] }> {
    return {
      userIds: endedUserIds(
        this.all(
          `SELECT id, status, suspended_until FROM users
           WHERE id IN (SELECT value FROM json_each(?)) AND status <> 'ACTIVE'`,
          JSON.stringify(userIds),
        ),
      ),
      familyIds: this.all(
        `SELECT DISTINCT family_id FROM refresh_tokens
         WHERE family_id IN (SELECT value FROM json_each(?)) AND revoked_at IS NOT NULL`,
        JSON.stringify(familyIds),
      ).map((r) => r.family_id as string),
    };
  }

  /**
   * The token is the primary key, so registering a known token under another account moves the
   * device there instead of adding a second row.
   */
  async upsertDevice(device: Device): Promise<void> {
    this.run(
      `INSERT INTO devices (token, user_id, platform, locale, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
         locale = excluded.locale, updated_at = excluded.updated_at`,
      device.token,
      device.userId,
      device.platform,
      device.locale,
      new Date().toISOString(),
    );
  }

  async devicesOf(userId: string): Promise<Device[]> {
    return this.all('SELECT * FROM devices WHERE user_id = ?', userId).map(toDevice);
  }

  async removeDevice(token: string): Promise<void> {
    this.run('DELETE FROM devices WHERE token = ?', token);
  }

  /**
   * orderedPair gives both argument orders the same userA and userB, so two people share one row
   * whoever opens the conversation. The lookup and the three inserts form one transaction: a
   * conversation is not left without its memberships.
   */
  async openConversation(first: string, second: string): Promise<Conversation> {
    const [userA, userB] = orderedPair(first, second);
    return this.transaction(() => {
      const existing = this.one('SELECT * FROM conversations WHERE user_a = ? AND user_b = ?', userA, userB);
      if (existing) return toConversation(existing);
      const id = randomUUID();
      this.run(
        'INSERT INTO conversations (id, user_a, user_b, created_at) VALUES (?, ?, ?, ?)',
        id,
        userA,
        userB,
        new Date().toISOString(),
      );
      this.run('INSERT INTO memberships (conversation_id, user_id) VALUES (?, ?)', id, userA);
      this.run('INSERT INTO memberships (conversation_id, user_id) VALUES (?, ?)', id, userB);
      return toConversation(this.one('SELECT * FROM conversations WHERE id = ?', id)!);
    });
  }

  async conversationById(id: string): Promise<Conversation | null> {
    const known = this.conversations.get(id);
    if (known) return known;
    const r = this.one('SELECT * FROM conversations WHERE id = ?', id);
    // An absence is not remembered, so the next call asks the database again.
    if (!r) return null;
    const conversation = toConversation(r);
    this.conversations.set(id, conversation);
    return conversation;
  }

  /**
   * Loads the rows of both members at once, so a question about the other member is then answered
   * from memory. flushMessages reads the same entry to decide whether a send may have to un-hide
   * the conversation.
   */
  async membership(conversationId: string, userId: string): Promise<Membership | null> {
    let rows = this.members.get(conversationId);
    if (!rows) {
      rows = this.all('SELECT * FROM memberships WHERE conversation_id = ?', conversationId).map(
        toMembership,
      );
      if (rows.length > 0) this.members.set(conversationId, rows);
    }
    return rows.find((row) => row.userId === userId) ?? null;
  }

  /**
   * A null conversationId switches its filter off and lists everything, hidden rows included.
   * Unread counts only the other side's undeleted messages newer than both cleared_at and
   * last_read_at: cleared at 10:00 and read at 12:00, messages from the peer at 09:00, 11:00 and
   * 13:00 give one unread. last_seq also accepts deleted messages.
   */
  private listRows(userId: string, conversationId: string | null): ConversationListRow[] {
    // The visible history of a member starts after the moment they last deleted the conversation.
    const rows = this.all(
      `SELECT c.*, m.conversation_id, m.user_id, m.last_read_at, m.cleared_at, m.hidden,
              p.user_id AS peer_id, p.last_read_at AS peer_last_read_at,
              (SELECT seq FROM messages x WHERE x.conversation_id = c.id AND x.created_at > COALESCE(m.cleared_at, '')
                 ORDER BY x.seq DESC LIMIT 1) AS last_seq,
              (SELECT COUNT(*) FROM messages x WHERE x.conversation_id = c.id AND x.sender_id <> ? AND x.deleted_at IS NULL
                 AND x.created_at > COALESCE(m.cleared_at, '') AND x.created_at > COALESCE(m.last_read_at, '')) AS unread
       FROM memberships m
       JOIN conversations c ON c.id = m.conversation_id
       JOIN memberships p ON p.conversation_id = c.id AND p.user_id <> m.user_id
       WHERE m.user_id = ? AND (? IS NULL OR c.id = ?)
       ORDER BY COALESCE(c.last_message_at, c.created_at) DESC`,
      userId,
      userId,
      conversationId,
      conversationId,
    );
    // Peers and last messages come in one query each, however long the list.
    const peers = new Map(this.usersIn(rows.map((r) => r.peer_id as string)).map((u) => [u.id, u]));
    // Keyed by seq, to match last_seq in the rows. Conversations with nothing visible have a null
    // last_seq and are left out of the query.
    const lastMessages = new Map(
      this.withAttachments(
        this.all(
          'SELECT * FROM messages WHERE seq IN (SELECT value FROM json_each(?))',
          JSON.stringify(rows.filter((r) => r.last_seq != null).map((r) => r.last_seq)),
        ),
      ).map((message) => [message.seq, message]),
    );
    return toListRows(rows, peers, lastMessages);
  }

  async listConversations(userId: string): Promise<ConversationListRow[]> {
    return this.listRows(userId, null).filter(shownInList);
  }

  /**
   * Not filtered by shownInList, so unlike the list it also returns a conversation the list would
   * leave out. Null means the user is not a member.
   */
  async conversationRow(conversationId: string, userId: string): Promise<ConversationListRow | null> {
    return this.listRows(userId, conversationId)[0] ?? null;
  }

  /**
   * Affects this member only and deletes no messages. Those created at or before the given time
   * drop out of the member's view, because listRows asks for a strictly later created_at.
   */
  async hideConversation(conversationId: string, userId: string, at: string): Promise<void> {
    this.members.delete(conversationId);
    this.run(
      'UPDATE memberships SET hidden = 1, cleared_at = ? WHERE conversation_id = ? AND user_id = ?',
      at,
      conversationId,
      userId,
    );
  }

  /**
   * cleared_at stays as it is, so the conversation comes back without the history cleared earlier.
   */
  async unhideConversation(conversationId: string, userId: string): Promise<void> {
    this.members.delete(conversationId);
    this.run(
      'UPDATE memberships SET hidden = 0 WHERE conversation_id = ? AND user_id = ?',
      conversationId,
      userId,
    );
  }

  /**
   * The mark only moves forward: with 12:00 stored, a late call carrying 11:00 matches no row and
   * changes nothing.
   */
  async markRead(conversationId: string, userId: string, at: string): Promise<void> {
    this.members.delete(conversationId);
    this.run(
      `UPDATE memberships SET last_read_at = ? WHERE conversation_id = ? AND user_id = ?
       AND (last_read_at IS NULL OR last_read_at < ?)`,
      at,
      conversationId,
      userId,
      at,
    );
  }

  async peersOf(userId: string): Promise<string[]> {
    return this.all(
      `SELECT CASE WHEN user_a = ? THEN user_b ELSE user_a END AS peer FROM conversations WHERE user_a = ? OR user_b = ?`,
      userId,
      userId,
      userId,
    ).map((r) => r.peer as string);
  }

  /**
   * Fetches the attachments of all given rows in one query and leaves the pairing to toMessages;
   * an empty list skips the query.
   */
  private withAttachments(rows: Row[]): Message[] {
    const attachments =
      rows.length === 0
        ? []
        : this.all(
            'SELECT * FROM attachments WHERE message_id IN (SELECT value FROM json_each(?))',
            JSON.stringify(rows.map((r) => r.id as string)),
          );
    return toMessages(rows, attachments);
  }

  /**
   * Only queues the send. The promise settles after the batch has been tried, so a resolved one
   * means the message is committed.
   */
  addMessage(message: NewMessage, at: string): Promise<Message> {
    return new Promise((resolve, reject) => {
      this.queued.push({ message, at, resolve, reject });
      this.scheduleFlush();
    });
  }

  private scheduleFlush(): void {
    // During a hold no timer is started; resumeCommits calls this again for whatever gathered
    // meanwhile.
    if (this.flushScheduled || this.commitsHeld) return;
    this.flushScheduled = true;
    // A commit costs about what the rest of a send does, and alone it holds one message at a
    // person's pace: it waits a millisecond for the sends arriving meanwhile, so they share it.
    setTimeout(() => {
      this.flushScheduled = false;
      // A hold may have begun while the timer ran. The sends then stay queued until resumeCommits
      // schedules them anew.
      if (!this.commitsHeld) this.flushMessages();
    }, gatherMs);
  }

  /**
   * The checkpointer copies the rest of a long log while nothing commits. The event loop stays
   * free; a lost answer from the thread holds the sends for a moment at most.
   */
  private holdCommits(): void {
    // A repeated request neither extends the 200 ms limit nor posts a second answer.
    if (this.commitsHeld) return;
    this.commitsHeld = setTimeout(() => this.resumeCommits(), 200);
    this.commitsHeld.unref();
    // Commits run synchronously on this thread, so none is under way when this is posted.
    this.checkpointer.postMessage('held');
  }

  /**
   * Reached from the worker's message, from the time limit or from close. Whichever comes first
   * clears the hold, and a later call finds nothing to do.
   */
  private resumeCommits(): void {
    if (!this.commitsHeld) return;
    clearTimeout(this.commitsHeld);
    this.commitsHeld = null;
    if (this.queued.length > 0) this.scheduleFlush();
  }

  /** Commits every queued send as one transaction; each keeps its own outcome. */
  private flushMessages(): void {
    const batch = this.queued;
    if (batch.length === 0) return;
    // Taken off the queue before anything settles, so a send is handled by one flush only and
    // later arrivals belong to the next.
    this.queued = [];
    const items = batch.map(({ message, at }): BatchItem => {
      const members = this.members.get(message.conversationId);
      // Only a member who had hidden the conversation needs a write; fresh remembered rows say whether anyone has.
      const mayBeHidden = !members || members.some((member) => member.hidden);
      // The batch may clear the hidden flag, so the remembered rows can no longer be relied on.
      // With two sends to one hidden conversation in a batch, the first drops the rows and the
      // second finds none, so it too is marked as possibly hidden. When neither member has hidden
      // it, the rows stay cached.
      if (mayBeHidden) this.members.delete(message.conversationId);
      return { ...prepareSend(message, at), mayBeHidden };
    });
    let outcomes: BatchOutcome[];
    try {
      outcomes = this.commitBatch(items);
    } catch (error) {
      // A throw from commitBatch concerns the batch as a whole, so every send in it is rejected
      // with the same error.
      for (const queued of batch) queued.reject(error);
      return;
    }
    // Outcomes are matched to sends by position, so batch, items and outcomes must keep the same
    // order and length. One send's error rejects that send alone.
    batch.forEach((queued, i) => {
      const outcome = outcomes[i]!;
      if ('error' in outcome) return queued.reject(outcome.error);
      const item = items[i]!;
      const { conversationId } = item.message;
      if (outcome.unhidden) this.members.delete(conversationId);
      // Adjusts the remembered conversation in place of a new read; the other fields do not change
      // with a send.
      this.conversations.update(conversationId, (c) => ({ ...c, lastMessageAt: item.at }));
      // The result is put together from the item and its new seq, without reading the message
      // back.
      queued.resolve(writtenMessage(outcome.seq, item));
    });
  }

  async messageById(id: string): Promise<Message | null> {
    return this.withAttachments(this.all('SELECT * FROM messages WHERE id = ?', id))[0] ?? null;
  }

  /**
   * Returned in no promised order, and unknown ids are left out.
   */
  async messagesByIds(ids: string[]): Promise<Message[]> {
    return this.withAttachments(
      this.all('SELECT * FROM messages WHERE id IN (SELECT value FROM json_each(?))', JSON.stringify(ids)),
    );
  }

  /**
   * The UNIQUE rule on sender and client id allows at most one match, so a repeated send can be
   * traced to the message already stored.
   */
  async messageByClientId(senderId: string, clientId: string): Promise<Message | null> {
    return (
      this.withAttachments(
        this.all('SELECT * FROM messages WHERE sender_id = ? AND client_id = ?', senderId, clientId),
      )[0] ?? null
    );
  }

  /**
   * Reads backwards from beforeSeq, which is itself excluded, then reverses so the page runs
   * oldest to newest. With seqs 1 to 10, beforeSeq 8 and limit 3, the query gives 7, 6, 5 and the
   * caller gets 5, 6, 7. A null beforeSeq starts at the newest message.
   */
  async messagesPage(
    conversationId: string,
    after: string | null,
    beforeSeq: number | null,
    limit: number,
  ): Promise<Message[]> {
    const rows = this.all(
      `SELECT * FROM messages WHERE conversation_id = ? AND created_at > ? AND seq < ?
       ORDER BY seq DESC LIMIT ?`,
      conversationId,
      after ?? '',
      beforeSeq ?? Number.MAX_SAFE_INTEGER,
      limit,
    );
    return this.withAttachments(rows.reverse());
  }

  /**
   * The message row stays, without body or attachments, so its seq and replies to it remain valid.
   * File names are read before their rows go. A second call keeps the first deletion time and
   * returns no names.
   */
  async deleteMessage(id: string, at: string): Promise<{ message: Message; fileNames: string[] }> {
    const fileNames = this.transaction(() => {
      const files = this.all('SELECT file_name FROM attachments WHERE message_id = ?', id).map(
        (r) => r.file_name as string,
      );
      this.run('DELETE FROM attachments WHERE message_id = ?', id);
      this.run('UPDATE messages SET body = NULL, deleted_at = COALESCE(deleted_at, ?) WHERE id = ?', at, id);
      return files;
    });
    return { message: (await this.messageById(id))!, fileNames };
  }

  async holdsNoAccounts(): Promise<boolean> {
    return this.one('SELECT 1 AS found FROM users LIMIT 1') === undefined;
  }

  /**
   * Returns the subset of names that some attachment still uses; a name missing from the result
   * has no row.
   */
  async knownFileNames(names: string[]): Promise<string[]> {
    return this.all(
      'SELECT file_name FROM attachments WHERE file_name IN (SELECT value FROM json_each(?))',
      JSON.stringify(names),
    ).map((r) => r.file_name as string);
  }

  async attachmentById(id: string): Promise<Attachment | null> {
    const r = this.one('SELECT * FROM attachments WHERE id = ?', id);
    return r ? toAttachment(r) : null;
  }

  async messagesBySender(senderId: string): Promise<Message[]> {
    return this.withAttachments(
      this.all('SELECT * FROM messages WHERE sender_id = ? ORDER BY seq', senderId),
    );
  }

  /**
   * Blocking someone again is ignored and keeps the original time.
   */
  async block(blockerId: string, blockedId: string, at: string): Promise<void> {
    this.blockedPairs.delete(pairKey(blockerId, blockedId));
    this.run(
      'INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)',
      blockerId,
      blockedId,
      at,
    );
  }

  /**
   * Removes one direction only. If the other person has blocked too, isBlockedEitherWay still
   * answers true.
   */
  async unblock(blockerId: string, blockedId: string): Promise<void> {
    this.blockedPairs.delete(pairKey(blockerId, blockedId));
    this.run('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?', blockerId, blockedId);
  }

  async blocksOf(blockerId: string): Promise<{ blockedId: string; createdAt: string }[]> {
    return this.all(
      'SELECT blocked_id, created_at FROM blocks WHERE blocker_id = ? ORDER BY created_at DESC',
      blockerId,
    ).map(toBlock);
  }

  async isBlockedEitherWay(a: string, b: string): Promise<boolean> {
    const key = pairKey(a, b);
    let blocked = this.blockedPairs.get(key);
    if (blocked === undefined) {
      blocked =
        this.one(
          'SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)',
          a,
          b,
          b,
          a,
        ) !== undefined;
      this.blockedPairs.set(key, blocked);
    }
    return blocked;
  }

  /**
   * UNION drops duplicates, so two people who blocked each other appear once in each other's
   * result.
   */
  async usersBlockedEitherWay(userId: string): Promise<string[]> {
    return this.all(
      'SELECT blocked_id AS other FROM blocks WHERE blocker_id = ? UNION SELECT blocker_id FROM blocks WHERE blocked_id = ?',
      userId,
      userId,
    ).map((r) => r.other as string);
  }

  async addReport(report: NewReport, at: string): Promise<string> {
    const id = randomUUID();
    this.run(
      'INSERT INTO reports (id, reporter_id, reported_id, reason, conversation_id, message_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      id,
      report.reporterId,
      report.reportedId,
      report.reason,
      report.conversationId,
      report.messageId,
      at,
    );
    return id;
  }

  async reportsBy(reporterId: string): Promise<(NewReport & { id: string; createdAt: string })[]> {
    return this.all('SELECT * FROM reports WHERE reporter_id = ? ORDER BY created_at', reporterId).map(
      toFiledReport,
    );
  }

  /**
   * The count and the page share one condition, and total ignores the limit, so it can exceed the
   * number of users returned. A suspension whose end has passed no longer excludes someone; one
   * without an end does, because a comparison with null is not true.
   */
  async onlineUsers(query: OnlineQuery): Promise<{ users: User[]; total: number }> {
    const where = `FROM users u
      WHERE u.id IN (SELECT value FROM json_each(?)) AND u.id <> ? AND u.visible = 1
        AND (u.status = 'ACTIVE' OR (u.status = 'SUSPENDED' AND u.suspended_until <= ?))
        AND u.deletion_requested_at IS NULL AND u.age >= ? AND u.age <= ?
        AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = ? AND b.blocked_id = u.id) OR (b.blocker_id = u.id AND b.blocked_id = ?))`;
    // Bound by position: this order must follow the question marks in the condition above, and the
    // viewer appears three times because the text asks for it three times.
    const params = [
      JSON.stringify(query.candidateIds),
      query.viewerId,
      query.now,
      query.minAge ?? 0,
      query.maxAge ?? 1000,
      query.viewerId,
      query.viewerId,
    ];
    const total = this.one(`SELECT COUNT(*) AS n ${where}`, ...params)!.n as number;
    // Running boosts come first, the one that ends last at the top. At 12:00, boosts ending at
    // 15:00 and 13:00 lead in that order, while one that ended at 11:00 is sorted among the
    // unboosted by last_seen_at.
    const rows = this.all(
      `SELECT u.* ${where}
       ORDER BY (COALESCE(u.boost_expires_at, '') > ?) DESC,
                CASE WHEN u.boost_expires_at > ? THEN u.boost_expires_at END DESC,
                u.last_seen_at DESC, u.created_at DESC
       LIMIT ?`,
      ...params,
      query.now,
      query.now,
      query.limit,
    );
    return { users: rows.map(toUser), total };
  }

  /**
   * invitee_id is the primary key, so an invitee counts for one inviter only; later attempts are
   * ignored without an error.
   */
  async addInviteReward(inviterId: string, inviteeId: string, at: string): Promise<void> {
    this.run(
      'INSERT OR IGNORE INTO invite_rewards (invitee_id, inviter_id, created_at) VALUES (?, ?, ?)',
      inviteeId,
      inviterId,
      at,
    );
  }

  async inviteStats(
    inviterId: string,
    dayStart: string,
  ): Promise<{ successful: number; rewardedToday: number }> {
    const r = this.one(
      'SELECT COUNT(*) AS n, SUM(CASE WHEN created_at >= ? THEN 1 ELSE 0 END) AS today FROM invite_rewards WHERE inviter_id = ?',
      dayStart,
      inviterId,
    )!;
    // SUM over no rows gives null where COUNT gives 0, hence the fallback for an inviter without
    // rewards.
    return { successful: r.n as number, rewardedToday: (r.today as number | null) ?? 0 };
  }

  async openReports(): Promise<Report[]> {
    return this.all('SELECT * FROM reports WHERE resolved_at IS NULL ORDER BY created_at DESC, id').map(
      toReport,
    );
  }

  async reportById(id: string): Promise<Report | null> {
    const r = this.one('SELECT * FROM reports WHERE id = ?', id);
    return r ? toReport(r) : null;
  }

  /**
   * The first query includes the message at seq, so it takes one more than each. With seqs 7 to
   * 13, seq 10 and each 2, it reads 10, 9, 8, the second reads 11, 12, and the result is 8 to 12
   * in order.
   */
  async messagesAround(
    conversationId: string,
    seq: number,
    after: string | null,
    each: number,
  ): Promise<Message[]> {
    const before = this.all(
      `SELECT * FROM messages WHERE conversation_id = ? AND created_at > ? AND seq <= ? ORDER BY seq DESC LIMIT ?`,
      conversationId,
      after ?? '',
      seq,
      each + 1,
    );
    const later = this.all(
      `SELECT * FROM messages WHERE conversation_id = ? AND created_at > ? AND seq > ? ORDER BY seq LIMIT ?`,
      conversationId,
      after ?? '',
      seq,
      each,
    );
    return this.withAttachments([...before.reverse(), ...later]);
  }

  // The audit entry and the version move in the same transaction as the change they describe.
  private moderate(record: ModerationRecord, change: () => number, suspension: boolean): boolean {
    return this.transaction(() => {
      if (change() === 0) return false;
      this.run(
        'INSERT INTO moderation_audit (at, operator, action, target, reason, details) VALUES (?, ?, ?, ?, ?, ?)',
        record.at,
        record.operator,
        record.action,
        record.target,
        record.reason,
        record.details,
      );
      if (suspension) this.run('UPDATE suspension_version SET version = version + 1');
      return true;
    });
  }

  /**
   * A null until suspends without an end. Suspending someone again replaces the end and is audited
   * anew; a deleted account is left alone and gives false.
   */
  async suspendUser(userId: string, until: string | null, record: ModerationRecord): Promise<boolean> {
    this.users.delete(userId);
    return this.moderate(
      record,
      () =>
        this.run(
          `UPDATE users SET status = 'SUSPENDED', suspended_until = ? WHERE id = ? AND status <> 'DELETED'`,
          until,
          userId,
        ).changes,
      true,
    );
  }

  /**
   * SQLite counts matched rows even when their values stay the same, so calling this for an
   * already active user still returns true and leaves an audit entry.
   */
  async unsuspendUser(userId: string, record: ModerationRecord): Promise<boolean> {
    this.users.delete(userId);
    return this.moderate(
      record,
      () =>
        this.run(
          `UPDATE users SET status = 'ACTIVE', suspended_until = NULL WHERE id = ? AND status <> 'DELETED'`,
          userId,
        ).changes,
      true,
    );
  }

  /**
   * Only an open report matches, so the first decision stands and a later one returns false. The
   * suspension version stays put because no account changes.
   */
  async resolveReport(reportId: string, outcome: ReportOutcome, record: ModerationRecord): Promise<boolean> {
    return this.moderate(
      record,
      () =>
        this.run(
          'UPDATE reports SET resolved_at = ?, outcome = ? WHERE id = ? AND resolved_at IS NULL',
          record.at,
          outcome,
          reportId,
        ).changes,
      false,
    );
  }

  async auditEntries(limit: number): Promise<AuditEntry[]> {
    return this.all('SELECT * FROM moderation_audit ORDER BY id DESC LIMIT ?', limit).map(toAuditEntry);
  }

  /**
   * Null until the first call of suspensionVersion, which has nothing to compare with and so
   * leaves the cache alone.
   */
  private seenSuspensionVersion: number | null = null;

  /**
   * Reads the number from the database each time, so it also notices suspensions written over
   * another connection. If 4 was seen before and 5 is read now, the cached users may carry an old
   * status and are all dropped.
   */
  async suspensionVersion(): Promise<number> {
    const version = this.one('SELECT version FROM suspension_version')!.version as number;
    if (this.seenSuspensionVersion !== null && version !== this.seenSuspensionVersion) this.users.clear();
    this.seenSuspensionVersion = version;
    return version;
  }
}
