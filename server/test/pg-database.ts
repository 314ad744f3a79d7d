import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** The PostgreSQL server the tests may use, when the run was given one. */
export const testDatabaseUrl = process.env.TULVANE_TEST_DATABASE_URL || undefined;

/**
 * A schema of its own on the test database, so suites and runs never see each other's rows; the
 * returned address selects it. `drop` removes it again.
 */
export async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  if (!testDatabaseUrl) throw new Error('no test database');
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client(testDatabaseUrl);
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const url = new URL(testDatabaseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client(testDatabaseUrl);
      await client.connect();
      await client.query(`DROP SCHEMA ${schema} CASCADE`);
      await client.end();
    },
  };
}
