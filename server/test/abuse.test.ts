/*
 * Checks the server's limits from the outside, over real HTTP requests, socket.io connections and
 * one raw TCP socket. Most tests share one server started with small limits, and sign up fresh
 * users so that one test's spent allowance does not affect the next. Tests that need other
 * settings start their own server and close it in a finally block.
 */
import { connect as rawConnect } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { parseTrustProxy } from '../src/config.js';
import { call, captchaToken, login, signup, startServer, type Harness, signedUpPair } from './helpers.js';
import { connect, next, record, roundTrip } from './socket.js';

let h: Harness;
let open: Socket[] = [];
beforeAll(async () => {
  h = await startServer({
    loginFailureLimit: { max: 3, windowMs: 60_000 },
    sendRateLimit: { burst: 5, perSecond: 1 },
    socketEventLimit: { burst: 5, perSecond: 1 },
  });
});
afterEach(() => {
  // Runs after failed tests too, so a socket must be pushed to this list before the first
  // assertion that could throw.
  open.forEach((s) => s.close());
  open = [];
});
afterAll(() => h.close());

describe('password guessing', () => {
  it('locks one account after its failed logins, whatever the letter case, and leaves others alone', async () => {
    const [victim, bystander] = await Promise.all([signup(h.base), signup(h.base)]);
    // Attempts 0 and 2 use the login id as given and attempt 1 uses it in upper case; the three
    // reach the maximum of 3 only if both spellings share one counter.
    for (let i = 0; i < 3; i++)
      expect(
        (await login(h.base, i % 2 ? victim.loginId.toUpperCase() : victim.loginId, 'guess')).status,
      ).toBe(401);
    // The password is correct here, so the 429 shows that the lock holds whatever password is
    // sent.
    expect(await login(h.base, victim.loginId, victim.password)).toMatchObject({
      status: 429,
      body: { message: 'Too many failed attempts, please try again later' },
    });
    expect((await login(h.base, bystander.loginId, bystander.password)).status).toBe(200);
  });

  // Each row is the raw setting and the expected hop count: 'true' means one hop, while an unset
  // or negative value turns proxy trust off.
  it.each([
    [undefined, false],
    ['false', false],
    ['true', 1],
    ['2', 2],
    ['-1', false],
  ])('reads TULVANE_TRUST_PROXY=%s as %s proxy hops', (value, hops) => {
    expect(parseTrustProxy(value)).toBe(hops);
  });

  it('takes the client address from the right end of X-Forwarded-For behind one proxy', async () => {
    const proxied = await startServer({
      trustProxy: parseTrustProxy('true'),
      authRateLimit: { max: 2, windowMs: 60_000 },
    });
    try {
      const attempt = async (forwardedFor: string) =>
        (
          await call(proxied.base, 'POST', '/api/v1/auth/login', {
            headers: { 'X-Forwarded-For': forwardedFor },
            body: {
              loginId: 'x@example.test',
              password: 'whatever',
              captchaToken: await captchaToken(proxied.base),
            },
          })
        ).status;
      // A made-up leftmost entry each time does not give the same client a fresh allowance.
      const statuses = [];
      // The last entry stays the same, so the first two attempts use up the maximum of 2 and the
      // third gets 429 despite its new leftmost entry.
      for (let i = 0; i < 3; i++) statuses.push(await attempt(`10.9.9.${i}, 203.0.113.7`));
      expect(statuses).toEqual([401, 401, 429]);
      // A different last entry counts as another client, so this gets the ordinary 401 for a bad
      // login.
      expect(await attempt('203.0.113.8')).toBe(401);
    } finally {
      await proxied.close();
    }
  });
});

describe('floods', () => {
  it('refuses a burst of sends from one user with a clear answer and keeps serving others', async () => {
    const { ann, bob, conversationId } = await signedUpPair(h.base);
    const sends = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        call(h.base, 'POST', '/api/v1/messages', {
          token: ann.accessToken,
          body: { conversationId, body: `flood ${i}`, clientId: `flood-${i}` },
        }),
      ),
    );
    const refused = sends.filter((s) => s.status === 429);
    // Twelve sends at once meet a burst of 5, so five pass. The exact count relies on the batch
    // finishing before the refill of one per second allows a sixth.
    expect(sends.filter((s) => s.status === 201)).toHaveLength(5);
    expect(refused[0]?.body).toEqual({ message: 'Too many messages, please slow down' });
    // The other member writes to the same conversation, which shows the allowance belongs to the
    // sender and not to the conversation.
    const other = await call(h.base, 'POST', '/api/v1/messages', {
      token: bob.accessToken,
      body: { conversationId, body: 'still here', clientId: 'bob-1' },
    });
    expect(other.status).toBe(201);
  });

  it('drops realtime events past the per-socket limit and says so on the acknowledgement', async () => {
    const { ann, bob, conversationId } = await signedUpPair(h.base);
    const [annSocket, bobSocket] = await Promise.all([
      connect(h.base, ann.accessToken),
      connect(h.base, bob.accessToken),
    ]);
    open.push(annSocket, bobSocket);
    // Recording starts before the first emit, so no relayed event is missed.
    const typing = record(bobSocket, 'typing:start');
    // These emits wait for no answer, so all 200 arrive far faster than the refill and the read
    // event after them finds the allowance spent.
    for (let i = 0; i < 200; i++) annSocket.emit('typing:start', { conversationId });
    const ack = await annSocket.emitWithAck('conversation:read', { conversationId });
    expect(ack).toEqual({ ok: false, message: 'Too many events, please slow down' });
    // Counting waits for this exchange on the receiving socket, giving events already relayed time
    // to arrive.
    await roundTrip(bobSocket, conversationId);
    expect(typing).toHaveLength(5);
  });
});

describe('idle and slow connections', () => {
  it('refuses a handshake on the default namespace', async () => {
    // Without reconnection a refusal stays a single connect_error, and forceNew keeps this
    // connection apart from any cached one.
    const socket = io(h.base, { transports: ['websocket'], forceNew: true, reconnection: false });
    open.push(socket);
    const error = await next<Error>(socket, 'connect_error');
    expect(error.message).toBe('Unknown namespace');
  });

  it('closes a request whose body trickles in', async () => {
    const slow = await startServer({ requestTimeoutMs: 1000 });
    try {
      const { port } = new URL(slow.base);
      const socket = rawConnect(Number(port), '127.0.0.1');
      // The headers promise 1000 bytes and only one is sent. At one more every 200 ms the body
      // would need about 200 seconds, so only a limit on the whole request can end it early; a
      // timeout on idleness would be reset by each byte.
      socket.write(
        'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
      );
      const trickle = setInterval(() => socket.write(' '), 200);
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      const closedAfter = await new Promise<number>((resolve) => {
        const started = Date.now();
        socket.on('close', () => resolve(Date.now() - started));
        // If the server never closes, Infinity fails the comparison below instead of leaving the
        // promise pending; after a close this later resolve has no effect.
        setTimeout(() => resolve(Infinity), 8000);
      });
      clearInterval(trickle);
      socket.destroy();
      expect(closedAfter).toBeLessThan(8000);
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await slow.close();
    }
  }, 15_000);
});
