// Scale-out: the same open-loop fan-out as fanout.ts, in one run, against
//   one node on SQLite (the default), one node on PostgreSQL, one node on PostgreSQL with the Redis
//   adapter, and two nodes on one PostgreSQL and one Redis with each conversation's members on
//   different nodes (every message crosses Redis).
// Needs a PostgreSQL and a Redis on 127.0.0.1 (`.ci/services.sh` starts throwaway ones):
//   BENCH_DATABASE_URL=postgres://… BENCH_REDIS_URL=redis://… npm run scale-out -w bench -- \
//     [--clients=200] [--rates=500,1000,2000,4000] [--seconds=3] [--workers=4]
// Server CPU is summed over the nodes; each node runs in its own process, the clients in theirs.
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import pg from 'pg';
import { ClientPool } from './fanout/client-pool.js';
import { once } from './lib/child-message.js';
import { summarize } from './lib/stats.js';
import type { FromServer, Pair, ToServer } from './fanout/protocol.js';

/**
 * Takes the text between the first and second equals sign, so --clients=80 gives '80'. The
 * fallback applies only when the flag is missing; --clients= yields an empty string.
 */
const arg = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const workers = Number(arg('workers', '4'));
/**
 * Rounded down to an even number, since clients work in pairs, and kept at two or more per worker:
 * with 4 workers, 201 becomes 200 and 3 becomes 8.
 */
const clients = Math.max(2 * workers, Math.floor(Number(arg('clients', '200')) / 2) * 2);
const rates = arg('rates', '500,1000,2000,4000').split(',').map(Number);
const seconds = Number(arg('seconds', '3'));
const databaseUrl = process.env.BENCH_DATABASE_URL ?? process.env.TULVANE_TEST_DATABASE_URL;
const redisUrl = process.env.BENCH_REDIS_URL ?? process.env.TULVANE_TEST_REDIS_URL;
if (!databaseUrl || !redisUrl) {
  console.error('scale-out needs BENCH_DATABASE_URL and BENCH_REDIS_URL (a PostgreSQL and a Redis)');
  process.exit(1);
}
const here = import.meta.dirname;
const loader = { execArgv: ['--import', 'tsx'] };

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
  nodes: number;
  postgres: boolean;
  redis: boolean;
}

/**
 * One printed cell: latencies in milliseconds, CPU in microseconds per received message summed
 * over the nodes, and messages sent but not received within the step.
 */
interface Row {
  rate: number;
  p50: number;
  p99: number;
  cpuPerMessage: number;
  lost: number;
}

/**
 * Starts the nodes of one setup, connects the client processes, runs the rates in the given order
 * and returns a row for each rate reached. The finally block tears everything down even when a
 * step throws.
 */
async function measure(setup: Setup): Promise<Row[]> {
  const schema = setup.postgres ? await freshSchema() : null;
  // Built once and handed to each node of the setup, so they share one token secret and, with
  // Redis, one key prefix.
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
      ['tulvane', String(i === 0 ? clients / 2 : 0)],
      {
        ...loader,
        env,
      },
    );
    servers.push(server);
    // Waiting here starts the nodes one by one: a second node is forked only after the first has
    // reported ready with the pairs it provisioned.
    const ready = await once<Extract<FromServer, { type: 'ready' }>>(server, 'ready');
    bases.push(ready.base);
    if (i === 0) pairs = ready.pairs;
  }
  const cpu = async () => {
    const readings = await Promise.all(
      servers.map((server) => {
        // Listens before asking, so the answer cannot arrive unheard.
        const answer = once<Extract<FromServer, { type: 'usage' }>>(server, 'usage');
        server.send({ type: 'usage', collect: false } satisfies ToServer);
        return answer;
      }),
    );
    return readings.reduce((sum, r) => sum + r.cpuMicros, 0);
  };
  const clientProcesses = new ClientPool(workers);
  try {
    // With one node both addresses are the same; with two, the peers connect to the last node,
    // which forces messages across.
    await clientProcesses.connect(
      { base: bases[0]!, peerBase: bases[bases.length - 1]!, kind: 'tulvane' },
      pairs,
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    // CPU is read right before and after the load, so the difference belongs to this rate. For
    // example, 3000 sent, 2990 received and 1,495,000 µs used give 500 µs per message and 10 lost.
    // The floor of 1 avoids dividing by zero when nothing arrives.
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
        lost: sent - received,
      };
    };
    // Its row is thrown away; the rate never exceeds the first measured one.
    await step(Math.min(300, rates[0]!), 1); // warm-up
    const rows: Row[] = [];
    for (const rate of rates) {
      const row = await step(rate, seconds);
      rows.push(row);
      // Checked after the push, so the saturated rate is still reported and only the higher ones
      // are skipped.
      if (row.p99 > 1000) break; // far past saturation further steps only queue up more
    }
    return rows;
  } finally {
    clientProcesses.stop();
    // The clients stop first, then each node is asked to stop and its exit awaited, because the
    // schema may only be dropped once no node is using it.
    await Promise.all(
      servers.map((server) => {
        const exited = new Promise((resolve) => server.once('exit', resolve));
        server.send({ type: 'stop' } satisfies ToServer);
        return exited;
      }),
    );
    await schema?.drop();
  }
}

/**
 * Each setup changes one thing from the one before, so neighbouring columns show the cost of
 * PostgreSQL, of the Redis adapter and of the second node.
 */
const setups: Setup[] = [
  { label: '1 node SQLite', nodes: 1, postgres: false, redis: false },
  { label: '1 node PostgreSQL', nodes: 1, postgres: true, redis: false },
  { label: '1 node PG + Redis', nodes: 1, postgres: true, redis: true },
  { label: '2 nodes PG + Redis', nodes: 2, postgres: true, redis: true },
];
console.log(
  `scale-out: ${clients} clients in ${clients / 2} conversations, ${workers} client processes, ${seconds} s per rate`,
);
const runs: { setup: Setup; rows: Row[] }[] = [];
// Strictly one after another, so that setups do not compete for the same processor.
for (const setup of setups) runs.push({ setup, rows: await measure(setup) });

const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(1) : '—').padStart(7);
const column = (text: string) => text.padEnd(34);
console.log(
  '\nopen loop: latency from planned send to the peer (ms), server CPU µs per message over all nodes',
);
console.log(`  rate/s | ${runs.map((r) => column(`${r.setup.label}: p50 / p99 / CPU / lost`)).join(' | ')}`);
// Rows are looked up by rate because a run may have ended early; its missing rates print a dash.
for (const rate of rates) {
  const cells = runs.map(({ rows }) => {
    const r = rows.find((row) => row.rate === rate);
    return column(
      r
        ? `${ms(r.p50)} ${ms(r.p99)} ${r.cpuPerMessage.toFixed(0).padStart(6)} ${String(r.lost).padStart(5)}`
        : '  —',
    );
  });
  console.log(`  ${String(rate).padStart(6)} | ${cells.join(' | ')}`);
}
process.exit(0);
