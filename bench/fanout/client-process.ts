// One of the bench's client processes: it holds the sockets of both members of its pairs (so the
// send time and the arrival time are read on one clock) and sends on a schedule fixed in advance.
// Latency runs from a message's planned send time to its arrival at the peer, so a server that falls
// behind is charged for the wait, not only for its service time (open loop). Step rate 0 is the
// closed loop: every member sends its next message once the previous one was answered.
import { Agent, request } from 'node:http';
import { io, type Socket } from 'socket.io-client';
import {
  sendsOverRest,
  type FromClient,
  type Member,
  type Pair,
  type ServerKind,
  type Step,
  type ToClient,
} from './protocol.js';

const reply = (message: FromClient) => process.send!(message);
const now = () => performance.timeOrigin + performance.now();

interface Sender {
  base: string;
  member: Member;
  peer: Member;
  pair: Pair;
  socket: Socket;
}

let kind: ServerKind = 'relay';
let senders: Sender[] = [];
// REST sends share a few keep-alive connections, as a reverse proxy would multiplex them.
let agent = new Agent({ keepAlive: true, maxSockets: 64 });

const planned = new Map<string, number>();
let latencies: number[] = [];
let received = 0;

function post(base: string, token: string, socketId: string, body: unknown): Promise<number> {
  return new Promise((resolve) => {
    const text = JSON.stringify(body);
    const req = request(
      `${base}/api/v1/messages`,
      {
        method: 'POST',
        agent,
        headers: {
          Authorization: `Bearer ${token}`,
          // As the app does: the sending socket has the answer, so it is spared the echo.
          'X-Socket-Id': socketId,
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(text),
          // As a browser or the Android web view asks: the server weighs compressing every answer.
          'Accept-Encoding': 'gzip, deflate, br',
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(text);
  });
}

/**
 * Opens the whole pool up front, as a proxy's pool is open long before a burst: connections opened
 * mid-step would charge their set-up to the messages that happen to wait for them.
 */
async function openPool(base: string, size: number): Promise<void> {
  await Promise.all(
    Array.from(
      { length: size },
      () =>
        new Promise<void>((resolve, reject) => {
          request(`${base}/api/v1/pool-warm-up`, { agent }, (res) => {
            res.resume();
            res.on('end', resolve);
          })
            .on('error', reject)
            .end();
        }),
    ),
  );
}

let counter = 0;
async function send(sender: Sender, plannedAt: number): Promise<boolean> {
  const clientId = `${process.pid}-${++counter}`;
  planned.set(clientId, plannedAt);
  if (sendsOverRest(kind)) {
    const status = await post(sender.base, sender.member.token, sender.socket.id ?? '', {
      conversationId: sender.pair.conversationId,
      body: 'benchmark message',
      clientId,
    });
    return status === 201;
  }
  await sender.socket.emitWithAck('send', { to: sender.peer.userId, clientId, body: 'benchmark message' });
  return true;
}

function connect(base: string, member: Member): Promise<Socket> {
  const socket = io(`${base}/chat`, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    auth: { token: member.token },
  });
  socket.on('message:new', (message: { clientId?: string; senderId?: string }) => {
    if (message.senderId === member.userId || !message.clientId) return;
    const at = planned.get(message.clientId);
    if (at === undefined) return;
    planned.delete(message.clientId);
    received++;
    latencies.push(now() - at);
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

async function openLoop(step: Step): Promise<{ sent: number; failed: number }> {
  const total = Math.round(step.rate * step.seconds);
  const gap = 1000 / step.rate;
  let next = 0;
  let sent = 0;
  let failed = 0;
  const inFlight: Promise<void>[] = [];
  await new Promise<void>((resolve) => {
    const tick = () => {
      const t = now();
      while (next < total && step.startAt + next * gap <= t) {
        const sender = senders[next % senders.length]!;
        const at = step.startAt + next * gap;
        next++;
        sent++;
        inFlight.push(send(sender, at).then((ok) => void (ok || failed++)));
      }
      if (next >= total) resolve();
      else setTimeout(tick, Math.max(0, Math.min(5, step.startAt + next * gap - now())));
    };
    setTimeout(tick, Math.max(0, step.startAt - now()));
  });
  await Promise.all(inFlight);
  return { sent, failed };
}

async function closedLoop(step: Step): Promise<{ sent: number; failed: number }> {
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, step.startAt - now())));
  const until = step.startAt + step.seconds * 1000;
  let sent = 0;
  let failed = 0;
  await Promise.all(
    senders.map(async (sender) => {
      while (now() < until) {
        sent++;
        if (!(await send(sender, now()))) failed++;
      }
    }),
  );
  return { sent, failed };
}

process.on('message', (message: ToClient) => {
  void (async () => {
    if (message.type === 'connect') {
      kind = message.kind;
      const base = message.base;
      const peerBase = message.peerBase ?? base;
      const pool = message.pool ?? 64;
      agent = new Agent({ keepAlive: true, maxSockets: pool });
      for (const pair of message.pairs) {
        const [a, b] = [await connect(base, pair.a), await connect(peerBase, pair.b)];
        senders.push({ base, member: pair.a, peer: pair.b, pair, socket: a });
        senders.push({ base: peerBase, member: pair.b, peer: pair.a, pair, socket: b });
      }
      if (sendsOverRest(kind)) for (const node of new Set([base, peerBase])) await openPool(node, pool);
      reply({ type: 'connected' });
    } else if (message.type === 'step') {
      latencies = [];
      received = 0;
      planned.clear();
      const started = now();
      const cpu = process.cpuUsage();
      const outcome = message.step.rate > 0 ? await openLoop(message.step) : await closedLoop(message.step);
      const used = process.cpuUsage(cpu);
      const busy =
        (used.user + used.system) / 1000 / Math.max(1, now() - Math.max(started, message.step.startAt));
      // Stragglers get a moment to arrive; what has not by then counts as lost.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      reply({ type: 'result', latencies, received, busy, ...outcome });
    } else {
      for (const sender of senders) sender.socket.close();
      senders = [];
      process.exit(0);
    }
  })();
});
