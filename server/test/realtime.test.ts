/*
 * Drives a running server over HTTP and socket.io and checks which sockets hear of messages,
 * typing, read positions and presence, and when a push goes out. One server serves the whole
 * suite, so tests sign up their own accounts and pick their pushes out by device token. Sockets
 * opened through `live` collect in `open` and are closed after each test. To show that an event
 * did not arrive, a test starts recording first, triggers the action, then waits for a round trip
 * or a later event before it looks at the recording.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { SignJWT } from 'jose';
import { call, signup, startServer, type Account, type Harness, signedUpPair } from './helpers.js';
import { connect, next, nextWhere, record, roundTrip } from './socket.js';

let h: Harness;
let open: Socket[] = [];
beforeAll(async () => {
  // Ten minutes is far longer than these tests take, so no socket is dropped here because its
  // token ran out.
  h = await startServer({ accessTokenSeconds: 600 });
});
afterEach(() => {
  open.forEach((s) => s.close());
  open = [];
});
afterAll(() => h.close());

/**
 * It passes no `X-Socket-Id`, which is why tests that send a message this way can expect the event
 * on the sender's own socket too.
 */
const api = (account: Account, method: string, pathname: string, body?: unknown) =>
  call(h.base, method, `/api/v1${pathname}`, { token: account.accessToken, body });

/**
 * Each call opens one more socket, so calling it twice for Ann gives her two connections at once.
 * A socket joins `open` only once `connect` has resolved.
 */
async function live(account: Account) {
  const socket = await connect(h.base, account.accessToken);
  open.push(socket);
  return socket;
}

// Both sides of a block: the person who made it, and the one it is against.
const blockSides = [
  ['who blocked them', 'bob', 'ann'],
  ['whom they blocked', 'ann', 'bob'],
] as const;

/** Two people with a conversation, and a block between them made by `blocker`. */
async function blockedPair(blocker: 'ann' | 'bob', blocked: 'ann' | 'bob') {
  // The conversation has to exist before the block is made: the tests check what a block does to
  // two people who already share one.
  const people = await signedUpPair(h.base);
  await api(people[blocker], 'POST', `/blocks/${people[blocked].id}`, {});
  return people;
}

