/*
 * Keeps accounts, sessions, conversations, messages and moderation in PostgreSQL, with in-process
 * copies of the rows that sends check. Cached reads go through `remember`, which trusts its memory
 * only while the notice connection listens and keeps an answer only if nothing was forgotten
 * meanwhile. Writes that other nodes must hear about go through `writeAndTell`, which commits the
 * change together with its notice. New messages take another path: `addMessage` queues them, a
 * flush writes the queue as one statement, and each caller's promise settles from the rows that
 * statement returns. `open` comes first, as it migrates the schema and starts the listening.
 */
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { migrations } from './migrations.js';
import { StartupFault } from '../../errors.js';
import { asciiFoldSql, loginKey } from '../../auth/login-key.js';
import { ShortCache } from '../short-cache.js';
import { prepareSend, writtenMessage } from '../written-message.js';
import { CacheNotices, forgetSql } from './cache-notices.js';
import { batchInsertParams, batchInsertSql, batchResult, type PgBatchItem } from './message-batch.js';
import { SendRefused } from '../store.js';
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
 * Both the pool and a checked-out client fit, so the same helpers work alone or inside a
 * transaction, depending on what they are passed.
 */
type Queryable = Pick<pg.PoolClient, 'query'>;

/**
 * A send waiting for its batch, with the two ends of the promise `addMessage` returned.
 * `writeBatch` has to call one of them for every item, or that caller waits forever.
 */
interface QueuedMessage {
  item: PgBatchItem;
  resolve: (message: Message) => void;
  reject: (error: unknown) => void;
}

// What a notice names: one key for each kind of remembered row, or everything.
const forget = {
  // `forgetKeys` cuts the prefix off with `slice(2)`, so a new kind of key needs a prefix of two
  // characters and a branch there. Ids must hold no space, since a notice joins its keys with
  // spaces.
  user: (id: string) => `u:${id}`,
  family: (id: string) => `f:${id}`,
  allFamilies: 'F',
  conversation: (id: string) => `c:${id}`,
  // Built with the same `pairKey` that `isBlockedEitherWay` caches under, so what follows the
  // prefix is the cache key itself.
  pair: (a: string, b: string) => `b:${pairKey(a, b)}`,
  everything: '*',
};

// Two batches may be on their way at once, so a send need not wait for a whole statement before its
// own starts. Their conversations' rows are locked in one order, so they cannot deadlock. A send is
// answered once its own batch committed; two batches in flight may commit in either order, as sends
// through two nodes may (a sender who waits for each answer, as the app does, keeps its order).
const batchesInFlight = 2;

// A change made anywhere is forgotten at once by its notice, so rows may be remembered long; their
// lives are spread, so that the rows everybody's first sends filled are not all read again at once.
const remembered = <V>() => new ShortCache<V>(60_000, 50_000, Date.now, 0.5);

// Any fixed number: nodes starting together take turns at migrating.
const migrationLock = 7_305_113;

/** The storage interface on a PostgreSQL database shared by any number of server processes. */
export class PgStore implements Store {
  // What every send reads (who is calling, their session, the conversation, its members, a block
  // between them) is remembered. Each write names what it changed in a notice that every node hears
  // once the write commits; until then a node may still use the old row, so a send is checked again
  // as it is stored (see message-batch.ts).
  private readonly users = remembered<User | null>();
  /**
   * Family id to whether one of its tokens is revoked. False is kept too, so a live session does
   * not cost a query on each request.
   */
  private readonly revokedFamilies = remembered<boolean>();
  private readonly conversations = remembered<Conversation>();
  /**
   * Conversation id to the rows of its members, dropped by the same `c:` key as the conversation.
   */
  private readonly members = remembered<Membership[]>();
  private readonly blockedPairs = remembered<boolean>();
  /**
   * Its `listening` flag decides whether the caches above may be read or filled at all.
   */
  private readonly notices: CacheNotices;
  // Moves with every notice: a row read before one arrived is not remembered, it may be the old one.
  private epoch = 0;
  // Sends that arrive in one turn of the event loop share one statement; while the batches in flight
  // are all taken, the sends arriving meanwhile make the next.
  private queued: QueuedMessage[] = [];
  /**
   * True from asking for a flush until it runs, so many sends in one turn ask for one flush.
   */
  private flushScheduled = false;
  /**
   * Counts batches, not messages. A failed batch that is being rewritten send by send still holds
   * its one place.
   */
  private writing = 0;

  /**
   * Private, so an instance comes from `open`, which hands it out once the schema is migrated and
   * the notices are heard.
   */
  private constructor(
    private readonly pool: pg.Pool,
    url: string,
  ) {
    // Nothing connects yet: that happens in `notices.start()`, after the migrations.
    this.notices = new CacheNotices(
      url,
      (keys) => this.forgetKeys(keys),
      () => this.forgetAll(),
    );
  }

  /** Connects, runs the migrations this database lacks, and refuses to start when it cannot. */
  static async open(url: string, poolSize = 20): Promise<PgStore> {
    // The notice listener has a connection of its own outside this pool, so the database should
    // allow for one more than `poolSize`: 21 with the default of 20.
    const pool = new pg.Pool({ connectionString: url, max: poolSize });
    // An idle connection dropped by the database must not take the process down.
    pool.on('error', () => {});
    const store = new PgStore(pool, url);
    try {
      await store.migrate();
      await store.notices.start();
    } catch (error) {
      // A failed start has already scheduled a reconnect. Closing the notices cancels it, so
      // nothing keeps dialling after the fault is thrown.
      await store.notices.close();
      await pool.end();
      const reason = error instanceof Error ? error.message : String(error);
      throw new StartupFault(`the database at TULVANE_DATABASE_URL is unusable: ${reason}`);
    }
    return store;
  }

