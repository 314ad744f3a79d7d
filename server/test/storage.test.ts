import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { SqliteStore } from '../src/store/sqlite/sqlite-store.js';
import { migrations } from '../src/store/sqlite/migrations.js';
import { call, login, signup, startServer } from './helpers.js';
import { newUser } from './new-user.js';
import { purgeDueAccounts } from '../src/store/purge.js';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('SQLite storage', () => {
  it('runs its migrations once, in WAL mode, and keeps data across reopening', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tulvane-db-'));
    dirs.push(dir);
    const file = path.join(dir, 'db.sqlite');
    const first = new SqliteStore(file);
    const user = await first.createUser(newUser({ displayName: 'Ann' }));
    first.close();
    const second = new SqliteStore(file);
    expect((await second.userById(user.id))?.displayName).toBe('Ann');
    second.close();
    const raw = new Database(file, { readonly: true });
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(raw.pragma('user_version', { simple: true })).toBe(migrations.length);
    raw.close();
  });
});

describe('account purge', () => {
  it('removes accounts whose grace period is over, with their conversations, and keeps the rest', async () => {
    const h = await startServer({ deletionGraceDays: 14 });
    try {
      const [ann, bob, cat] = await Promise.all([signup(h.base), signup(h.base), signup(h.base)]);
      const conversation = await call(h.base, 'POST', '/api/v1/conversations/open', {
        token: ann.accessToken,
        body: { peerId: bob.id },
      });
      await call(h.base, 'POST', '/api/v1/messages', {
        token: ann.accessToken,
        body: { conversationId: conversation.body.id, body: 'bye', clientId: 'b' },
      });
      await call(h.base, 'POST', '/api/v1/users/me/delete-request', {
        token: ann.accessToken,
        body: { currentPassword: ann.password },
      });
      await call(h.base, 'POST', '/api/v1/users/me/delete-request', {
        token: cat.accessToken,
        body: { currentPassword: cat.password },
      });

      expect(await purgeDueAccounts(h.server.ctx, Date.now() + 13 * 86_400_000)).toBe(0);
      expect(await purgeDueAccounts(h.server.ctx, Date.now() + 14 * 86_400_000 + 1000)).toBe(2);
      expect(await h.server.ctx.store.userById(ann.id)).toMatchObject({ status: 'DELETED', displayName: '' });
      expect(
        await call(h.base, 'POST', '/api/v1/auth/refresh', { body: { refreshToken: ann.refreshToken } }),
      ).toMatchObject({
        status: 401,
        body: { message: 'Account unavailable' },
      });
      expect((await login(h.base, ann.loginId, ann.password)).status).toBe(401);
      expect((await call(h.base, 'GET', '/api/v1/conversations', { token: bob.accessToken })).body).toEqual(
        [],
      );
      expect(await call(h.base, 'GET', '/api/v1/users/me', { token: ann.accessToken })).toMatchObject({
        status: 401,
        body: { message: 'Account unavailable' },
      });
      expect((await call(h.base, 'GET', '/api/v1/users/me', { token: bob.accessToken })).status).toBe(200);
    } finally {
      await h.close();
    }
  });

  it('starts its log over while sends never pause, so it does not grow for as long as they go on', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tulvane-db-'));
    dirs.push(dir);
    const file = path.join(dir, 'db.sqlite');
    const store = new SqliteStore(file, { checkpointEveryMs: 20, longLogFrames: 50 });
    const pairs = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const [a, b] = [await store.createUser(newUser()), await store.createUser(newUser())];
        return { senderId: a.id, conversationId: (await store.openConversation(a.id, b.id)).id };
      }),
    );
    // Every send follows the previous one's answer at once, so commits never pause for long.
    let sent = 0;
    const until = Date.now() + 1500;
    await Promise.all(
      pairs.map(async ({ senderId, conversationId }) => {
        while (Date.now() < until) {
          const message = { conversationId, senderId, type: 'TEXT' as const, body: 'x'.repeat(200) };
          await store.addMessage({ ...message, clientId: null, replyToId: null }, new Date().toISOString());
          sent++;
        }
      }),
    );
    const logBytes = statSync(`${file}-wal`).size;
    store.close();
    // Each send writes about three pages of 4 KiB to the log, and a log that never started over holds
    // them all. The kept size is set by the longest pause in checkpointing, which a busy machine
    // stretches (one loaded run kept 31 % of it), so the bound is half the never-restarted log.
    expect(sent).toBeGreaterThan(2000);
    expect(logBytes).toBeLessThan((sent * 3 * 4096) / 2);
    const raw = new Database(file, { readonly: true });
    expect(raw.prepare('SELECT count(*) AS n FROM messages').get()).toEqual({ n: sent });
    raw.close();
  });
});
