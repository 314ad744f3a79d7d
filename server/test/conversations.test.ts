import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signup, startServer, type Account, type Harness, signedUpPair } from './helpers.js';
import { connect, next, record } from './socket.js';

let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(() => h.close());

const api = (account: Account, method: string, pathname: string, body?: unknown) =>
  call(h.base, method, `/api/v1${pathname}`, { token: account.accessToken, body });

/**
 * The extra fields are spread last and so override the defaults; tests use this to repeat a
 * clientId or replace the body. Without an override each call gets a random clientId and counts as
 * a new message.
 */
const send = (account: Account, conversationId: string, body: string, extra: Record<string, unknown> = {}) =>
  api(account, 'POST', '/messages', { conversationId, body, clientId: crypto.randomUUID(), ...extra });

describe('opening conversations', () => {
  it('opens one conversation per pair, from either side', async () => {
    const { ann, bob, conversationId } = await signedUpPair(h.base);
    const fromBob = await api(bob, 'POST', '/conversations/open', { peerId: ann.id });
    // The pair already has this conversation, so opening it from Bob's side must return the same
    // id and not create a second one.
    expect(fromBob.body.id).toBe(conversationId);
    expect(fromBob.body.peer).toMatchObject({
      id: ann.id,
      displayName: expect.any(String),
      gender: 'FEMALE',
    });
    // The login name is a private credential and must not reach the other person.
    expect(fromBob.body.peer.loginId).toBeUndefined();
  });

  // The peer is given as a function because Ann's id exists only after the test has signed her up.
  it.each([
    ['yourself', (a: Account) => a.id, 400, 'Cannot chat with yourself'],
    ['an unknown user', () => 'no-such-user', 404, 'User not found'],
  ])('refuses a conversation with %s', async (_label, peer, status, message) => {
    const ann = await signup(h.base);
    expect(await api(ann, 'POST', '/conversations/open', { peerId: peer(ann) })).toMatchObject({
      status,
      body: { message },
    });
  });
});

describe("another user's conversation", () => {
  // The status is 404 and not 403, so an outsider cannot learn that the conversation or message
  // exists.
  it('answers 404 to every read and write by an outsider', async () => {
    const { ann, conversationId } = await signedUpPair(h.base);
    const own = await send(ann, conversationId, 'hello');
    const eve = await signup(h.base);
    // Both reports name a real user and a valid reason, so their 404 can only come from the
    // conversation or the message that Eve has no part in.
    const attempts = [
      ['GET', `/conversations/${conversationId}`, undefined],
      ['GET', `/conversations/${conversationId}/messages`, undefined],
      ['DELETE', `/conversations/${conversationId}`, undefined],
      ['POST', '/messages', { conversationId, body: 'intrusion', clientId: 'x1' }],
      ['DELETE', `/messages/${own.body.id}`, undefined],
      ['POST', '/reports', { reportedId: ann.id, reason: 'SPAM', conversationId }],
      ['POST', '/reports', { reportedId: ann.id, reason: 'SPAM', messageId: own.body.id }],
    ] as const;
    for (const [method, pathname, body] of attempts) {
      const answer = await api(eve, method, pathname, body);
      // Method and path are compared along with the status so that a failure names the attempt
      // that caused it.
      expect({ method, pathname, status: answer.status }).toEqual({ method, pathname, status: 404 });
    }
    // Ann's unchanged history proves that neither the foreign message was stored nor her own one
    // deleted.
    const history = await api(ann, 'GET', `/conversations/${conversationId}/messages`);
    expect(history.body.items.map((m: { body: string }) => m.body)).toEqual(['hello']);
  });
});

