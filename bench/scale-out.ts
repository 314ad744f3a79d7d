// Scale-out: the same open-loop fan-out as fanout.ts, in one run, against
//   the HTTP relay (Tulvane's REST send parsed and passed to the room over socket.io, nothing checked
//   or stored: the baseline), one node on SQLite (the default), one node on PostgreSQL, one node on
//   PostgreSQL with the Redis adapter, and two nodes on one PostgreSQL and one Redis with each
//   conversation's members on different nodes (every message crosses Redis).
// Needs a PostgreSQL and a Redis on 127.0.0.1 (`.ci/services.sh` starts throwaway ones):
//   BENCH_DATABASE_URL=postgres://… BENCH_REDIS_URL=redis://… npm run scale-out -w bench -- \
//     [--clients=200] [--rates=1000,2000,3000,4000,5000,6400,8000] [--seconds=3] [--workers=4]
//     [--setups=0,1,2,3,4]   which of the setups above to measure, by position
//     [--variants=LABEL:DIR,…]   two more nodes on PG + Redis per entry, running the server source in
//                                DIR (an earlier version's server/src, say) beside this checkout's
// Server CPU is summed over the nodes; each node runs in its own process, the clients in theirs. All
// setups stay connected and take each rate in turn, so a spell of load from elsewhere on the machine
// falls on neighbouring columns alike. Tulvane nodes run with the Node flags of server/package.json's
// start script (BENCH_SERVER_FLAGS adds more, BENCH_PROFILE=1 writes a CPU profile per node).
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import pg from 'pg';
import { ClientPool } from './fanout/client-pool.js';
import { once } from './lib/child-message.js';
import { summarize } from './lib/stats.js';
import { startFlags } from './lib/start-flags.js';
import type { FromServer, Pair, ServerKind, ToServer } from './fanout/protocol.js';

const arg = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const workers = Number(arg('workers', '4'));
const clients = Math.max(2 * workers, Math.floor(Number(arg('clients', '200')) / 2) * 2);
const rates = arg('rates', '1000,2000,3000,4000,5000,6400,8000').split(',').map(Number);
const seconds = Number(arg('seconds', '3'));
const databaseUrl = process.env.BENCH_DATABASE_URL ?? process.env.TULVANE_TEST_DATABASE_URL;
const redisUrl = process.env.BENCH_REDIS_URL ?? process.env.TULVANE_TEST_REDIS_URL;
if (!databaseUrl || !redisUrl) {
  console.error('scale-out needs BENCH_DATABASE_URL and BENCH_REDIS_URL (a PostgreSQL and a Redis)');
  process.exit(1);
}
const here = import.meta.dirname;
const heldP99Ms = 50;
const tulvaneFlags = [
  ...startFlags(path.join(here, '../server/src')),
  ...(process.env.BENCH_PROFILE ? ['--cpu-prof'] : []),
  ...(process.env.BENCH_SERVER_FLAGS?.split(' ').filter(Boolean) ?? []),
];

