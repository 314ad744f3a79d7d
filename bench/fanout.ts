// Realtime fan-out: N socket.io clients in N/2 conversations. Each client sends its messages one
// after another; latency runs from the start of the send to the peer's "message:new".
//   Tulvane: POST /api/v1/messages (auth, checks, SQLite write) then the /chat fan-out.
//   Bare relay: a socket.io server that forwards each event to the peer's room, storing nothing.
// Both run in this one process on 127.0.0.1, clients included, so the figures compare like with like;
// two untimed messages per client first open the HTTP connections and warm both servers up.
// Usage: npm run fanout -w bench -- [--n=200] [--messages=20]
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Server } from 'socket.io';
import { io, type Socket } from 'socket.io-client';
import { buildServer } from '../server/src/app.js';
import { defaultConfig } from '../server/src/config.js';
import { summarize } from './lib/stats.js';

const arg = (name: string, fallback: number) => {
  const given = process.argv.find((a) => a.startsWith(`--${name}=`));
  return given ? Number(given.split('=')[1]) : fallback;
};
const clients = Math.max(2, Math.floor(arg('n', 200) / 2) * 2);
const perClient = arg('messages', 20);
const deadlineMs = 120_000;

interface Peer {
  userId: string;
  socket: Socket;
  send: (clientId: string) => Promise<void>;
}

interface Figures {
  latencies: number[];
  seconds: number;
  lost: number;
}

/** One keep-alive connection per simulated phone, as each device has its own. */
function poster(url: string, token: string) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  return (body: unknown) =>
    new Promise<number>((resolve, reject) => {
      const text = JSON.stringify(body);
      const req = request(
        url,
        {
          method: 'POST',
          agent,
          headers: {
            Authorization: `Bearer ${token}`,
            'Content-Type': 'application/json',
            'Content-Length': Buffer.byteLength(text),
          },
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      req.end(text);
    });
}

function connect(url: string, token: string): Promise<Socket> {
  const socket = io(url, { transports: ['websocket'], forceNew: true, reconnection: false, auth: { token } });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** Every peer sends `count` messages in turn; the other side of its pair times their arrival. */
async function drive(peers: Peer[], count: number): Promise<Figures> {
  const started = new Map<string, number>();
  const latencies: number[] = [];
  let done: () => void = () => {};
  const all = new Promise<void>((resolve) => (done = resolve));
  const expected = peers.length * count;
  for (const peer of peers) {
    peer.socket.removeAllListeners('message:new');
    peer.socket.on('message:new', (message: { clientId?: string; senderId?: string }) => {
      const at = message.clientId ? started.get(message.clientId) : undefined;
      if (at === undefined || message.senderId === peer.userId) return;
      started.delete(message.clientId!);
      latencies.push(performance.now() - at);
      if (latencies.length === expected) done();
    });
  }
  const begin = performance.now();
  const deadline = begin + deadlineMs;
  await Promise.all(
    peers.map(async (peer, index) => {
      for (let i = 0; i < count && performance.now() < deadline; i++) {
        const clientId = `${index}-${i}-${randomBytes(4).toString('hex')}`;
        started.set(clientId, performance.now());
        await peer.send(clientId);
      }
    }),
  );
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    all,
    new Promise((resolve) => (timer = setTimeout(resolve, Math.max(0, deadline - performance.now())))),
  ]);
  clearTimeout(timer);
  return { latencies, seconds: (performance.now() - begin) / 1000, lost: expected - latencies.length };
}

async function tulvane(): Promise<Figures> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tulvane-bench-'));
  const server = await buildServer(
    defaultConfig({
      dataDir,
      tokenSecret: randomBytes(32),
      authRateLimit: { max: 1_000_000, windowMs: 60_000 },
      sendRateLimit: { burst: 1_000_000, perSecond: 1_000_000 },
    }),
  );
  const base = await server.listen(0);
  const { store, tokens } = server.ctx;
  const peers: Peer[] = [];
  try {
    const users = [];
    for (let i = 0; i < clients; i++) {
      users.push(
        await store.createUser({
          loginId: `bench${i}@example.test`,
          passwordHash: 'unused',
          displayName: `Bench ${i}`,
          gender: i % 2 ? 'MALE' : 'FEMALE',
          age: 30,
          isAnonymous: false,
          inviteCode: `B${i}`,
          invitedBy: null,
        }),
      );
    }
    for (let i = 0; i < clients; i += 2) {
      const conversation = await store.openConversation(users[i]!.id, users[i + 1]!.id);
      for (const user of [users[i]!, users[i + 1]!]) {
        const { accessToken } = await tokens.issue(user.id);
        const socket = await connect(`${base}/chat`, accessToken);
        const post = poster(`${base}/api/v1/messages`, accessToken);
        peers.push({
          userId: user.id,
          socket,
          send: async (clientId) => {
            const status = await post({
              conversationId: conversation.id,
              body: 'benchmark message',
              clientId,
            });
            if (status !== 201) throw new Error(`send answered ${status}`);
          },
        });
      }
    }
    await drive(peers, 2);
    return await drive(peers, perClient);
  } finally {
    peers.forEach((p) => p.socket.close());
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function bareRelay(): Promise<Figures> {
  const http = createServer();
  const relay = new Server(http);
  relay.of('/chat').on('connection', (socket) => {
    const me = String(socket.handshake.auth.token);
    void socket.join(me);
    // Acknowledged once relayed, as the REST answer comes once the message is out.
    socket.on('send', (payload: { to: string; clientId: string }, ack: () => void) => {
      relay.of('/chat').to(payload.to).emit('message:new', { clientId: payload.clientId, senderId: me });
      ack();
    });
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  const peers: Peer[] = [];
  try {
    for (let i = 0; i < clients; i++) {
      const socket = await connect(`${base}/chat`, `user${i}`);
      const to = `user${i % 2 ? i - 1 : i + 1}`;
      peers.push({
        userId: `user${i}`,
        socket,
        send: (clientId) => socket.emitWithAck('send', { to, clientId }),
      });
    }
    await drive(peers, 2);
    return await drive(peers, perClient);
  } finally {
    peers.forEach((p) => p.socket.close());
    relay.close();
  }
}

function line(label: string, f: Figures) {
  const s = summarize(f.latencies);
  const rate = f.latencies.length / f.seconds;
  console.log(
    `${label.padEnd(12)} p50 ${s.p50.toFixed(2).padStart(8)} ms   p99 ${s.p99.toFixed(2).padStart(8)} ms   ` +
      `${rate.toFixed(0).padStart(7)} msg/s   delivered ${f.latencies.length}${f.lost ? `, lost ${f.lost}` : ''}`,
  );
  return { ...s, rate };
}

console.log(`fan-out: ${clients} clients in ${clients / 2} conversations, ${perClient} messages each`);
const ours = line('tulvane', await tulvane());
const bare = line('bare relay', await bareRelay());
console.log(
  `ratio        p50 ×${(ours.p50 / bare.p50).toFixed(1)}   p99 ×${(ours.p99 / bare.p99).toFixed(1)}   ` +
    `throughput ${((ours.rate / bare.rate) * 100).toFixed(1)} % of the bare relay`,
);
process.exit(0);
