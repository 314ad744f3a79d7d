/*
 * Signs up a pair of accounts, lets node two accept a send from each side, then changes something
 * elsewhere and expects node two's next answer to reflect it. The changes go through node one's
 * API or straight to the database through a PgStore. No test waits between the change and the
 * send: a pause added there could hide a stale answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signedUpPair, type Account } from './helpers.js';
import { startNodePair, twoNodesSkipped, type NodePair } from './node-pair.js';
import type { NodeProcess } from './node-process.js';
import { PgStore } from '../src/store/postgres/pg-store.js';
import { suspend, unsuspend } from '../src/moderation/operator-actions.js';

// Each node remembers what a send checks. A change made through node one (or by the operator tool,
// a process of its own) holds for the very next send through node two, with no pause between.
describe.skipIf(twoNodesSkipped)('send checks across two nodes', () => {
  let pair: NodePair | undefined;
  let nodes: NodeProcess[] = [];
  let tool: PgStore;
  // A function rather than a constant, because tool is only assigned once beforeAll has run.
  const operator = () => ({ store: tool, operator: 'ops', now: () => new Date() });

  const api = (node: number, who: Account, method: string, pathname: string, body?: unknown) =>
    call(nodes[node]!.base, method, `/api/v1${pathname}`, { token: who.accessToken, body });
  // Shared by all tests here, so each send gets its own clientId (c-1, c-2 and so on) and none can
  // pass for a repeat of an earlier one.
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
    pair = await startNodePair();
    nodes = pair.nodes;
    tool = await PgStore.open(pair.databaseUrl);
  }, 60_000);

  // The optional calls let the cleanup run even when beforeAll failed before the pair or the store
  // was there.
  afterAll(async () => {
    await tool?.close();
    await pair?.close();
  });

  it('refuses the next send after a block on the other node, and lets it through after the unblock', async () => {
    const { ann, bob, conversationId } = await pairSeenByNodeTwo();
    expect((await api(0, bob, 'POST', `/blocks/${ann.id}`)).status).toBe(204);
    expect((await send(1, ann, conversationId)).status).toBe(403);
    // A block works in both directions: Bob, who made it, cannot write to Ann either.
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
    // Deleting the conversation took away the reply target, not the right to write: a plain send
    // still goes through.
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
    // The status depends on the side: the suspended sender gets 403, while someone writing to a
    // suspended account gets 404.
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
    // Ann had one accepted message before the purge, so an empty list shows both that it went with
    // Bob's account and that the refused send left no row.
    expect(stored).toEqual([]);
  });
});