describe('handshake', () => {
  // Signed with the running server's own secret and ten seconds past its expiry, so the signature
  // matches. The table below holds functions rather than tokens because it is built before
  // `beforeAll` has set `h`.
  const expired = () =>
    new SignJWT({ fam: 'f' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('someone')
      .setExpirationTime(Math.floor(Date.now() / 1000) - 10)
      .sign(h.server.ctx.config.tokenSecret);

  it.each([
    ['no token', async () => ''],
    ['a garbage token', async () => 'not-a-jwt'],
    ['an expired token', expired],
  ])('closes the namespace from the server side for %s', async (_label, token) => {
    // `reconnection: false` keeps the client from dialling again after the server closes it, and
    // `forceNew` keeps it off a connection that another test's socket uses.
    const socket = io(`${h.base}/chat`, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      auth: { token: await token() },
    });
    open.push(socket);
    // This reason means that the server ended a namespace it had let the client join. A refusal in
    // socket.io middleware would raise `connect_error` instead, and no `disconnect` would follow.
    const reason = await next<string>(socket, 'disconnect');
    expect(reason).toBe('io server disconnect');
  });
});

describe('events', () => {
  it('delivers "message:new" to both participants and nobody else', async () => {
    const { ann, bob, conversationId } = await signedUpPair(h.base);
    const eve = await signup(h.base);
    const [annSocket, bobSocket, eveSocket] = await Promise.all([live(ann), live(bob), live(eve)]);
    const eveSaw = record(eveSocket, 'message:new');
    // Both waits are set up before the send, since the event may arrive before the HTTP answer
    // does.
    const forBob = next(bobSocket, 'message:new');
    const forAnn = next(annSocket, 'message:new');
    const sent = await api(ann, 'POST', '/messages', { conversationId, body: 'live', clientId: 'c-live' });
    expect(await forBob).toEqual(sent.body);
    expect(await forAnn).toEqual(sent.body);
    expect(sent.body).toMatchObject({
      id: expect.any(String),
      conversationId,
      senderId: ann.id,
      type: 'TEXT',
      clientId: 'c-live',
    });
    // Ann and Bob have their copies by now, so the message has gone out. Once Eve's own round trip
    // is done, a copy meant for her would have been recorded as well.
    await roundTrip(eveSocket, conversationId);
    expect(eveSaw).toEqual([]);
  });

  // Four leading bytes and 200 of filler, 204 in all: enough for an upload sent as `image/jpeg`,
  // though not a picture anyone could view.
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
  // Both kinds of send put `socketId` in the `X-Socket-Id` header and answer in the same shape, so
  // one test body covers them.
  type Send = (
    from: Account,
    conversationId: string,
    clientId: string,
    socketId: string,
  ) => Promise<{ status: number; body: unknown }>;
  const sendKinds: [string, Send][] = [
    [
      'text',
      (from, conversationId, clientId, socketId) =>
        call(h.base, 'POST', '/api/v1/messages', {
          token: from.accessToken,
          headers: { 'X-Socket-Id': socketId },
          body: { conversationId, body: clientId, clientId },
        }),
    ],
    [
      'photo',
      async (from, conversationId, clientId, socketId) => {
        // The form goes through `fetch` directly, with no Content-Type set by hand: `fetch` writes
        // that header itself, including the boundary that separates the form's parts.
        const form = new FormData();
        form.set('conversationId', conversationId);
        form.set('clientId', clientId);
        form.set('file', new Blob([jpeg], { type: 'image/jpeg' }), 'photo.jpg');
        const answer = await fetch(`${h.base}/api/v1/media/image`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${from.accessToken}`, 'X-Socket-Id': socketId },
          body: form,
        });
        return { status: answer.status, body: await answer.json() };
      },
    ],
  ];

  it.each(sendKinds)(
    'leaves out of "message:new" only the sender socket a %s send names as its own',
    async (_kind, sendOne) => {
      const { ann, bob, conversationId } = await signedUpPair(h.base);
      // Ann gets two sockets: the one her sends may name as their own, and another that must still
      // hear of everything she sends.
      const [sending, annElsewhere, bobSocket] = await Promise.all([live(ann), live(ann), live(bob)]);
      const sendingSaw = record(sending, 'message:new');
      const bobSaw = record(bobSocket, 'message:new');
      const elsewhereSaw = record(annElsewhere, 'message:new');
      // The last send reaches every socket: behind it, each has had all it was going to get.
      const lastArrived = Promise.all(
        [sending, annElsewhere, bobSocket].map((socket) =>
          nextWhere(socket, 'message:new', (message) => message.clientId === 'c-unknown'),
        ),
      );
      const send = (clientId: string, socketId: string) => sendOne(ann, conversationId, clientId, socketId);
      // Bob's socket is not Ann's to silence, and an unknown id silences nobody.
      const named = [
        await send('c-own', sending.id!),
        await send('c-foreign', bobSocket.id!),
        await send('c-unknown', 'no-such-socket'),
      ];
      expect(named.map((answer) => answer.status)).toEqual([201, 201, 201]);
      // An HTTP answer does not show that the sockets have been served, so the recordings are read
      // only after the last message has reached all three.
      await lastArrived;
      const ids = (seen: Record<string, unknown>[]) => seen.map((message) => message.clientId);
      // Only `c-own` is missing, because that send named this very socket. `c-foreign` named
      // Bob's, and Bob's list below still has it. The sends were awaited one by one, so the order
      // is fixed too.
      expect(ids(sendingSaw)).toEqual(['c-foreign', 'c-unknown']);
      expect(ids(elsewhereSaw)).toEqual(['c-own', 'c-foreign', 'c-unknown']);
      expect(ids(bobSaw)).toEqual(['c-own', 'c-foreign', 'c-unknown']);
      expect(bobSaw[0]).toEqual(named[0]!.body);
    },
  );

  it('tells both participants, and nobody else, of a deletion as the message in its deleted form', async () => {
    const { ann, bob, conversationId } = await signedUpPair(h.base);
    const eve = await signup(h.base);
    await api(bob, 'POST', '/auth/device', { token: 'bob-deleted', platform: 'android', locale: 'en' });
    const sent = await api(ann, 'POST', '/messages', { conversationId, body: 'oops', clientId: 'c-del' });
    // The sockets open only after the message was sent, so the first "message:new" they hear is
    // the deletion and not the message itself.
    const [annSocket, bobSocket, eveSocket] = await Promise.all([live(ann), live(bob), live(eve)]);
    const eveSaw = record(eveSocket, 'message:new');
    const forBob = next(bobSocket, 'message:new');
    const forAnn = next(annSocket, 'message:new');
    const deleted = await api(ann, 'DELETE', `/messages/${sent.body.id as string}`);
    expect(deleted.body).toMatchObject({ id: sent.body.id, deleted: true, body: null, attachments: [] });
    expect(await forBob).toEqual(deleted.body);
    expect(await forAnn).toEqual(deleted.body);
    await roundTrip(eveSocket, conversationId);
    expect(eveSaw).toEqual([]);
    // The original message was pushed to Bob's device. The deletion travels under the same event
    // name but must not add a second push.
    expect(h.pushed.filter((p) => p.token === 'bob-deleted').map((p) => p.body)).toEqual(['oops']);
  });

  it('relays typing to the peer only for conversations the typist belongs to', async () => {
    const { ann, bob, conversationId } = await signedUpPair(h.base);
    const eve = await signup(h.base);
    const [bobSocket, eveSocket] = await Promise.all([live(bob), live(eve)]);
    const bobSaw = record(bobSocket, 'typing:start');
    eveSocket.emit('typing:start', { conversationId });
    // The order matters: Eve's round trip lets the server deal with her typing first, and Bob's
    // then lets anything relayed to him arrive. The other way round, an empty list would prove
    // little.
    await roundTrip(eveSocket, conversationId);
    await roundTrip(bobSocket, conversationId);
    expect(bobSaw).toEqual([]);
    const annSocket = await live(ann);
    const fromAnn = next(bobSocket, 'typing:start');
    annSocket.emit('typing:start', { conversationId });
    await fromAnn;
    // One entry in all, so Eve's attempt did not turn up late. Ann sent only the conversation id;
    // the `userId` was added on the way.
    expect(bobSaw).toEqual([{ conversationId, userId: ann.id }]);
  });

  it.each(blockSides)(
    'lets neither typing nor reading cross to a peer %s',
    async (_label, blocker, blocked) => {
      const { ann, bob, conversationId } = await blockedPair(blocker, blocked);
      const [annSocket, bobSocket] = await Promise.all([live(ann), live(bob)]);
      const annTyping = record(annSocket, 'typing:start');
      const annRead = record(annSocket, 'conversation:read');
      const bobTyping = record(bobSocket, 'typing:start');
      const bobRead = record(bobSocket, 'conversation:read');
      bobSocket.emit('typing:start', { conversationId });
      // Events on two different sockets have no common order, so Bob's typing has to be dealt with
      // before Ann's round trip can count as coming after it.
      await roundTrip(bobSocket, conversationId);
      annSocket.emit('typing:start', { conversationId });
      // Behind what Bob's events would have sent Ann, then behind what Ann's would have sent Bob.
      await roundTrip(annSocket, conversationId);
      await roundTrip(bobSocket, conversationId);
      expect([annTyping, annRead, bobTyping, bobRead]).toEqual([[], [], [], []]);
    },
  );

  it('stores the read position, tells the peer and shows it in the details', async () => {
    const { ann, bob, conversationId } = await signedUpPair(h.base);
    await api(ann, 'POST', '/messages', { conversationId, body: 'read me', clientId: 'r1' });
    const [annSocket, bobSocket] = await Promise.all([live(ann), live(bob)]);
    const toAnn = next<{ conversationId: string; userId: string; lastReadAt: string }>(
      annSocket,
      'conversation:read',
    );
    // One moment has to show up in three places: the answer to Bob, the event to Ann, and
    // `peerLastReadAt` when Ann fetches the conversation, where the peer is Bob.
    const ack = await bobSocket.emitWithAck('conversation:read', { conversationId });
    const event = await toAnn;
    expect(event).toMatchObject({ conversationId, userId: bob.id });
    expect(ack).toMatchObject({ ok: true, lastReadAt: event.lastReadAt });
    expect((await api(ann, 'GET', `/conversations/${conversationId}`)).body.peerLastReadAt).toBe(
      event.lastReadAt,
    );
    // Bob was just signed up and has this one conversation, so the first entry is the right one.
    // Ann's message was his only unread one.
    expect((await api(bob, 'GET', '/conversations')).body[0].unreadCount).toBe(0);
  });

  it('announces presence to people who share a conversation', async () => {
    const { ann, bob, conversationId } = await signedUpPair(h.base);
    const stranger = await signup(h.base);
    // Bob and the stranger must be connected before Ann is, or there would be nobody to hear her
    // come online.
    const [bobSocket, strangerSocket] = await Promise.all([live(bob), live(stranger)]);
    const strangerSaw = record(strangerSocket, 'presence:update');
    const cameOnline = next(bobSocket, 'presence:update');
    const annSocket = await live(ann);
    expect(await cameOnline).toMatchObject({ userId: ann.id, isOnline: true });
    // Set up after the online event was received and before Ann's socket closes, so it catches the
    // next update and not the first.
    const wentOffline = next<{ isOnline: boolean; lastSeenAt: string }>(bobSocket, 'presence:update');
    annSocket.close();
    expect(await wentOffline).toMatchObject({
      userId: ann.id,
      isOnline: false,
      lastSeenAt: expect.any(String),
    });
    await roundTrip(strangerSocket, conversationId);
    expect(strangerSaw).toEqual([]);
  });

  it.each(blockSides)('announces no presence to a peer %s', async (_label, blocker, blocked) => {
    const { ann, bob, conversationId } = await blockedPair(blocker, blocked);
    // Carol is the control: she shares a conversation with Ann and no block. Once she hears that
    // Ann is online, the announcement has been made, so Bob's empty recording means he was left
    // out and not that it was too early.
    const carol = await signup(h.base);
    await api(ann, 'POST', '/conversations/open', { peerId: carol.id });
    const [bobSocket, carolSocket] = await Promise.all([live(bob), live(carol)]);
    const bobSaw = record(bobSocket, 'presence:update');
    const carolSaw = next(carolSocket, 'presence:update');
    await live(ann);
    expect(await carolSaw).toMatchObject({ userId: ann.id, isOnline: true });
    await roundTrip(bobSocket, conversationId);
    expect(bobSaw).toEqual([]);
  });

  it('leaves no fresh last-seen time behind someone who appears offline', async () => {
    const { ann, bob, conversationId } = await signedUpPair(h.base);
    await api(ann, 'PUT', '/users/me/online', { isOnline: false });
    const peerSeen = async () => (await api(bob, 'GET', `/conversations/${conversationId}`)).body.peer;
    const before = await peerSeen();
    const annSocket = await live(ann);
    annSocket.close();
    // `close` returns before the server has noticed. Reading at once could match `before` merely
    // because nothing had happened yet, so the test waits until Ann no longer counts as connected
    // and then for `settled`.
    await vi.waitFor(() => expect(h.server.ctx.presence.isConnected(ann.id)).toBe(false));
    await h.server.settled();
    expect(await peerSeen()).toEqual(before);
    expect(before).toMatchObject({ isOnline: false });
  });
});

describe('push suppression', () => {
  it('pushes a new message unless the recipient has that conversation in focus', async () => {
    const { ann, bob, conversationId } = await signedUpPair(h.base);
    await api(bob, 'POST', '/auth/device', { token: 'bob-phone', platform: 'android', locale: 'en' });
    // `h.pushed` is shared by the whole suite, hence the filter by token. As a function it reads
    // the list afresh on every retry of `waitFor`.
    const pushesFor = () => h.pushed.filter((p) => p.token === 'bob-phone');

    await api(ann, 'POST', '/messages', { conversationId, body: 'first', clientId: 'p1' });
    await vi.waitFor(() =>
      expect(pushesFor()).toEqual([
        {
          token: 'bob-phone',
          title: expect.any(String),
          body: 'first',
          data: expect.objectContaining({ conversationId, type: 'chat_message' }),
        },
      ]),
    );

    const bobSocket = await live(bob);
    bobSocket.emit('conversation:focus', { conversationId });
    // The focus must have reached the server before the next message is sent over HTTP, a separate
    // connection with no order between the two. The same holds for the blur further down.
    await roundTrip(bobSocket, conversationId);
    await api(ann, 'POST', '/messages', { conversationId, body: 'seen on screen', clientId: 'p2' });
    bobSocket.emit('conversation:blur', {});
    await roundTrip(bobSocket, conversationId);
    await api(ann, 'POST', '/messages', { conversationId, body: 'after leaving', clientId: 'p3' });
    // A push for the send in focus would have been sent before the one for the later send.
    await vi.waitFor(() => expect(pushesFor().map((p) => p.body)).toContain('after leaving'));
    // Three messages were sent and two pushes are expected: `seen on screen` fell between focus
    // and blur. Comparing the whole list also catches a push sent twice.
    expect(pushesFor().map((p) => p.body)).toEqual(['first', 'after leaving']);
  });
});
