/*
 * Checks that messages written at the same time stay independent of each other and in order.
 * Parallel repeats of a client id must end in one stored message, a failing write must not take
 * its neighbours with it, and a send followed at once by a hide must take effect in that sequence.
 * The parallel repeats go through HTTP, while the other cases call the store directly to reach
 * states and timings that are hard to produce from outside.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startServer, type Harness, signedUpPair } from './helpers.js';

let h: Harness;
beforeAll(async () => {
  // The limit is far above the 1,000 sends that one account makes at once below, so none of them
  // is turned away for speed.
  h = await startServer({ sendRateLimit: { burst: 10_000, perSecond: 10_000 } });
});
afterAll(() => h.close());

describe('sends committed together', () => {
  it('stores 50 client ids sent 20 times each in parallel exactly once, and answers each send with its own message', async () => {
    const { ann, bob, conversationId } = await signedUpPair(h.base);
    const clientIds = Array.from({ length: 50 }, (_, i) => `batch-${i}`);
    // Each answer is kept with the client id it was sent for, so a reply handed to the wrong
    // request would be noticed.
    const answers = await Promise.all(
      clientIds.flatMap((clientId) =>
        Array.from({ length: 20 }, () =>
          call(h.base, 'POST', '/api/v1/messages', {
            token: ann.accessToken,
            body: { conversationId, body: `text of ${clientId}`, clientId },
          }).then((answer) => ({ clientId, answer })),
        ),
      ),
    );
    // Of the 1,000 answers, 50 report a new message, which together with the next check leaves 950
    // repeats with status 200.
    expect(answers.filter(({ answer }) => answer.status === 201)).toHaveLength(50);
    expect(answers.filter(({ answer }) => answer.status !== 201 && answer.status !== 200)).toEqual([]);
    const idOf = new Map<string, string>();
    for (const { clientId, answer } of answers) {
      expect(answer.body).toMatchObject({ clientId, body: `text of ${clientId}`, conversationId });
      // The first answer seen for a client id is compared with itself and then remembered; the
      // other 19 must carry the same message id.
      expect(idOf.get(clientId) ?? answer.body.id).toBe(answer.body.id);
      idOf.set(clientId, answer.body.id);
    }
    // The limit of 100 is above the expected 50, so duplicates would show up instead of being cut
    // off by the page size.
    const stored = await h.server.ctx.store.messagesPage(conversationId, null, null, 100);
    expect(stored.map((m) => m.clientId).sort()).toEqual([...clientIds].sort());
    expect(new Set(stored.map((m) => m.id))).toEqual(new Set(idOf.values()));
    const page = await call(h.base, 'GET', `/api/v1/conversations/${conversationId}/messages?limit=100`, {
      token: bob.accessToken,
    });
    expect(page.body.items).toHaveLength(50);
  }, 30_000);

  it('fails only the send whose conversation is gone, and stores the others of its batch', async () => {
    const { ann, conversationId } = await signedUpPair(h.base);
    const { store } = h.server.ctx;
    const at = new Date().toISOString();
    const send = (to: string, clientId: string) =>
      store.addMessage(
        { conversationId: to, senderId: ann.id, type: 'TEXT', body: clientId, clientId, replyToId: null },
        at,
      );
    // All three writes start before any is awaited, so they can share a batch. Unlike Promise.all,
    // allSettled keeps the outcome of the writes beside the rejected one.
    const outcomes = await Promise.allSettled([
      send(conversationId, 'kept-1'),
      send('no-such-conversation', 'lost'),
      send(conversationId, 'kept-2'),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // The unknown conversation is caught by the database's foreign key, and the error reaches just
    // the caller that sent it.
    expect((outcomes[1] as PromiseRejectedResult).reason).toMatchObject({
      code: 'SQLITE_CONSTRAINT_FOREIGNKEY',
    });
    const stored = await store.messagesPage(conversationId, null, null, 10);
    expect(stored.map((m) => m.clientId)).toEqual(['kept-1', 'kept-2']);
    // The sequence numbers handed to the successful callers must be those really stored; the
    // rejected send contributes nothing to the list.
    expect(stored.map((m) => m.seq)).toEqual(
      outcomes.flatMap((o) => (o.status === 'fulfilled' ? [o.value.seq] : [])),
    );
  });

  it('keeps a send and a hide made in the same tick in their order', async () => {
    const { ann, conversationId } = await signedUpPair(h.base);
    const { store } = h.server.ctx;
    const sentAt = new Date().toISOString();
    // Not awaited here, so that the hide below is requested while this send is still pending.
    const sent = store.addMessage(
      {
        conversationId,
        senderId: ann.id,
        type: 'TEXT',
        body: 'before the hide',
        clientId: 'order-1',
        replyToId: null,
      },
      sentAt,
    );
    // The hide is stamped one millisecond after the message. A new message brings a hidden
    // conversation back, so if the two were applied the other way round it could be listed again.
    const hidden = store.hideConversation(
      conversationId,
      ann.id,
      new Date(Date.parse(sentAt) + 1).toISOString(),
    );
    await Promise.all([sent, hidden]);
    expect(await store.membership(conversationId, ann.id)).toMatchObject({ hidden: true });
    expect(await store.listConversations(ann.id)).toEqual([]);
  });
});
