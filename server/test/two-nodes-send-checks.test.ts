import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signedUpPair, type Account } from './helpers.js';
import { freshDatabase, testDatabaseUrl } from './pg-database.js';
import { startNode, type NodeProcess } from './node-process.js';
import { PgStore } from '../src/store/postgres/pg-store.js';
import { suspend, unsuspend } from '../src/moderation/operator-actions.js';

const redisUrl = process.env.TULVANE_TEST_REDIS_URL || undefined;

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

// Each node remembers what a send checks. A change made through node one (or by the operator tool,
// a process of its own) holds for the very next send through node two, with no pause between.
describe.skipIf(!testDatabaseUrl || !redisUrl)('send checks across two nodes', () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let dataDir: string;
  let nodes: NodeProcess[] = [];
  let tool: PgStore;
  const operator = () => ({ store: tool, operator: 'ops', now: () => new Date() });

  const api = (node: number, who: Account, method: string, pathname: string, body?: unknown) =>
    call(nodes[node]!.base, method, `/api/v1${pathname}`, { token: who.accessToken, body });
  let sent = 0;
  const send = (node: number, who: Account, conversationId: string, extra: Record<string, unknown> = {}) =>
    api(node, who, 'POST', '/messages', {
      conversationId,
      body: `message ${++sent}`,
      clientId: `c-${sent}`,
      ...extra,
    });

  /** A pair whose conversation node two has just checked a send for, so it remembers all of it. */
  const pairSeenByNodeTwo = async () => {
    const pair = await signedUpPair(nodes[0]!.base);
    const first = await send(1, pair.ann, pair.conversationId);
    expect(first.status).toBe(201);
    expect((await send(1, pair.bob, pair.conversationId)).status).toBe(201);
    return { ...pair, firstId: first.body.id as string };
  };

  beforeAll(async () => {
    database = await freshDatabase();
    dataDir = mkdtempSync(path.join(tmpdir(), 'tulvane-checks-'));
    const env = {
      TULVANE_DATABASE_URL: database.url,
      TULVANE_REDIS_URL: redisUrl!,
      TULVANE_REDIS_PREFIX: `test-${randomBytes(4).toString('hex')}`,
      TULVANE_DATA_DIR: dataDir,
      TULVANE_TOKEN_SECRET: randomBytes(32).toString('hex'),
      TULVANE_AUTH_RATE_LIMIT: '10000',
    };
    const ports = [await freePort(), await freePort()];
    nodes = await Promise.all(ports.map((port) => startNode(port, env)));
    tool = await PgStore.open(database.url);
  }, 60_000);

  afterAll(async () => {
    await tool?.close();
    await Promise.all(nodes.map((node) => node.stop()));
    await database?.drop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('refuses the next send after a block on the other node, and lets it through after the unblock', async () => {
    const { ann, bob, conversationId } = await pairSeenByNodeTwo();
    expect((await api(0, bob, 'POST', `/blocks/${ann.id}`)).status).toBe(204);
    expect((await send(1, ann, conversationId)).status).toBe(403);
    expect((await send(1, bob, conversationId)).status).toBe(403);
    expect((await api(0, bob, 'DELETE', `/blocks/${ann.id}`)).status).toBe(204);
    expect((await send(1, ann, conversationId)).status).toBe(201);
  });

  it('refuses a reply to what the sender deleted on the other node', async () => {
    const { ann, conversationId, firstId } = await pairSeenByNodeTwo();
    expect((await api(0, ann, 'DELETE', `/conversations/${conversationId}`)).status).toBe(204);
    const reply = await send(1, ann, conversationId, { replyToId: firstId });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toBe('Reply target not found');
    expect((await send(1, ann, conversationId)).status).toBe(201);
  });

  it('ends a session signed out on the other node for its next send', async () => {
    const { ann, conversationId } = await pairSeenByNodeTwo();
    expect((await api(0, ann, 'POST', '/auth/logout', {})).status).toBe(204);
    expect((await send(1, ann, conversationId)).status).toBe(401);
  });

  it('applies a suspension by the operator tool and its lifting to the next send', async () => {
    const { ann, bob, conversationId } = await pairSeenByNodeTwo();
    await suspend(operator(), bob.id, { reason: 'spam' });
    expect((await send(1, bob, conversationId)).status).toBe(403);
    expect((await send(1, ann, conversationId)).status).toBe(404);
    await unsuspend(operator(), bob.id, { reason: 'appeal' });
    expect((await send(1, bob, conversationId)).status).toBe(201);
    expect((await send(1, ann, conversationId)).status).toBe(201);
  });

  it('refuses sends to an account on its way out or removed', async () => {
    const leaving = await pairSeenByNodeTwo();
    expect(
      (
        await api(0, leaving.bob, 'POST', '/users/me/delete-request', {
          currentPassword: leaving.bob.password,
        })
      ).status,
    ).toBeLessThan(300);
    expect((await send(1, leaving.ann, leaving.conversationId)).status).toBe(404);

    const removed = await pairSeenByNodeTwo();
    await tool.purgeUser(removed.bob.id);
    expect((await send(1, removed.ann, removed.conversationId)).status).toBe(404);
    const stored = await tool.messagesBySender(removed.ann.id);
    expect(stored).toEqual([]);
  });
});