/** A schema of its own for one setup, dropped afterwards. */
async function freshSchema(): Promise<{ url: string; drop(): Promise<void> }> {
  // Ten random hex digits keep concurrent runs apart and make a name that is valid SQL without
  // quoting, as the queries below insert it directly.
  const schema = `bench_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client(databaseUrl);
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const url = new URL(databaseUrl!);
  // PostgreSQL applies this option as each connection starts, so a node given this URL resolves
  // unqualified table names in the new schema without knowing about it.
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    // Connects with the original URL. CASCADE takes the tables along, so this must wait until no
    // node uses the schema any more.
    async drop() {
      const client = new pg.Client(databaseUrl);
      await client.connect();
      await client.query(`DROP SCHEMA ${schema} CASCADE`);
      await client.end();
    },
  };
}

interface Setup {
  label: string;
  kind: ServerKind;
  nodes: number;
  postgres: boolean;
  redis: boolean;
  /** Another server source folder than this checkout's. */
  source?: string;
}

interface Row {
  rate: number;
  p50: number;
  p99: number;
  cpuPerMessage: number;
  /** The busiest client process's share of one core, to tell a limit of the bench from the server's. */
  clientBusy: number;
  lost: number;
}

interface Subject {
  step(rate: number, stepSeconds: number): Promise<Row>;
  stop(): Promise<void>;
}

async function start(setup: Setup): Promise<Subject> {
  const schema = setup.postgres ? await freshSchema() : null;
  const env = {
    ...process.env,
    BENCH_TOKEN_SECRET: randomBytes(32).toString('hex'),
    ...(schema ? { BENCH_DATABASE_URL: schema.url } : {}),
    ...(setup.redis
      ? { BENCH_REDIS_URL: redisUrl, BENCH_REDIS_PREFIX: `bench-${randomBytes(4).toString('hex')}` }
      : {}),
  };
  // The first node provisions the people; the others serve the same database.
  const servers: ChildProcess[] = [];
  const bases: string[] = [];
  let pairs: Pair[] = [];
  for (let i = 0; i < setup.nodes; i++) {
    const server = fork(
      path.join(here, 'fanout/server-process.ts'),
      [setup.kind, String(i === 0 ? clients / 2 : 0), ...(setup.source ? [setup.source] : [])],
      {
        execArgv: ['--import', 'tsx', ...(setup.kind === 'tulvane' ? tulvaneFlags : [])],
        env,
      },
    );
    servers.push(server);
    const ready = await once<Extract<FromServer, { type: 'ready' }>>(server, 'ready');
    bases.push(ready.base);
    if (i === 0) pairs = ready.pairs;
  }
  const cpu = async () => {
    const readings = await Promise.all(
      servers.map((server) => {
        const answer = once<Extract<FromServer, { type: 'usage' }>>(server, 'usage');
        server.send({ type: 'usage', collect: false } satisfies ToServer);
        return answer;
      }),
    );
    return readings.reduce((sum, r) => sum + r.cpuMicros, 0);
  };
  const clientProcesses = new ClientPool(workers);
  const stop = async () => {
    clientProcesses.stop();
    await Promise.all(
      servers.map((server) => {
        const exited = new Promise((resolve) => server.once('exit', resolve));
        server.send({ type: 'stop' } satisfies ToServer);
        return exited;
      }),
    );
    await schema?.drop();
  };
  try {
    await clientProcesses.connect(
      { base: bases[0]!, peerBase: bases[bases.length - 1]!, kind: setup.kind },
      pairs,
    );
  } catch (error) {
    await stop();
    throw error;
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
  const step = async (rate: number, stepSeconds: number): Promise<Row> => {
    const cpuBefore = await cpu();
    const results = await clientProcesses.step(rate, stepSeconds);
    const cpuAfter = await cpu();
    const sent = results.reduce((n, r) => n + r.sent, 0);
    const received = results.reduce((n, r) => n + r.received, 0);
    const s = summarize(results.flatMap((r) => r.latencies));
    return {
      rate,
      p50: s.p50,
      p99: s.p99,
      cpuPerMessage: (cpuAfter - cpuBefore) / Math.max(1, received),
      clientBusy: Math.max(...results.map((r) => r.busy)),
      lost: sent - received,
    };
  };
  // Warm-up long enough for the JIT and the heap to settle, so the first rate is not charged for it.
  await step(Math.min(2000, rates[0]!), 2);
  return { step, stop };
}

const allSetups: Setup[] = [
  { label: 'HTTP relay', kind: 'http-relay', nodes: 1, postgres: false, redis: false },
  { label: '1 node SQLite', kind: 'tulvane', nodes: 1, postgres: false, redis: false },
  { label: '1 node PostgreSQL', kind: 'tulvane', nodes: 1, postgres: true, redis: false },
  { label: '1 node PG + Redis', kind: 'tulvane', nodes: 1, postgres: true, redis: true },
  { label: '2 nodes PG + Redis', kind: 'tulvane', nodes: 2, postgres: true, redis: true },
];
const variants = arg('variants', '')
  .split(',')
  .filter(Boolean)
  .map((entry): Setup => {
    const [label, source] = entry.split(':') as [string, string];
    const { kind, nodes, postgres, redis } = allSetups[4]!;
    return { label: `2 nodes ${label}`, kind, nodes, postgres, redis, source: path.resolve(source) };
  });
const setups = [
  ...arg('setups', '0,1,2,3,4')
    .split(',')
    .map((i) => allSetups[Number(i)]!),
  ...variants,
];
console.log(
  `scale-out: ${clients} clients in ${clients / 2} conversations, ${workers} client processes per setup, ` +
    `${seconds} s per rate; Tulvane nodes run with ${tulvaneFlags.join(' ') || 'no flags'}`,
);
const subjects: Subject[] = [];
for (const setup of setups) subjects.push(await start(setup));
// By step, so a rate given twice (to see it again later in the run) keeps both rows.
const runs = setups.map((setup) => ({ setup, rows: [] as (Row | undefined)[] }));
const saturated = new Set<number>();
for (const [k, rate] of rates.entries()) {
  for (const [i, subject] of subjects.entries()) {
    if (saturated.has(i)) continue;
    const row = await subject.step(rate, seconds);
    runs[i]!.rows[k] = row;
    // Far past saturation further steps only queue up more.
    if (row.p99 > 20 * heldP99Ms) saturated.add(i);
  }
}
for (const subject of subjects) await subject.stop();

const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(1) : '—').padStart(7);
const column = (text: string) => text.padEnd(34);
console.log(
  '\nopen loop: latency from planned send to the peer (ms), server CPU µs per message over all nodes',
);
console.log(`  rate/s | ${runs.map((r) => column(`${r.setup.label}: p50 / p99 / CPU / lost`)).join(' | ')}`);
for (const [k, rate] of rates.entries()) {
  const cells = runs.map(({ rows }) => {
    const r = rows[k];
    return column(
      r
        ? `${ms(r.p50)} ${ms(r.p99)} ${r.cpuPerMessage.toFixed(0).padStart(6)} ${String(r.lost).padStart(5)}`
        : '  —',
    );
  });
  console.log(`  ${String(rate).padStart(6)} | ${cells.join(' | ')}`);
}
const held = (rows: Row[]) =>
  rows.filter((r) => r.p99 <= heldP99Ms && r.lost === 0).reduce((best, r) => Math.max(best, r.rate), 0);
const measured = (rows: (Row | undefined)[]) => rows.filter((r): r is Row => r !== undefined);
const floor = runs.find((r) => r.setup.kind === 'http-relay');
for (const { setup, rows: byStep } of runs) {
  const rows = measured(byStep);
  const ratios = floor
    ? byStep.flatMap((r, k) => {
        const base = floor.rows[k];
        if (!r) return [];
        return base && setup !== floor.setup
          ? [`${(r.cpuPerMessage / base.cpuPerMessage).toFixed(2)}× at ${r.rate}/s`]
          : [];
      })
    : [];
  const clientBusy = rows.map((r) => `${(100 * r.clientBusy).toFixed(0)}%`).join(', ');
  console.log(
    `${setup.label}: highest rate held with p99 ≤ ${heldP99Ms} ms and nothing lost ${held(rows)}/s` +
      (ratios.length > 0 ? `; CPU per message against the HTTP relay's ${ratios.join(', ')}` : '') +
      `; busiest client process ${clientBusy} of a core`,
  );
}
process.exit(0);
