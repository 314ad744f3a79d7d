import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { freshDatabase, testDatabaseUrl } from './pg-database.js';
import { startNode, type NodeProcess } from './node-process.js';

/** The Redis server the tests may use, when the run was given one. */
export const testRedisUrl = process.env.TULVANE_TEST_REDIS_URL || undefined;

/** Two nodes need both services; a run given only one skips their tests. */
export const twoNodesSkipped = !testDatabaseUrl || !testRedisUrl;

export interface NodePair {
  /** Both running nodes; `restart` puts the new process in the old one's place. */
  readonly nodes: NodeProcess[];
  readonly databaseUrl: string;
  /** The data folder both nodes share, media included. */
  readonly dataDir: string;
  /** What this pair's keys in Redis begin with. */
  readonly redisPrefix: string;
  /** Stops node `index` if it still runs and starts it again on its port with the same settings. */
  restart(index: number): Promise<void>;
  /** Stops both, then drops the database and removes the data folder. */
  close(): Promise<void>;
}

// A node started again takes its old port, as a proxy in front of both expects.
const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

/**
 * Two server processes behind one fresh database, one Redis and one data folder, as an operator
 * would run them behind a proxy. `settings` adds to or overrides their environment.
 */
export async function startNodePair(settings: Record<string, string> = {}): Promise<NodePair> {
  const database = await freshDatabase();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tulvane-nodes-'));
  const redisPrefix = `test-${randomBytes(4).toString('hex')}`;
  const env = {
    TULVANE_DATABASE_URL: database.url,
    TULVANE_REDIS_URL: testRedisUrl!,
    TULVANE_REDIS_PREFIX: redisPrefix,
    TULVANE_DATA_DIR: dataDir,
    TULVANE_TOKEN_SECRET: randomBytes(32).toString('hex'),
    TULVANE_AUTH_RATE_LIMIT: '10000',
    ...settings,
  };
  const ports = [await freePort(), await freePort()];
  const nodes: NodeProcess[] = [];
  const close = async () => {
    await Promise.all(nodes.map((node) => node.stop()));
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  const started = await Promise.allSettled(ports.map((port) => startNode(port, env)));
  for (const outcome of started) if (outcome.status === 'fulfilled') nodes.push(outcome.value);
  const failed = started.find((outcome) => outcome.status === 'rejected');
  if (failed) {
    await close();
    throw failed.reason;
  }
  return {
    nodes,
    databaseUrl: database.url,
    dataDir,
    redisPrefix,
    async restart(index) {
      await nodes[index]!.stop();
      nodes[index] = await startNode(ports[index]!, env);
    },
    close,
  };
}
