// Realtime fan-out, told honestly: the server runs alone in its own process and is driven from
// separate client processes. Open loop at fixed rates, latency from each message's planned send
// time to its arrival at the peer; server CPU per message and memory read inside the server process.
// The same run measures Tulvane (REST send, checks, SQLite write, /chat fan-out) and two bare
// socket.io relays that forward each message to the peer's room and store nothing: one sent to over
// the same HTTP POST as Tulvane (the floor of a REST send, the baseline), one over its socket.
//   npm run fanout -w bench -- [--clients=200] [--rates=1000,2000,3000,4000,5000,6400,8000] [--seconds=3] [--workers=8]
//     [--pool=16]            keep-alive REST connections per client process, all opened before the first step
//     [--before=<git ref>]   also measures the server as it was at that commit, in the same run
//     [--one-by-one]         one server at a time through all rates (for many clients: the servers'
//                            sockets are then never held at once); by default they take turns per rate
// File descriptors: the limit is per process (ulimit -n, 20,000 here). The server process holds one
// per connected client plus its listener, the pooled REST connections (workers × pool) and its
// database files, so one server process can take 20,000 minus that reserve; each client process
// holds only its own share of the sockets.
import { execFileSync, execSync, fork } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { ClientPool } from './fanout/client-pool.js';
import { once } from './lib/child-message.js';
import { summarize } from './lib/stats.js';
import { startFlags } from './lib/start-flags.js';
import type { FromServer, ServerKind, ToServer } from './fanout/protocol.js';

const arg = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const workers = Number(arg('workers', '8'));
const clients = Math.max(2 * workers, Math.floor(Number(arg('clients', '200')) / 2) * 2);
const rates = arg('rates', '1000,2000,3000,4000,5000,6400,8000').split(',').map(Number);
const seconds = Number(arg('seconds', '3'));
const pool = Number(arg('pool', '16'));
const oneByOne = process.argv.includes('--one-by-one');
const heldP99Ms = 50;
const here = import.meta.dirname;
const loader = { execArgv: ['--import', 'tsx'] };
const nowSource = path.join(here, '../server/src');

interface Row {
  rate: number;
  achieved: number;
  p50: number;
  p99: number;
  cpuPerMessage: number;
  /** The server's longest event-loop stall during the step. */
  stallMs: number;
  /** The busiest client process's share of one core. */
  clientBusy: number;
  lost: number;
}

interface Figures {
  idleBytesPerClient: number;
  rss: number;
  rows: Row[];
  closed: { rate: number; p50: number; p99: number };
}

/** One server under test with its client processes, connected and idle between steps. */
interface Subject {
  step(rate: number, stepSeconds: number): Promise<Row>;
  finish(): Promise<Figures>;
}

async function start(kind: ServerKind, source?: string): Promise<Subject> {
  const args = [kind, String(clients / 2), ...(source ? [source] : [])];
  const server = fork(path.join(here, 'fanout/server-process.ts'), args, {
    // BENCH_SERVER_FLAGS: extra Node flags for the server process alone (--cpu-prof, --trace-gc …).
    execArgv: [
      ...loader.execArgv,
      ...(kind === 'tulvane' ? startFlags(source ?? nowSource) : []),
      '--expose-gc',
      ...(process.env.BENCH_PROFILE ? ['--cpu-prof'] : []),
      ...(process.env.BENCH_SERVER_FLAGS?.split(' ').filter(Boolean) ?? []),
    ],
  });
  const usage = async (collect = false) => {
    const answer = once<Extract<FromServer, { type: 'usage' }>>(server, 'usage');
    server.send({ type: 'usage', collect } satisfies ToServer);
    return answer;
  };
  const { base, pairs } = await once<Extract<FromServer, { type: 'ready' }>>(server, 'ready');
  const before = await usage(true);
  const clientProcesses = new ClientPool(workers);
  const stop = async () => {
    clientProcesses.stop();
    server.send({ type: 'stop' } satisfies ToServer);
    await new Promise((resolve) => server.once('exit', resolve));
  };
  try {
    await clientProcesses.connect({ base, kind, pool }, pairs);
  } catch (error) {
    await stop();
    throw error;
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
  const idle = await usage(true);

  const step = async (rate: number, stepSeconds: number): Promise<Row> => {
    const cpuBefore = await usage();
    const results = await clientProcesses.step(rate, stepSeconds);
    const cpuAfter = await usage();
    const latencies = results.flatMap((r) => r.latencies);
    const sent = results.reduce((n, r) => n + r.sent, 0);
    const received = results.reduce((n, r) => n + r.received, 0);
    const s = summarize(latencies);
    return {
      rate,
      achieved: received / stepSeconds,
      p50: s.p50,
      p99: s.p99,
      cpuPerMessage: (cpuAfter.cpuMicros - cpuBefore.cpuMicros) / Math.max(1, received),
      stallMs: cpuAfter.stallMs,
      clientBusy: Math.max(...results.map((r) => r.busy)),
      lost: sent - received,
    };
  };

  // Warm-up long enough for the JIT and the heap to settle, so the first rate is not charged for it.
  await step(Math.min(2000, rates[0]!), 2);
  const rows: Row[] = [];
  return {
    async step(rate, stepSeconds) {
      const row = await step(rate, stepSeconds);
      rows.push(row);
      return row;
    },
    async finish() {
      try {
        const closed = await step(0, seconds);
        const after = await usage(true);
        return {
          idleBytesPerClient: (idle.rss - before.rss) / clients,
          rss: after.rss,
          rows,
          closed: { rate: closed.achieved, p50: closed.p50, p99: closed.p99 },
        };
      } finally {
        await stop();
      }
    },
  };
}

/** Every rate on one subject: far past saturation every further step only queues up more. */
async function allRates(subject: Subject): Promise<void> {
  for (const rate of rates) if ((await subject.step(rate, seconds)).p99 > 20 * heldP99Ms) return;
}

const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(1) : '—').padStart(7);
const held = (f: Figures) =>
  f.rows.filter((r) => r.p99 <= heldP99Ms && r.lost === 0).reduce((best, r) => Math.max(best, r.rate), 0);