describe('messages', () => {
  it('stores SQL-like and script-like text verbatim', async () => {
    const { ann, bob, conversationId } = await signedUpPair(h.base);
    const texts = [
      "Robert'); DROP TABLE messages;--",
      '<script>alert("x")</script><img src=x onerror=alert(1)>',
      '  spaced  \n  lines  ',
      'مرحبا 👋 \u202e reversed',
    ];
    // The sends are awaited one at a time, so the history must come back in the order of the list.
    // The text with outer spaces shows that bodies are not trimmed when stored.
    for (const text of texts) expect((await send(ann, conversationId, text)).body.body).toBe(text);
    const page = await api(bob, 'GET', `/conversations/${conversationId}/messages`);
    expect(page.body.items.map((m: { body: string }) => m.body)).toEqual(texts);
  });

  it('returns the first message for a repeated clientId and stores only one', async () => {
    const { ann, conversationId } = await signedUpPair(h.base);
    const clientId = crypto.randomUUID();
    const first = await send(ann, conversationId, 'once', { clientId });
    // The second text differs on purpose: the answer must be the stored message with body once,
    // and once more is dropped. The status tells the two apart, 201 for a new message and 200 for
    // a repeat.
    const again = await send(ann, conversationId, 'once more', { clientId });
    expect(first.status).toBe(201);
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(first.body).toMatchObject({
      clientId,
      senderId: ann.id,
      type: 'TEXT',
      deleted: false,
      conversationId,
    });
    const page = await api(ann, 'GET', `/conversations/${conversationId}/messages`);
    expect(page.body.items).toHaveLength(1);
  });

  // In each row the repeat would be refused if it were a new message. The lookup by clientId
  // therefore has to come before the block, body and reply checks; otherwise a sender who lost the
  // first answer would be told that a stored message had failed.
  it.each([
    [
      'the peer blocked the sender since',
      async ({ ann, bob }: Awaited<ReturnType<typeof signedUpPair>>) => {
        await api(bob, 'POST', `/blocks/${ann.id}`, {});
      },
      { body: 'once' },
    ],
    ['the repeat carries an empty body', async () => {}, { body: '  ' }],
    ['the repeat quotes a message that does not exist', async () => {}, { body: 'once', replyToId: 'nope' }],
  ])('answers a repeated clientId with the first message when %s', async (_label, meanwhile, repeat) => {
    const people = await signedUpPair(h.base);
    const clientId = crypto.randomUUID();
    const first = await send(people.ann, people.conversationId, 'once', { clientId });
    await meanwhile(people);
    // The body is a separate parameter of send, so it is split off; what remains is replyToId in
    // the last row and nothing in the others.
    const { body, ...extra } = repeat;
    const again = await send(people.ann, people.conversationId, body, { clientId, ...extra });
    expect(again).toMatchObject({ status: 200, body: first.body });
  });

  it('carries the quoted message of a reply', async () => {
    const { ann, bob, conversationId } = await signedUpPair(h.base);
    const quoted = await send(bob, conversationId, 'question?');
    const reply = await send(ann, conversationId, 'answer', { replyToId: quoted.body.id });
    expect(reply.body.replyToId).toBe(quoted.body.id);
    expect(reply.body.replyTo).toEqual({
      id: quoted.body.id,
      senderId: bob.id,
      type: 'TEXT',
      body: 'question?',
      deleted: false,
    });
    const page = await api(bob, 'GET', `/conversations/${conversationId}/messages`);
    // A message that quotes nothing has replyTo null, and the reader sees the same quote the
    // sender got in the answer.
    expect(page.body.items.map((m: { replyTo: unknown }) => m.replyTo)).toEqual([null, reply.body.replyTo]);
  });

  it.each([
    ['an empty body', { body: '   ' }, 'Message body is required'],
    ['a body that draws nothing', { body: '\u200B\u2060\uFEFF\u00AD \n\t\u202E' }, 'Message body is required'],
    ['a body over the limit', { body: 'x'.repeat(4001) }, 'Message is too long (limit 4000 characters)'],
    ['a reply to a message elsewhere', { replyToId: 'missing' }, 'Reply target not found'],
  ])('refuses %s', async (_label, extra, message) => {
    const { ann, conversationId } = await signedUpPair(h.base);
    expect(await send(ann, conversationId, 'hi', extra)).toMatchObject({ status: 400, body: { message } });
  });

  it('pages history from the newest, oldest first within a page', async () => {
    const { ann, conversationId } = await signedUpPair(h.base);
    // Sent one by one, because parallel sends could be stored in another order than their numbers.
    for (let i = 1; i <= 55; i++) await send(ann, conversationId, `m${i}`);
    const first = await api(ann, 'GET', `/conversations/${conversationId}/messages`);
    expect(first.body.items).toHaveLength(50);
    // With 55 messages and 50 to a page, the newest page runs from m6 to m55, and the cursor then
    // leads to m1 to m5.
    expect(first.body.items[0].body).toBe('m6');
    expect(first.body.items[49].body).toBe('m55');
    const older = await api(
      ann,
      'GET',
      `/conversations/${conversationId}/messages?cursor=${first.body.nextCursor}`,
    );
    expect(older.body.items.map((m: { body: string }) => m.body)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
    // A null cursor marks the end of the history.
    expect(older.body.nextCursor).toBeNull();
    // A malformed cursor is refused rather than ignored, which would silently return the newest
    // page again.
    expect((await api(ann, 'GET', `/conversations/${conversationId}/messages?cursor=abc`)).status).toBe(400);
  });

  it('lets only the sender delete a message, which then keeps no content', async () => {
    const { ann, bob, conversationId } = await signedUpPair(h.base);
    const sent = await send(ann, conversationId, 'regret');
    // Bob belongs to the conversation and can see the message, so he gets 403 here, where an
    // outsider gets 404.
    expect(await api(bob, 'DELETE', `/messages/${sent.body.id}`)).toMatchObject({
      status: 403,
      body: { message: 'You can only delete your own messages' },
    });
    const deleted = await api(ann, 'DELETE', `/messages/${sent.body.id}`);
    // The message stays in the history as an empty marker: it keeps its id, but its body and
    // attachments are gone.
    expect(deleted.body).toMatchObject({ id: sent.body.id, deleted: true, body: null, attachments: [] });
    const seen = await api(bob, 'GET', `/conversations/${conversationId}/messages`);
    expect(seen.body.items[0]).toMatchObject({ deleted: true, body: null });
  });
});

describe('conversation list', () => {
  it('shows previews, unread counts and the read position of the peer', async () => {
    const { ann, bob, conversationId } = await signedUpPair(h.base);
    await send(bob, conversationId, 'one');
    await send(bob, conversationId, 'two');
    const list = await api(ann, 'GET', '/conversations');
    expect(list.body).toHaveLength(1);
    expect(list.body[0]).toMatchObject({
      id: conversationId,
      peer: { id: bob.id },
      unreadCount: 2,
      lastMessage: { type: 'TEXT', body: 'two' },
    });
    const details = await api(bob, 'GET', `/conversations/${conversationId}`);
    // Ann has fetched her list by now, yet Bob sees no read position: loading the list does not
    // count as reading.
    expect(details.body).toMatchObject({ id: conversationId, peer: { id: ann.id }, peerLastReadAt: null });
  });

  it('forgets a deleted conversation until a new message arrives, without the old history', async () => {
    const { ann, bob, conversationId } = await signedUpPair(h.base);
    await send(bob, conversationId, 'before');
    expect((await api(ann, 'DELETE', `/conversations/${conversationId}`)).status).toBe(204);
    expect((await api(ann, 'GET', '/conversations')).body).toEqual([]);
    // Lets the clock move on, so that the next message is stamped later than the deletion. Within
    // the same millisecond the two could not be told apart by time.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await send(bob, conversationId, 'after');
    const list = await api(ann, 'GET', '/conversations');
    // The new message brings back the same conversation under its old id, not a fresh one.
    expect(list.body.map((c: { id: string }) => c.id)).toEqual([conversationId]);
    const page = await api(ann, 'GET', `/conversations/${conversationId}/messages`);
    // The deletion still limits what Ann sees: the message from before it stays hidden even though
    // the conversation is listed again.
    expect(page.body.items.map((m: { body: string }) => m.body)).toEqual(['after']);
  });
});

describe('blocking', () => {
  it('refuses sends both ways with "User is blocked" and hides the conversation from both', async () => {
    const { ann, bob, conversationId } = await signedUpPair(h.base);
    await send(ann, conversationId, 'hi');
    expect((await api(ann, 'POST', `/blocks/${bob.id}`, {})).status).toBe(204);
    // Ann placed the block, but it binds her as well: neither side can send, reopen the
    // conversation or see it listed.
    for (const [sender, receiver] of [
      [bob, ann],
      [ann, bob],
    ] as const) {
      expect(await send(sender, conversationId, 'still there?')).toMatchObject({
        status: 403,
        body: { message: 'User is blocked' },
      });
      expect(await api(sender, 'POST', '/conversations/open', { peerId: receiver.id })).toMatchObject({
        status: 403,
        body: { message: 'User is blocked' },
      });
      expect((await api(sender, 'GET', '/conversations')).body).toEqual([]);
    }
    const blocks = await api(ann, 'GET', '/blocks');
    expect(blocks.body).toEqual([
      expect.objectContaining({ blocked: expect.objectContaining({ id: bob.id, gender: 'FEMALE' }) }),
    ]);

    expect((await api(ann, 'DELETE', `/blocks/${bob.id}`)).status).toBe(204);
    // The old conversation works again as soon as the block is lifted, without being opened anew.
    expect((await send(bob, conversationId, 'friends again')).status).toBe(201);
  });

  it("shows neither side the other one's presence while the block lasts", async () => {
    const { ann, bob, conversationId } = await signedUpPair(h.base);
    // Bob is online before the block is placed, so the isOnline false that Ann sees comes from the
    // block and not from his real state.
    await api(bob, 'PUT', '/users/me/online', { isOnline: true });
    await api(ann, 'POST', `/blocks/${bob.id}`, {});
    for (const viewer of [ann, bob]) {
      const detail = await api(viewer, 'GET', `/conversations/${conversationId}`);
      expect(detail.body.peer).toMatchObject({ isOnline: false, lastSeenAt: null });
    }
    // The block list shows the blocked user's profile too, so presence has to be hidden there as
    // well.
    const [entry] = (await api(ann, 'GET', '/blocks')).body;
    expect(entry.blocked).toMatchObject({ id: bob.id, isOnline: false, lastSeenAt: null });
  });

  it("shows neither side the other one's read marks, nor the blocked side a deletion, while the block lasts", async () => {
    const { ann, bob, conversationId } = await signedUpPair(h.base);
    const old = (await send(ann, conversationId, 'said before the block')).body;
    const reply = (await send(bob, conversationId, 'reply')).body;
    const [annSocket, bobSocket] = await Promise.all([
      connect(h.base, ann.accessToken),
      connect(h.base, bob.accessToken),
    ]);
    expect(await annSocket.emitWithAck('conversation:read', { conversationId })).toMatchObject({ ok: true });
    expect(await bobSocket.emitWithAck('conversation:read', { conversationId })).toMatchObject({ ok: true });
    expect((await api(ann, 'GET', `/conversations/${conversationId}`)).body.peerLastReadAt).not.toBeNull();
    await api(ann, 'POST', `/blocks/${bob.id}`, {});
    for (const viewer of [ann, bob])
      expect((await api(viewer, 'GET', `/conversations/${conversationId}`)).body.peerLastReadAt).toBeNull();

    const bobSaw = record<{ id: string }>(bobSocket, 'message:new');
    const annSees = next<{ id: string; deleted: boolean }>(annSocket, 'message:new');
    expect((await api(ann, 'DELETE', `/messages/${old.id}`)).status).toBe(200);
    expect(await annSees).toMatchObject({ id: old.id, deleted: true });
    // Bob's own deletion reaches his socket after anything sent to it before.
    const own = next<{ id: string }>(bobSocket, 'message:new');
    expect((await api(bob, 'DELETE', `/messages/${reply.id}`)).status).toBe(200);
    await own;
    expect(bobSaw.map((m) => m.id)).toEqual([reply.id]);
    annSocket.close();
    bobSocket.close();
  });

  // The target is a function for the same reason as above: the account's own id is not known
  // before signup.
  it.each([
    ['yourself', (a: Account) => a.id, 400, 'Cannot block yourself'],
    ['an unknown user', () => 'nobody', 404, 'User not found'],
  ])('refuses to block %s', async (_label, target, status, message) => {
    const ann = await signup(h.base);
    expect(await api(ann, 'POST', `/blocks/${target(ann)}`, {})).toMatchObject({ status, body: { message } });
  });
});

describe('reports', () => {
  it('accepts the six reasons about a message in a shared conversation', async () => {
    const { ann, bob, conversationId } = await signedUpPair(h.base);
    const message = await send(bob, conversationId, 'rude');
    // All six reports concern the same message from the same person, so earlier reports do not
    // prevent later ones.
    for (const reason of ['SPAM', 'HARASSMENT', 'INAPPROPRIATE', 'UNDERAGE', 'IMPERSONATION', 'OTHER']) {
      const answer = await api(ann, 'POST', '/reports', {
        reportedId: bob.id,
        reason,
        conversationId,
        messageId: message.body.id,
      });
      expect(answer.status).toBe(201);
    }
    expect(await api(ann, 'POST', '/reports', { reportedId: bob.id, reason: 'BORING' })).toMatchObject({
      status: 400,
    });
    // The reason is a valid one, so the refusal is about the reported person and not about the
    // reason.
    expect(await api(ann, 'POST', '/reports', { reportedId: ann.id, reason: 'SPAM' })).toMatchObject({
      status: 400,
      body: { message: 'Cannot report yourself' },
    });
  });
});
