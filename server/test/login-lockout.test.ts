/*
 * Locks an account with three wrong passwords, then tries the right password under another
 * spelling of the login id, which must not get in. The suite runs once for each available
 * database, with its own server and a limit of three failures a minute.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, signup, startServer, type Harness } from './helpers.js';
import { freshDatabase, testDatabaseUrl } from './pg-database.js';

/**
 * Both entries offer the same shape, so the suite need not know which database it has; SQLite has
 * nothing to drop.
 */
const backends = [
  { name: 'SQLite', database: async () => ({ url: undefined, drop: async () => {} }) },
  ...(testDatabaseUrl ? [{ name: 'PostgreSQL', database: freshDatabase }] : []),
];

describe.each(backends)('the login lockout on $name', ({ database }) => {
  let h: Harness;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    const db = await database();
    drop = db.drop;
    h = await startServer({
      ...(db.url ? { databaseUrl: db.url } : {}),
      loginFailureLimit: { max: 3, windowMs: 60_000 },
    });
  });
  afterAll(async () => {
    // The server must let go of its connections before the database is dropped.
    await h.close();
    await drop();
  });

  // Spellings the lookup may take for the locked account must meet the same lock.
  it.each([
    ['an upper-case dotted I (U+0130)', (id: string) => id.replace('mi', 'mİ')],
    ['upper-case ASCII', (id: string) => id.toUpperCase()],
    ['surrounding spaces', (id: string) => `  ${id} `],
  ])('keeps the account locked when its login id is written with %s', async (_label, respell) => {
    // The random part gives each case a fresh account, so no lock carries over.
    const loginId = `mira.${randomBytes(3).toString('hex')}@example.test`;
    const account = await signup(h.base, { loginId });
    for (let i = 0; i < 3; i++) expect((await login(h.base, loginId, 'wrong password')).status).toBe(401);
    expect((await login(h.base, loginId, account.password)).status).toBe(429);
    const other = await login(h.base, respell(loginId), account.password);
    // Any refusal will do.
    expect(other.status).not.toBe(200);
  });
});