  /**
   * All missing steps share one transaction: if one fails, those before it in this run are undone
   * too and the database stays at its earlier step. A migration must therefore be able to run
   * inside a transaction block.
   */
  private async migrate(): Promise<void> {
    await this.transaction(async (db) => {
      // Held until the transaction ends. It has to come before the table is created and the
      // current step is read: a node that waited here then sees the steps the first one committed
      // and has nothing left to run.
      await db.query('SELECT pg_advisory_xact_lock($1)', [migrationLock]);
      await db.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (step INTEGER PRIMARY KEY, ran_at TEXT NOT NULL)',
      );
      const { rows } = await db.query('SELECT COALESCE(MAX(step), 0) AS current FROM schema_migrations');
      // Recorded steps count from 1 and the array from 0, so the recorded number is also the next
      // index. With 3 recorded and 5 migrations, indexes 3 and 4 run and are recorded as 4 and 5.
      // New migrations must go at the end, or the numbers already recorded would point at other
      // ones.
      for (let step = rows[0].current as number; step < migrations.length; step++) {
        // Sent without parameters, so one entry may hold several statements.
        await db.query(migrations[step]!);
        await db.query('INSERT INTO schema_migrations (step, ran_at) VALUES ($1, $2)', [
          step + 1,
          new Date().toISOString(),
        ]);
      }
    });
  }

  async close(): Promise<void> {
    // Closing the notices first turns `listening` off, so reads from here on bypass the caches.
    // `pool.end` then waits for the clients still in use.
    await this.notices.close();
    await this.pool.end();
  }

  /**
   * Runs whenever the listening connection is lost or restored, and for the `*` key. A new cache
   * has to join this list, or it would keep rows whose notices were missed.
   */
  private forgetAll(): void {
    this.epoch++;
    for (const cache of [
      this.users,
      this.revokedFamilies,
      this.conversations,
      this.members,
      this.blockedPairs,
    ])
      cache.clear();
  }

  /**
   * Serves both the notices of other nodes and this node's own writes. One epoch covers every
   * cache, so a forgotten user also keeps an unrelated read under way from being remembered; that
   * costs one more query later and never a wrong answer.
   */
  private forgetKeys(keys: string[]): void {
    this.epoch++;
    for (const key of keys) {
      // `u:42` gives `42`. The two keys without an id, `F` and `*`, give an empty string here,
      // which is why they are compared whole, before the prefixes.
      const value = key.slice(2);
      if (key === forget.everything) this.forgetAll();
      else if (key === forget.allFamilies) this.revokedFamilies.clear();
      else if (key.startsWith('u:')) this.users.delete(value);
      else if (key.startsWith('f:')) this.revokedFamilies.delete(value);
      else if (key.startsWith('c:')) {
        // The conversation and its members' rows are cached apart but share one key, so a change
        // to either drops both.
        this.conversations.delete(value);
        this.members.delete(value);
      } else if (key.startsWith('b:')) this.blockedPairs.delete(value);
    }
  }

  /**
   * Works on this node alone and sends no notice. A conversation stands for everything its checks
   * relied on: both members' accounts and the block between them.
   */
  forget(about: { userId: string; familyId?: string; conversationId?: string }): void {
    const keys = [forget.user(about.userId)];
    if (about.familyId) keys.push(forget.family(about.familyId));
    if (about.conversationId) {
      // Has to be looked up before `forgetKeys` drops it, as it names the two members. When it is
      // not remembered the pair is unknown, so all remembered blocks go instead.
      const conversation = this.conversations.get(about.conversationId);
      keys.push(forget.conversation(about.conversationId));
      if (conversation)
        keys.push(
          forget.user(conversation.userA),
          forget.user(conversation.userB),
          forget.pair(conversation.userA, conversation.userB),
        );
      else this.blockedPairs.clear();
    }
    this.forgetKeys(keys);
  }

  /** A remembered value, unless this node could have missed the notice that would have dropped it. */
  private recall<V>(cache: ShortCache<V>, key: string): V | undefined {
    // Undefined stands for a miss, so no cache may hold undefined as a value.
    return this.notices.listening ? cache.get(key) : undefined;
  }

  // Reads under way, so the requests that miss the same row together wait for one query.
  // A read started before a notice or a forget may bring the old row: nobody joins it after them.
  private readonly reading = new WeakMap<object, Map<string, { epoch: number; value: Promise<unknown> }>>();

  /**
   * Reads once and remembers the answer when `keep` says it is worth it, unless a notice arrived
   * while it was being read (the answer may be the row before that change).
   */
  private remember<V, R extends V | null = V>(
    cache: ShortCache<V>,
    key: string,
    read: () => Promise<R>,
    keep: (value: R) => boolean = () => true,
  ): Promise<R> {
    const known = this.recall(cache, key);
    // A remembered null (no such user) or false (not blocked) is an answer and is returned without
    // a query.
    if (known !== undefined) return Promise.resolve(known as R);
    // Each cache has its own map of reads, so the same key text in two caches cannot join the
    // wrong query.
    let pending = this.reading.get(cache);
    if (!pending) this.reading.set(cache, (pending = new Map()));
    // Taken before the read starts. Taken after it, a notice arriving during the query would go
    // unnoticed and the old row would be kept.
    const epoch = this.epoch;
    const flight = pending.get(key);
    // A read begun at epoch 7 is joined while the epoch is still 7. After a forget moves it to 8,
    // the next caller starts a query of its own, which takes the older one's place in the map.
    if (flight?.epoch === epoch) return flight.value as Promise<R>;
    const reading = read()
      .then((value) => {
        // Everyone waiting gets the value even when it is not kept; the three conditions only
        // decide whether later callers may reuse it.
        if (keep(value) && this.notices.listening && epoch === this.epoch) cache.set(key, value as V);
        return value;
      })
      .finally(() => {
        // Removes the entry only if it is still this read's own, since a newer read may have
        // replaced it. It runs on failure too: those who joined share the error, and the next
        // caller asks again.
        if (pending.get(key)?.value === reading) pending.delete(key);
      });
    pending.set(key, { epoch, value: reading });
    return reading;
  }

  /** A write and its notice in one transaction; this node forgets the keys before and after it. */
  private async writeAndTell<T>(keys: string[], work: (db: Queryable) => Promise<T>): Promise<T> {
    // From here on no old copy is used, and a read already under way will not be remembered.
    this.forgetKeys(keys);
    try {
      return await this.transaction(async (db) => {
        // `work` has to query through the `db` it is given; a query on the pool would run outside
        // the transaction and survive a rollback.
        const result = await work(db);
        // PostgreSQL limits a notice to just under 8000 bytes by default, so a change touching
        // many rows should use one broad key, as `purgeUser` does, rather than a long list.
        if (keys.length > 0) await db.query(forgetSql, [keys.join(' ')]);
        return result;
      });
    } finally {
      // A read made during the transaction could still see the old row and remember it, so the
      // keys go once more. This also runs after an error, because a commit whose answer was lost
      // may have taken effect.
      this.forgetKeys(keys);
    }
  }

  /**
   * BEGIN, the work and COMMIT have to share one connection, so a client is taken from the pool
   * for the whole of it. Calling this again from inside `work` would open a separate transaction
   * on a second client.
   */
  private async transaction<T>(work: (db: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // When the connection itself broke, the rollback fails as well; its error is dropped so that
      // the caller sees the first one.
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      // Without this each failed transaction would keep a client, and after `poolSize` of them
      // every query would wait.
      client.release();
    }
  }

  /**
   * Inside a transaction `db` has to be passed along. With the default, the query runs on another
   * connection, where the uncommitted changes are not visible.
   */
  private async all(sql: string, params: unknown[] = [], db: Queryable = this.pool): Promise<Row[]> {
    return (await db.query(sql, params)).rows as Row[];
  }

  /**
   * Gives the first row, or undefined when there is none. It adds no LIMIT, so the query itself
   * should match few rows.
   */
  private async one(
    sql: string,
    params: unknown[] = [],
    db: Queryable = this.pool,
  ): Promise<Row | undefined> {
    return (await this.all(sql, params, db))[0];
  }

  /**
   * Gives the number of rows affected, which `markRefreshTokenUsed` and `moderate` use to learn
   * whether their condition still held.
   */
  private async run(sql: string, params: unknown[] = [], db: Queryable = this.pool): Promise<number> {
    return (await db.query(sql, params)).rowCount ?? 0;
  }

  /**
   * No notice is needed: the id is freshly made, so no node has remembered that it does not exist.
   */
  async createUser(user: NewUser): Promise<User> {
    const r = await this.one(
      `INSERT INTO users (id, login_id, password_hash, display_name, gender, age, is_anonymous, invite_code, invited_by, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10) RETURNING *`,
      [
        randomUUID(),
        user.loginId,
        user.passwordHash,
        user.displayName,
        user.gender,
        user.age,
        user.isAnonymous,
        user.inviteCode,
        user.invitedBy,
        new Date().toISOString(),
      ],
    );
    return toUser(r!);
  }

  /**
   * An id without an account is remembered as null, so repeated requests for it do not reach the
   * database each time.
   */
  async userById(id: string): Promise<User | null> {
    return this.remember(this.users, id, async () => {
      const r = await this.one('SELECT * FROM users WHERE id = $1', [id]);
      return r ? toUser(r) : null;
    });
  }

  /**
   * Reads the database directly, past the cache. Unknown ids are left out and the order is not
   * that of `ids`, so callers match the users by id.
   */
  async usersByIds(ids: string[]): Promise<User[]> {
    if (ids.length === 0) return [];
    return (await this.all('SELECT * FROM users WHERE id = ANY($1::text[])', [ids])).map(toUser);
  }

  /**
   * `loginKey` folds the input and `asciiFoldSql` the column; the two have to fold alike, or an
   * existing login is not found.
   */
  async userByLoginId(loginId: string): Promise<User | null> {
    // The index on lower() narrows the search; the folding every login compares by decides.
    const r = await this.one(
      `SELECT * FROM users WHERE lower(login_id) = lower($1) AND ${asciiFoldSql('login_id')} = $2`,
      [loginId, loginKey(loginId)],
    );
    return r ? toUser(r) : null;
  }

  async userByInviteCode(code: string): Promise<User | null> {
    const r = await this.one('SELECT * FROM users WHERE lower(invite_code) = lower($1)', [code]);
    return r ? toUser(r) : null;
  }

  async updateUser(id: string, patch: UserPatch): Promise<User> {
    // The same array builds the SET list and the values, which keeps them in step: the id is $1,
    // so a patch of two fields fills $2 and $3. A key present with undefined still counts and is
    // written as NULL.
    const keys = Object.keys(patch) as (keyof UserPatch)[];
    // With no fields the statement would have an empty SET list, which is a syntax error.
    if (keys.length === 0) return (await this.userById(id))!;
    // Column names come from the fixed table above, never from the caller; values are parameters.
    const sets = keys.map((key, i) => `${userColumns[key]} = $${i + 2}`).join(', ');
    const r = await this.writeAndTell([forget.user(id)], (db) =>
      this.one(
        `UPDATE users SET ${sets} WHERE id = $1 RETURNING *`,
        [id, ...keys.map((key) => patch[key])],
        db,
      ),
    );
    return toUser(r!);
  }

  /**
   * The account's row stays, marked DELETED and emptied, while its conversations, blocks and
   * devices go. The returned names are those of the attachments that went with the conversations;
   * the store itself touches no files.
   */
  async purgeUser(id: string): Promise<string[]> {
    // Rare: everything remembered goes, as every conversation and block of the account does.
    return this.writeAndTell([forget.everything], async (db) => {
      // Has to come before the deletes: the names are found through the conversations, which are
      // gone after the next statement.
      const files = (
        await this.all(
          `SELECT a.file_name FROM attachments a JOIN messages m ON m.id = a.message_id
           JOIN conversations c ON c.id = m.conversation_id WHERE c.user_a = $1 OR c.user_b = $1`,
          [id],
          db,
        )
      ).map((r) => r.file_name as string);
      await this.run('DELETE FROM conversations WHERE user_a = $1 OR user_b = $1', [id], db);
      await this.run('DELETE FROM blocks WHERE blocker_id = $1 OR blocked_id = $1', [id], db);
      await this.run('DELETE FROM devices WHERE user_id = $1', [id], db);
      // The replacement login and invite code are built from the id, so they differ between purged
      // accounts and free the original values.
      await this.run(
        `UPDATE users SET status = 'DELETED', login_id = 'deleted:' || id, invite_code = 'deleted:' || id,
           password_hash = '', display_name = '', visible = FALSE, deletion_requested_at = NULL, boost_expires_at = NULL
         WHERE id = $1`,
        [id],
        db,
      );
      return files;
    });
  }

  /**
   * Times are stored as ISO text, which sorts in time order, so a plain `<` works. An account
   * whose request falls exactly on the limit is not yet due.
   */
  async usersDueForPurge(requestedBefore: string): Promise<string[]> {
    return (
      await this.all(
        'SELECT id FROM users WHERE deletion_requested_at IS NOT NULL AND deletion_requested_at < $1',
        [requestedBefore],
      )
    ).map((r) => r.id as string);
  }

  /**
   * Adding a token does not make a family revoked, so no remembered answer changes and no notice
   * goes out.
   */
  async addRefreshToken(
    userId: string,
    familyId: string,
    tokenHash: string,
    expiresAt: string,
  ): Promise<void> {
    await this.run(
      'INSERT INTO refresh_tokens (user_id, family_id, token_hash, created_at, expires_at) VALUES ($1, $2, $3, $4, $5)',
      [userId, familyId, tokenHash, new Date().toISOString(), expiresAt],
    );
  }

  async refreshTokenByHash(tokenHash: string): Promise<RefreshTokenRecord | null> {
    const r = await this.one('SELECT * FROM refresh_tokens WHERE token_hash = $1', [tokenHash]);
    return r ? toRefreshToken(r) : null;
  }

  /**
   * The test and the write are one statement, so when two requests present the same token at once,
   * one updates the row and gets true; the other finds `used_at` set and gets false.
   */
  async markRefreshTokenUsed(id: number, at: string): Promise<boolean> {
    return (
      (await this.run('UPDATE refresh_tokens SET used_at = $1 WHERE id = $2 AND used_at IS NULL', [
        at,
        id,
      ])) === 1
    );
  }

  /**
   * Rows already revoked are skipped, so repeating this keeps the time of the first revocation.
   */
  async revokeFamily(familyId: string, at: string): Promise<void> {
    await this.writeAndTell([forget.family(familyId)], (db) =>
      this.run(
        'UPDATE refresh_tokens SET revoked_at = $1 WHERE family_id = $2 AND revoked_at IS NULL',
        [at, familyId],
        db,
      ),
    );
  }

  /**
   * Which families the update will reach is not known beforehand, so every remembered family
   * answer goes. `IS DISTINCT FROM` matters when no exception is given: `<> NULL` would match no
   * row and revoke nothing.
   */
  async revokeUserFamilies(userId: string, at: string, exceptFamilyId?: string): Promise<void> {
    await this.writeAndTell([forget.allFamilies], (db) =>
      this.run(
        `UPDATE refresh_tokens SET revoked_at = $1
         WHERE user_id = $2 AND revoked_at IS NULL AND family_id IS DISTINCT FROM $3`,
        [at, userId, exceptFamilyId ?? null],
        db,
      ),
    );
  }

  /**
   * One revoked token marks the whole family. The account is not read in that case, so a null user
   * beside `revoked: true` says nothing about whether the account exists.
   */
  async sessionUser(userId: string, familyId: string): Promise<{ user: User | null; revoked: boolean }> {
    const revoked = await this.remember(
      this.revokedFamilies,
      familyId,
      async () =>
        (await this.one(
          'SELECT 1 FROM refresh_tokens WHERE family_id = $1 AND revoked_at IS NOT NULL LIMIT 1',
          [familyId],
        )) !== undefined,
    );
    return { user: revoked ? null : await this.userById(userId), revoked };
  }

  /**
   * Asks the database rather than the caches, because it is there to find changes made elsewhere.
   * The first query only narrows to accounts not stored as ACTIVE; `endedUserIds` gets their
   * status and suspension end and decides.
   */
  async endedSessions(
    userIds: string[],
    familyIds: string[],
  ): Promise<{ userIds: string[]; familyIds: string[] }> {
    const [users, families] = await Promise.all([
      this.all(
        `SELECT id, status, suspended_until FROM users WHERE id = ANY($1::text[]) AND status <> 'ACTIVE'`,
        [userIds],
      ),
      this.all(
        `SELECT DISTINCT family_id FROM refresh_tokens WHERE family_id = ANY($1::text[]) AND revoked_at IS NOT NULL`,
        [familyIds],
      ),
    ]);
    return {
      userIds: endedUserIds(users),
      familyIds: families.map((r) => r.family_id as string),
    };
  }

  /**
   * The token is the key: when another account signs in on the same device, the row moves to that
   * account instead of a second one appearing.
   */
  async upsertDevice(device: Device): Promise<void> {
    await this.run(
      `INSERT INTO devices (token, user_id, platform, locale, updated_at) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
         locale = excluded.locale, updated_at = excluded.updated_at`,
      [device.token, device.userId, device.platform, device.locale, new Date().toISOString()],
    );
  }

  async devicesOf(userId: string): Promise<Device[]> {
    return (await this.all('SELECT * FROM devices WHERE user_id = $1', [userId])).map(toDevice);
  }

  async removeDevice(token: string): Promise<void> {
    await this.run('DELETE FROM devices WHERE token = $1', [token]);
  }

  /**
   * `orderedPair` gives both directions the same order, so either member opening the conversation
   * reaches one row.
   */
  async openConversation(first: string, second: string): Promise<Conversation> {
    const [userA, userB] = orderedPair(first, second);
    // Two nodes opening the same pair at once: the unique pair decides, both get the one row.
    return this.transaction(async (db) => {
      const created = await this.one(
        `INSERT INTO conversations (id, user_a, user_b, created_at) VALUES ($1, $2, $3, $4)
         ON CONFLICT (user_a, user_b) DO NOTHING RETURNING *`,
        [randomUUID(), userA, userB, new Date().toISOString()],
        db,
      );
      // On a conflict RETURNING gives no row, so the existing one is read. The insert has waited
      // for the other transaction to end by then, and this later statement sees what it committed.
      if (!created)
        return toConversation(
          (await this.one(
            'SELECT * FROM conversations WHERE user_a = $1 AND user_b = $2',
            [userA, userB],
            db,
          ))!,
        );
      // Done by whichever transaction created the conversation, and in that same transaction, so
      // nobody sees it without its two members. `listRows` and the batch insert join both rows and
      // would find nothing otherwise.
      await this.run(
        'INSERT INTO memberships (conversation_id, user_id) VALUES ($1, $2), ($1, $3)',
        [created.id, userA, userB],
        db,
      );
      return toConversation(created);
    });
  }

  /**
   * A conversation not found is not remembered. `openConversation` sends no notice, so a
   * remembered null could hide one that has just been created.
   */
  async conversationById(id: string): Promise<Conversation | null> {
    return this.remember(
      this.conversations,
      id,
      async () => {
        const r = await this.one('SELECT * FROM conversations WHERE id = $1', [id]);
        return r ? toConversation(r) : null;
      },
      (conversation) => conversation !== null,
    );
  }

  /** Both members' rows are read and remembered together; a conversation not found is not remembered. */
  async membership(conversationId: string, userId: string): Promise<Membership | null> {
    const rows = await this.remember(
      this.members,
      conversationId,
      async () =>
        (await this.all('SELECT * FROM memberships WHERE conversation_id = $1', [conversationId])).map(
          toMembership,
        ),
      (found) => found.length > 0,
    );
    // Someone outside the conversation gets null from the same remembered rows.
    return rows.find((row) => row.userId === userId) ?? null;
  }

  /**
   * With a null `conversationId` it covers every conversation of the user, otherwise that one.
   * Unread messages are the peer's, not deleted, and later than both the clearing and the read
   * mark: cleared at 10:00 and read at 10:05, a message from 10:03 does not count and one from
   * 10:06 does. A missing mark becomes an empty string, which sorts before every time.
   */
  private async listRows(userId: string, conversationId: string | null): Promise<ConversationListRow[]> {
    // The visible history of a member starts after the moment they last deleted the conversation.
    const rows = await this.all(
      `SELECT c.*, m.conversation_id, m.user_id, m.last_read_at, m.cleared_at, m.hidden,
              p.user_id AS peer_id, p.last_read_at AS peer_last_read_at,
              (SELECT seq FROM messages x WHERE x.conversation_id = c.id AND x.created_at > COALESCE(m.cleared_at, '')
                 ORDER BY x.seq DESC LIMIT 1) AS last_seq,
              (SELECT COUNT(*) FROM messages x WHERE x.conversation_id = c.id AND x.sender_id <> $1 AND x.deleted_at IS NULL
                 AND x.created_at > COALESCE(m.cleared_at, '') AND x.created_at > COALESCE(m.last_read_at, '')) AS unread
       FROM memberships m
       JOIN conversations c ON c.id = m.conversation_id
       JOIN memberships p ON p.conversation_id = c.id AND p.user_id <> m.user_id
       WHERE m.user_id = $1 AND ($2::text IS NULL OR c.id = $2)
       ORDER BY COALESCE(c.last_message_at, c.created_at) DESC`,
      [userId, conversationId],
    );
    // Conversations with nothing visible have no last message and are left out. The driver returns
    // bigint as a string, and the values go back to the database in that form.
    const lastSeqs = rows.filter((r) => r.last_seq != null).map((r) => String(r.last_seq));
    const [peerList, lastList] = await Promise.all([
      this.usersByIds(rows.map((r) => r.peer_id as string)),
      lastSeqs.length > 0
        ? this.all('SELECT * FROM messages WHERE seq = ANY($1::bigint[])', [lastSeqs]).then((found) =>
            this.withAttachments(found),
          )
        : Promise.resolve([]),
    ]);
    // Neither query returns rows in the order of the list, so both results are keyed for
    // `toListRows` to look up.
    const peers = new Map(peerList.map((u) => [u.id, u]));
    const lastMessages = new Map(lastList.map((message) => [message.seq, message]));
    return toListRows(rows, peers, lastMessages);
  }

  async listConversations(userId: string): Promise<ConversationListRow[]> {
    return (await this.listRows(userId, null)).filter(shownInList);
  }

  /**
   * Does not pass through `shownInList`, so a row that `listConversations` leaves out is still
   * returned here. Null means the user is not a member.
   */
  async conversationRow(conversationId: string, userId: string): Promise<ConversationListRow | null> {
    return (await this.listRows(userId, conversationId))[0] ?? null;
  }

  /**
   * Touches this member's row alone; the peer's view stays. A later message shows the conversation
   * again but leaves `cleared_at` as it is, so the earlier history does not come back.
   */
  async hideConversation(conversationId: string, userId: string, at: string): Promise<void> {
    await this.writeAndTell([forget.conversation(conversationId)], (db) =>
      this.run(
        'UPDATE memberships SET hidden = TRUE, cleared_at = $1 WHERE conversation_id = $2 AND user_id = $3',
        [at, conversationId, userId],
        db,
      ),
    );
  }

  /**
   * Leaves `cleared_at` alone: the conversation returns to the list without its cleared messages.
   */
  async unhideConversation(conversationId: string, userId: string): Promise<void> {
    await this.writeAndTell([forget.conversation(conversationId)], (db) =>
      this.run(
        'UPDATE memberships SET hidden = FALSE WHERE conversation_id = $1 AND user_id = $2',
        [conversationId, userId],
        db,
      ),
    );
  }

  // Read marks change often and no check reads them: this node forgets its copy, others keep theirs.
  async markRead(conversationId: string, userId: string, at: string): Promise<void> {
    this.members.delete(conversationId);
    // The mark only moves forward. With 10:05 stored, a late request carrying 10:03 matches no row
    // and changes nothing.
    await this.run(
      `UPDATE memberships SET last_read_at = $1 WHERE conversation_id = $2 AND user_id = $3
       AND (last_read_at IS NULL OR last_read_at < $1)`,
      [at, conversationId, userId],
    );
    // A read made while the update was running may have remembered the old mark.
    this.members.delete(conversationId);
  }

  /**
   * A user may stand on either side of the ordered pair, so the CASE picks the other one.
   * Conversations the user has hidden count as well.
   */
  async peersOf(userId: string): Promise<string[]> {
    return (
      await this.all(
        `SELECT CASE WHEN user_a = $1 THEN user_b ELSE user_a END AS peer FROM conversations WHERE user_a = $1 OR user_b = $1`,
        [userId],
      )
    ).map((r) => r.peer as string);
  }

  /**
   * One query fetches the attachments of all the rows, however many messages there are. `db`
   * matters to a caller in a transaction, such as `deleteMessage`.
   */
  private async withAttachments(rows: Row[], db: Queryable = this.pool): Promise<Message[]> {
    const attachments =
      rows.length === 0
        ? []
        : await this.all(
            'SELECT * FROM attachments WHERE message_id = ANY($1::text[])',
            [rows.map((r) => r.id as string)],
            db,
          );
    return toMessages(rows, attachments);
  }

  /**
   * The promise resolves after the batch holding this send has committed. It rejects with
   * `SendRefused` when the statement ran but stored no row for it, or with the database's error
   * when the send failed when written alone.
   */
  addMessage(message: NewMessage, at: string, familyId: string | null = null): Promise<Message> {
    const item: PgBatchItem = { ...prepareSend(message, at), familyId };
    return new Promise((resolve, reject) => {
      this.queued.push({ item, resolve, reject });
      this.scheduleFlush();
    });
  }

  private scheduleFlush(): void {
    // Returning here strands no send: either the flush already asked for will take it, or every
    // place is in use and `flushMessages` asks again when a batch ends.
    if (this.flushScheduled || this.writing >= batchesInFlight) return;
    this.flushScheduled = true;
    // After the requests read in this turn of the event loop, so they share the statement.
    setImmediate(() => {
      // Cleared before the queue is taken, so sends arriving while this batch is being written can
      // ask for the next flush.
      this.flushScheduled = false;
      void this.flushMessages();
    });
  }

  private async flushMessages(): Promise<void> {
    const batch = this.queued;
    if (batch.length === 0) return;
    // Replaced before the first await, so later sends land in a new array and this batch no longer
    // changes.
    this.queued = [];
    // With one batch being written another may still start. At two, `scheduleFlush` holds back
    // until one ends and the count is 1 again.
    this.writing++;
    try {
      await this.writeBatch(batch);
    } finally {
      // In `finally`, because a place never given back would be lost for good, and after two of
      // those no message would be written any more.
      this.writing--;
      if (this.queued.length > 0) this.scheduleFlush();
    }
  }

  /**
   * A failed statement stored none of its rows: each send is then written alone, so one bad send
   * (a vanished conversation, text the database cannot hold) fails by itself. Only rows the
   * committed statement returned are answered as stored.
   */
  private async writeBatch(batch: QueuedMessage[]): Promise<void> {
    let rows: Row[];
    try {
      // Named, so each connection plans it once.
      rows = (
        await this.pool.query({
          name: 'send-batch',
          text: batchInsertSql,
          values: batchInsertParams(batch.map((queued) => queued.item)),
        })
      ).rows as Row[];
    } catch (error) {
      // Ends the recursion: a send that fails alone gets the error itself. If the second of three
      // sends is bad, the joint statement stores none, then the first is stored, the second
      // rejected and the third stored.
      if (batch.length === 1) batch[0]!.reject(error);
      // In turn, so the sends keep the order they came in.
      else for (const queued of batch) await this.writeBatch([queued]);
      // The sends have been settled by the calls above.
      return;
    }
    const { stored, unhidden } = batchResult(rows);
    // The statement makes these conversations visible again without sending a notice, so the copy
    // held here has to go.
    for (const conversationId of unhidden) this.members.delete(conversationId);
    for (const { item, resolve, reject } of batch) {
      const seq = stored.get(item.id);
      const { message } = item;
      // No seq means that a check failed in the database or that the client id was a repeat. The
      // rows do not tell which, so everything that the checks of this send could have read is
      // forgotten.
      if (seq === undefined) {
        // Whatever this node remembered let the send through; the database did not.
        this.forget({
          userId: message.senderId,
          conversationId: message.conversationId,
          ...(item.familyId ? { familyId: item.familyId } : {}),
        });
        reject(new SendRefused());
        continue;
      }
      // Sends change the conversation's last time without a notice. Updating the copy in place
      // keeps it usable, where dropping it would cost the next send a query.
      this.conversations.update(message.conversationId, (c) => ({ ...c, lastMessageAt: item.at }));
      // Built from the item and the seq the database assigned, so the message is not read back.
      resolve(writtenMessage(seq, item));
    }
  }

  /**
   * Looks at neither membership nor `cleared_at`, and a deleted message is returned too, with its
   * body null.
   */
  async messageById(id: string): Promise<Message | null> {
    return (
      (await this.withAttachments(await this.all('SELECT * FROM messages WHERE id = $1', [id])))[0] ?? null
    );
  }

  async messagesByIds(ids: string[]): Promise<Message[]> {
    if (ids.length === 0) return [];
    return this.withAttachments(await this.all('SELECT * FROM messages WHERE id = ANY($1::text[])', [ids]));
  }

  /**
   * A client id is unique per sender, so at most one message matches. It lets a repeated send find
   * the message stored the first time.
   */
  async messageByClientId(senderId: string, clientId: string): Promise<Message | null> {
    const rows = await this.all('SELECT * FROM messages WHERE sender_id = $1 AND client_id = $2', [
      senderId,
      clientId,
    ]);
    return (await this.withAttachments(rows))[0] ?? null;
  }

  /**
   * Gives the newest messages before `beforeSeq`, oldest first. With seqs 1 to 10, `beforeSeq` 8
   * and a limit of 3, the query finds 7, 6, 5 and the caller gets 5, 6, 7. A null `after` or
   * `beforeSeq` leaves that side open.
   */
  async messagesPage(
    conversationId: string,
    after: string | null,
    beforeSeq: number | null,
    limit: number,
  ): Promise<Message[]> {
    const rows = await this.all(
      `SELECT * FROM messages WHERE conversation_id = $1 AND created_at > $2 AND seq < $3
       ORDER BY seq DESC LIMIT $4`,
      [conversationId, after ?? '', beforeSeq ?? Number.MAX_SAFE_INTEGER, limit],
    );
    return this.withAttachments(rows.reverse());
  }

  /**
   * The message's row stays with its seq, without body or attachments. Deleting again keeps the
   * first `deleted_at` and returns no file names, as the attachment rows are already gone.
   */
  async deleteMessage(id: string, at: string): Promise<{ message: Message; fileNames: string[] }> {
    return this.transaction(async (db) => {
      const fileNames = (
        await this.all('DELETE FROM attachments WHERE message_id = $1 RETURNING file_name', [id], db)
      ).map((r) => r.file_name as string);
      const rows = await this.all(
        'UPDATE messages SET body = NULL, deleted_at = COALESCE(deleted_at, $1) WHERE id = $2 RETURNING *',
        [at, id],
        db,
      );
      // Read through `db`: another connection would still see the attachments this transaction has
      // just deleted.
      return { message: (await this.withAttachments(rows, db))[0]!, fileNames };
    });
  }

  async holdsNoAccounts(): Promise<boolean> {
    return (await this.one('SELECT 1 AS found FROM users LIMIT 1')) === undefined;
  }

  /**
   * Returns the names that an attachment row still refers to; a name left out is unknown to the
   * database.
   */
  async knownFileNames(names: string[]): Promise<string[]> {
    if (names.length === 0) return [];
    return (
      await this.all('SELECT file_name FROM attachments WHERE file_name = ANY($1::text[])', [names])
    ).map((r) => r.file_name as string);
  }

  async attachmentById(id: string): Promise<Attachment | null> {
    const r = await this.one('SELECT * FROM attachments WHERE id = $1', [id]);
    return r ? toAttachment(r) : null;
  }

  async messagesBySender(senderId: string): Promise<Message[]> {
    return this.withAttachments(
      await this.all('SELECT * FROM messages WHERE sender_id = $1 ORDER BY seq', [senderId]),
    );
  }

  /**
   * Blocking twice keeps the first time. The notice names the pair rather than the direction, as
   * the remembered answer covers both.
   */
  async block(blockerId: string, blockedId: string, at: string): Promise<void> {
    await this.writeAndTell([forget.pair(blockerId, blockedId)], (db) =>
      this.run(
        'INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
        [blockerId, blockedId, at],
        db,
      ),
    );
  }

  /**
   * Removes one direction. If the other member has blocked too, the pair stays blocked, so the
   * remembered answer is dropped and read again rather than set to false.
   */
  async unblock(blockerId: string, blockedId: string): Promise<void> {
    await this.writeAndTell([forget.pair(blockerId, blockedId)], (db) =>
      this.run('DELETE FROM blocks WHERE blocker_id = $1 AND blocked_id = $2', [blockerId, blockedId], db),
    );
  }

  async blocksOf(blockerId: string): Promise<{ blockedId: string; createdAt: string }[]> {
    return (
      await this.all(
        'SELECT blocked_id, created_at FROM blocks WHERE blocker_id = $1 ORDER BY created_at DESC',
        [blockerId],
      )
    ).map(toBlock);
  }

  async isBlockedEitherWay(a: string, b: string): Promise<boolean> {
    return this.remember(
      this.blockedPairs,
      pairKey(a, b),
      async () =>
        (await this.one(
          'SELECT 1 FROM blocks WHERE (blocker_id = $1 AND blocked_id = $2) OR (blocker_id = $2 AND blocked_id = $1)',
          [a, b],
        )) !== undefined,
    );
  }

  /**
   * UNION removes duplicates, so two users who blocked each other appear once.
   */
  async usersBlockedEitherWay(userId: string): Promise<string[]> {
    return (
      await this.all(
        'SELECT blocked_id AS other FROM blocks WHERE blocker_id = $1 UNION SELECT blocker_id FROM blocks WHERE blocked_id = $1',
        [userId],
      )
    ).map((r) => r.other as string);
  }

  async addReport(report: NewReport, at: string): Promise<string> {
    const id = randomUUID();
    await this.run(
      'INSERT INTO reports (id, reporter_id, reported_id, reason, conversation_id, message_id, created_at) VALUES ($1, $2, $3, $4, $5, $6, $7)',
      [id, report.reporterId, report.reportedId, report.reason, report.conversationId, report.messageId, at],
    );
    return id;
  }

  async reportsBy(reporterId: string): Promise<(NewReport & { id: string; createdAt: string })[]> {
    return (
      await this.all('SELECT * FROM reports WHERE reporter_id = $1 ORDER BY created_at', [reporterId])
    ).map(toFiledReport);
  }

  async onlineUsers(query: OnlineQuery): Promise<{ users: User[]; total: number }> {
    // Shared by the count and the page, so both apply the same filter. Its placeholders fix the
    // parameter order: the four in `params`, then `now` as $5; the page adds its limit as $6.
    const where = `FROM users u
      WHERE u.id = ANY($1::text[]) AND u.id <> $2 AND u.visible
        AND (u.status = 'ACTIVE' OR (u.status = 'SUSPENDED' AND u.suspended_until <= $5))
        AND u.deletion_requested_at IS NULL AND u.age >= $3 AND u.age <= $4
        AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = $2 AND b.blocked_id = u.id) OR (b.blocker_id = u.id AND b.blocked_id = $2))`;
    // Without age bounds, 0 and 1000 let every age through.
    const params = [query.candidateIds, query.viewerId, query.minAge ?? 0, query.maxAge ?? 1000];
    // Running boosts come first, the one ending last at the top. An expired boost becomes NULL in
    // the CASE, so its old end does not affect the order, and the last seen time decides. `total`
    // ignores the limit, and as the two queries run separately it may differ slightly from the
    // page.
    const [count, rows] = await Promise.all([
      this.one(`SELECT COUNT(*) AS n ${where}`, [...params, query.now]),
      this.all(
        `SELECT u.* ${where}
         ORDER BY (COALESCE(u.boost_expires_at, '') > $5) DESC,
                  CASE WHEN u.boost_expires_at > $5 THEN u.boost_expires_at END DESC NULLS LAST,
                  u.last_seen_at DESC NULLS LAST, u.created_at DESC
         LIMIT $6`,
        [...params, query.now, query.limit],
      ),
    ]);
    return { users: rows.map(toUser), total: Number(count!.n) };
  }

  /**
   * A repeat that meets a unique constraint is dropped silently, so calling this twice does not
   * fail.
   */
  async addInviteReward(inviterId: string, inviteeId: string, at: string): Promise<void> {
    await this.run(
      'INSERT INTO invite_rewards (invitee_id, inviter_id, created_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
      [inviteeId, inviterId, at],
    );
  }

  /**
   * Both counts come from one pass over the inviter's rewards. The caller chooses `dayStart`, and
   * with it whose midnight begins the day.
   */
  async inviteStats(
    inviterId: string,
    dayStart: string,
  ): Promise<{ successful: number; rewardedToday: number }> {
    const r = await this.one(
      'SELECT COUNT(*) AS n, COUNT(*) FILTER (WHERE created_at >= $1) AS today FROM invite_rewards WHERE inviter_id = $2',
      [dayStart, inviterId],
    );
    return { successful: Number(r!.n), rewardedToday: Number(r!.today) };
  }

  async openReports(): Promise<Report[]> {
    return (
      await this.all('SELECT * FROM reports WHERE resolved_at IS NULL ORDER BY created_at DESC, id')
    ).map(toReport);
  }

  async reportById(id: string): Promise<Report | null> {
    const r = await this.one('SELECT * FROM reports WHERE id = $1', [id]);
    return r ? toReport(r) : null;
  }

  async messagesAround(
    conversationId: string,
    seq: number,
    after: string | null,
    each: number,
  ): Promise<Message[]> {
    // The first query includes the message itself, hence one more row. With consecutive seqs,
    // `seq` 50 and `each` 2, it finds 50, 49, 48 and the second finds 51, 52; reversing the first
    // part gives 48 to 52 in order.
    const [before, later] = await Promise.all([
      this.all(
        'SELECT * FROM messages WHERE conversation_id = $1 AND created_at > $2 AND seq <= $3 ORDER BY seq DESC LIMIT $4',
        [conversationId, after ?? '', seq, each + 1],
      ),
      this.all(
        'SELECT * FROM messages WHERE conversation_id = $1 AND created_at > $2 AND seq > $3 ORDER BY seq LIMIT $4',
        [conversationId, after ?? '', seq, each],
      ),
    ]);
    return this.withAttachments([...before.reverse(), ...later]);
  }

  // The audit entry and the version move in the same transaction as the change they describe.
  private moderate(
    record: ModerationRecord,
    change: (db: Queryable) => Promise<number>,
    suspendedUserId: string | null,
  ): Promise<boolean> {
    // A suspension's notice makes every node forget the account at once; the version is for sockets.
    const keys = suspendedUserId ? [forget.user(suspendedUserId)] : [];
    return this.writeAndTell(keys, async (db) => {
      // Nothing matched, so neither an audit entry nor a new version is written, and the caller
      // learns it from false.
      if ((await change(db)) === 0) return false;
      await this.run(
        'INSERT INTO moderation_audit (at, operator, action, target, reason, details) VALUES ($1, $2, $3, $4, $5, $6)',
        [record.at, record.operator, record.action, record.target, record.reason, record.details],
        db,
      );
      // Committed together with the status, so a node that polls the version and sees it move also
      // finds the new status when it sweeps its sockets. Resolving a report leaves it alone.
      if (suspendedUserId) await this.run('UPDATE suspension_version SET version = version + 1', [], db);
      return true;
    });
  }

  /**
   * A null `until` suspends without an end. Suspending again replaces the end and is recorded as a
   * change of its own. The condition keeps a purged account from turning back into a suspended
   * one.
   */
  async suspendUser(userId: string, until: string | null, record: ModerationRecord): Promise<boolean> {
    return this.moderate(
      record,
      (db) =>
        this.run(
          `UPDATE users SET status = 'SUSPENDED', suspended_until = $1 WHERE id = $2 AND status <> 'DELETED'`,
          [until, userId],
          db,
        ),
      userId,
    );
  }

  /**
   * Clears the end along with the status. An account that is already active still matches, so that
   * call is recorded and returns true as well.
   */
  async unsuspendUser(userId: string, record: ModerationRecord): Promise<boolean> {
    return this.moderate(
      record,
      (db) =>
        this.run(
          `UPDATE users SET status = 'ACTIVE', suspended_until = NULL WHERE id = $1 AND status <> 'DELETED'`,
          [userId],
          db,
        ),
      userId,
    );
  }

  /**
   * The first outcome stands: a second operator matches no row, gets false and leaves no audit
   * entry. The report and its entry carry the same time.
   */
  async resolveReport(reportId: string, outcome: ReportOutcome, record: ModerationRecord): Promise<boolean> {
    return this.moderate(
      record,
      (db) =>
        this.run(
          'UPDATE reports SET resolved_at = $1, outcome = $2 WHERE id = $3 AND resolved_at IS NULL',
          [record.at, outcome, reportId],
          db,
        ),
      null,
    );
  }

  async auditEntries(limit: number): Promise<AuditEntry[]> {
    return (await this.all('SELECT * FROM moderation_audit ORDER BY id DESC LIMIT $1', [limit])).map(
      toAuditEntry,
    );
  }

  /**
   * Null until the first read, so starting up does not count as a change.
   */
  private seenSuspensionVersion: number | null = null;

  async suspensionVersion(): Promise<number> {
    const version = Number((await this.one('SELECT version FROM suspension_version'))!.version);
    // A second way to drop outdated accounts, beside the notices: whoever polls the version also
    // empties the remembered users when it has moved. The other caches stay, as a suspension
    // changes only the account's row.
    if (this.seenSuspensionVersion !== null && version !== this.seenSuspensionVersion) this.users.clear();
    this.seenSuspensionVersion = version;
    return version;
  }
}
