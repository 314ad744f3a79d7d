// The server under test, alone in its own process: Tulvane on a fresh data directory, or a bare
// socket.io relay that forwards each message to the peer's room and stores nothing (sent to over its
// socket, or over the same HTTP POST as Tulvane). It provisions the
// bench's people itself and answers the orchestrator's questions about its CPU time and memory.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Server } from 'socket.io';
import type { FromServer, Pair, ServerKind, ToServer } from './protocol.js';
import type * as AppModule from '../../server/src/app.js';
import type * as ConfigModule from '../../server/src/config.js';

const kind = process.argv[2] as ServerKind;
const pairCount = Number(process.argv[3]);
// The server's source folder: this checkout's, or an earlier version's for a before/after run.
const source = process.argv[4] ?? path.resolve(import.meta.dirname, '../../server/src');
const { buildServer } = (await import(path.join(source, 'app.ts'))) as typeof AppModule;
const { defaultConfig } = (await import(path.join(source, 'config.ts'))) as typeof ConfigModule;
const reply = (message: FromServer) => process.send!(message);
// The scale-out bench runs several of these on one PostgreSQL and one Redis with one token secret.
const env = process.env;
const shared = {
  ...(env.BENCH_DATABASE_URL ? { databaseUrl: env.BENCH_DATABASE_URL } : {}),
  ...(env.BENCH_REDIS_URL
    ? { redis: { url: env.BENCH_REDIS_URL, prefix: env.BENCH_REDIS_PREFIX ?? 'bench' } }
    : {}),
};

async function tulvane(): Promise<{ base: string; pairs: Pair[]; close: () => Promise<void> }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tulvane-bench-'));
  const unlimited = { burst: 1e9, perSecond: 1e9 };
  const server = await buildServer(
    defaultConfig({
      dataDir,
      tokenSecret: env.BENCH_TOKEN_SECRET ? Buffer.from(env.BENCH_TOKEN_SECRET, 'hex') : randomBytes(32),
      ...shared,
      authRateLimit: { max: 1e9, windowMs: 60_000 },
      sendRateLimit: unlimited,
      socketEventLimit: unlimited,
    }),
  );
  const base = await server.listen(0);
  const { store, tokens } = server.ctx;
  const member = async (i: number) => {
    const user = await store.createUser({
      loginId: `bench${i}@example.test`,
      passwordHash: 'unused',
      displayName: `Bench ${i}`,
      gender: i % 2 ? 'MALE' : 'FEMALE',
      age: 30,
      isAnonymous: false,
      inviteCode: `B${i}`,
      invitedBy: null,
    });
    return { userId: user.id, token: (await tokens.issue(user.id)).accessToken };
  };
  const pairs: Pair[] = [];
  for (let i = 0; i < pairCount; i++) {
    const [a, b] = [await member(2 * i), await member(2 * i + 1)];
    pairs.push({ conversationId: (await store.openConversation(a.userId, b.userId)).id, a, b });
  }
  return {
    base,
    pairs,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function relay(): Promise<{ base: string; pairs: Pair[]; close: () => Promise<void> }> {
  const http = createServer();
  const io = new Server(http, { serveClient: false });
  const chat = io.of('/chat');
  chat.on('connection', (socket) => {
    const me = String(socket.handshake.auth.token);
    void socket.join(me);
    // Acknowledged once relayed, as the REST answer comes once the message is out.
    socket.on('send', (payload: { to: string; clientId: string; body: string }, ack: () => void) => {
      chat
        .to(payload.to)
        .emit('message:new', { clientId: payload.clientId, senderId: me, body: payload.body });
      ack();
    });
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  const pairs = Array.from({ length: pairCount }, (_, i) => ({
    conversationId: `c${i}`,
    a: { userId: `u${2 * i}`, token: `u${2 * i}` },
    b: { userId: `u${2 * i + 1}`, token: `u${2 * i + 1}` },
  }));
  return { base, pairs, close: async () => void io.close() };
}

/**
 * The relay behind Tulvane's REST send: the same POST with its bearer token and JSON body, parsed and
 * passed to the peer's room over socket.io, answered 201 with the message. No check, nothing stored.
 */
async function httpRelay(): Promise<{ base: string; pairs: Pair[]; close: () => Promise<void> }> {
  const peers = new Map<string, Map<string, string>>();
  const pairs = Array.from({ length: pairCount }, (_, i) => {
    const [a, b] = [`u${2 * i}`, `u${2 * i + 1}`];
    peers.set(
      `c${i}`,
      new Map([
        [a, b],
        [b, a],
      ]),
    );
    return { conversationId: `c${i}`, a: { userId: a, token: a }, b: { userId: b, token: b } };
  });
  const http = createServer((request, response) => {
    const answer = (status: number, body: unknown) => {
      const text = JSON.stringify(body);
      response.writeHead(status, {
        'Content-Type': 'application/json',
        'Content-Length': Buffer.byteLength(text),
      });
      response.end(text);
    };
    if (request.method !== 'POST' || request.url !== '/api/v1/messages') {
      request.resume();
      return answer(404, { message: 'Not found' });
    }
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => {
      const senderId = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
      const body = JSON.parse(text) as { conversationId: string; body: string; clientId: string };
      const peerId = peers.get(body.conversationId)?.get(senderId);
      if (!peerId) return answer(404, { message: 'Conversation not found' });
      const message = {
        id: body.clientId,
        conversationId: body.conversationId,
        senderId,
        body: body.body,
        clientId: body.clientId,
      };
      chat.to(peerId).emit('message:new', message);
      answer(201, message);
    });
  });
  const io = new Server(http, { serveClient: false });
  const chat = io.of('/chat');
  chat.on('connection', (socket) => void socket.join(String(socket.handshake.auth.token)));
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  return { base, pairs, close: async () => void io.close() };
}

const running =
  kind === 'relay' ? await relay() : kind === 'http-relay' ? await httpRelay() : await tulvane();
const loopDelay = monitorEventLoopDelay({ resolution: 5 });
loopDelay.enable();
process.on('message', (message: ToServer) => {
  if (message.type === 'usage') {
    // Memory is read after a full collection, so garbage does not count as what clients hold.
    if (message.collect) (globalThis as { gc?: () => void }).gc?.();
    const { user, system } = process.cpuUsage();
    const stallMs = loopDelay.max / 1e6;
    loopDelay.reset();
    reply({ type: 'usage', cpuMicros: user + system, rss: process.memoryUsage().rss, stallMs });
  } else {
    void running.close().finally(() => process.exit(0));
  }
});
reply({ type: 'ready', base: running.base, pairs: running.pairs });