/** An earlier version's server source, unpacked under bench/out so it finds this checkout's packages. */
function sourceAt(ref: string): { label: string; source: string } {
  const sha = execFileSync('git', ['rev-parse', '--short', ref], { encoding: 'utf8' }).trim();
  const dir = path.join(here, 'out', `server-${sha}`);
  mkdirSync(dir, { recursive: true });
  execSync(`git archive ${sha} server | tar -x -C ${dir}`, { cwd: path.join(here, '..') });
  return { label: `Tulvane ${sha}`, source: path.join(dir, 'server/src') };
}

console.log(
  `fan-out: ${clients} clients in ${clients / 2} conversations, ${workers} client processes, ` +
    `${pool} REST connections each, ${seconds} s per rate, server in its own process`,
);
const before = arg('before', '');
const plan: { label: string; kind: ServerKind; source?: string }[] = [
  ...(before ? [{ kind: 'tulvane' as const, ...sourceAt(before) }] : []),
  { label: 'Tulvane now', kind: 'tulvane' },
  { label: 'HTTP relay', kind: 'http-relay' },
  { label: 'bare relay', kind: 'relay' },
];
for (const { label, kind, source } of plan) {
  const flags = kind === 'tulvane' ? startFlags(source ?? nowSource) : [];
  if (flags.length > 0) console.log(`${label} runs with ${flags.join(' ')}, as its start script says`);
}
const runs: { label: string; figures: Figures }[] = [];
if (oneByOne) {
  for (const { label, kind, source } of plan) {
    const subject = await start(kind, source);
    await allRates(subject);
    runs.push({ label, figures: await subject.finish() });
  }
} else {
  // All servers stay connected and take each rate in turn, so a spell of load from elsewhere on the
  // machine falls on neighbouring columns alike instead of on one column's whole run.
  const subjects: Subject[] = [];
  for (const { kind, source } of plan) subjects.push(await start(kind, source));
  const saturated = new Set<Subject>();
  for (const rate of rates) {
    for (const subject of subjects) {
      if (saturated.has(subject)) continue;
      if ((await subject.step(rate, seconds)).p99 > 20 * heldP99Ms) saturated.add(subject);
    }
  }
  for (const [i, subject] of subjects.entries())
    runs.push({ label: plan[i]!.label, figures: await subject.finish() });
}

const column = (text: string) => text.padEnd(48);
console.log(
  '\nopen loop (latency from the planned send time to the peer, ms; server CPU µs per message; the ' +
    "server's longest event-loop stall, ms; the busiest client process's share of a core)",
);
console.log(
  `  rate/s | ${runs.map((r) => column(`${r.label}: p50 / p99 / CPU / stall / client / lost`)).join(' | ')}`,
);
for (const rate of rates) {
  const cells = runs.map(({ figures }) => {
    const r = figures.rows.find((row) => row.rate === rate);
    return column(
      r
        ? `${ms(r.p50)} ${ms(r.p99)} ${r.cpuPerMessage.toFixed(0).padStart(6)} ${ms(r.stallMs)} ` +
            `${`${(100 * r.clientBusy).toFixed(0)}%`.padStart(6)} ${String(r.lost).padStart(5)}`
        : '  —',
    );
  });
  console.log(`  ${String(rate).padStart(6)} | ${cells.join(' | ')}`);
}
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(0)} MB`;
for (const { label, figures } of runs) {
  console.log(
    `${label}: highest rate held with p99 ≤ ${heldP99Ms} ms ${held(figures)}/s; RSS ${mb(figures.rss)}, ` +
      `${(figures.idleBytesPerClient / 1024).toFixed(1)} KB per idle client; closed loop ` +
      `${figures.closed.rate.toFixed(0)} msg/s, p50 ${ms(figures.closed.p50).trim()} ms, p99 ${ms(figures.closed.p99).trim()} ms`,
  );
}
// CPU per message against the HTTP relay's at the same rate, the fair floor of a REST send.
const floor = runs.find((r) => r.label === 'HTTP relay')!.figures;
for (const { label, figures } of runs.filter((r) => r.label.startsWith('Tulvane'))) {
  const ratios = figures.rows.flatMap((r) => {
    const base = floor.rows.find((f) => f.rate === r.rate);
    return base ? [`${(r.cpuPerMessage / base.cpuPerMessage).toFixed(2)}× at ${r.rate}/s`] : [];
  });
  console.log(`${label}: CPU per message against the HTTP relay's ${ratios.join(', ')}`);
}
process.exit(0);
