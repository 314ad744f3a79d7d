// The operator tool's commands: parses the arguments, opens the server's own storage, runs one
// action and prints it for a person or, with --json, for a script. A refusal is one line on stderr
// and a non-zero exit; nothing is changed then.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { StartupFault } from '../errors.js';
import { PgStore } from '../store/postgres/pg-store.js';
import { SqliteStore } from '../store/sqlite/sqlite-store.js';
import type { Store } from '../store/store.js';
import {
  auditTrail,
  ModerationError,
  openReportGroups,
  reportDetail,
  resolve,
  suspend,
  unsuspend,
  type Operator,
} from './operator-actions.js';
import { auditText, reportsText, reportText, resolvedText, suspendedText } from './report-text.js';

/**
 * The 50 beside audit repeats the default set in runModerationCommand, and the commands listed
 * here must agree with arity and with the switch; a new command goes in all three.
 */
export const usage = `Usage: npm run moderate -w server -- COMMAND [options]

  reports                                   open reports, newest first, by reported user
  show REPORT                               one report with the messages around it
  suspend USER [--days N] --reason TEXT     suspend an account (until lifted, or for N days)
  unsuspend USER [--reason TEXT]            lift a suspension
  resolve REPORT --action none|warned|suspended [--reason TEXT]
  audit [--limit N]                         every action taken, newest first (50)

USER is an account id or login id. --json prints the result as JSON.
Storage: TULVANE_DATABASE_URL (PostgreSQL), else TULVANE_DATA_DIR/tulvane.db (./data).`;

/**
 * What the command needs from its process is passed in, so it can run against other streams and
 * another environment. Without now the system clock is used.
 */
export interface CommandIo {
  env: NodeJS.ProcessEnv;
  out: (text: string) => void;
  err: (text: string) => void;
  operator: string;
  now?: () => Date;
}

/**
 * An empty TULVANE_DATABASE_URL counts as unset because the test is for truthiness, while an empty
 * TULVANE_DATA_DIR passes the ?? and resolves to the current directory.
 */
async function openStore(env: NodeJS.ProcessEnv): Promise<Store> {
  if (env.TULVANE_DATABASE_URL) return PgStore.open(env.TULVANE_DATABASE_URL);
  const file = path.join(path.resolve(env.TULVANE_DATA_DIR ?? './data'), 'tulvane.db');
  // Opening a missing file would create an empty database and report that nobody was reported.
  if (!existsSync(file)) throw new ModerationError(`no database at ${file} (set TULVANE_DATA_DIR)`);
  return new SqliteStore(file);
}

/**
 * days and limit are strings because parseArgs knows only strings and booleans; wholeNumber
 * converts them.
 */
const options = {
  json: { type: 'boolean' },
  days: { type: 'string' },
  reason: { type: 'string' },
  action: { type: 'string' },
  limit: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

/**
 * Positional arguments after the command name; the keys also serve as the list of known commands.
 */
const arity: Record<string, number> = { reports: 0, show: 1, suspend: 1, unsuspend: 1, resolve: 1, audit: 0 };

/**
 * Digits only, so "-1", "1.5" and an empty value are refused and "007" gives 7. Zero passes here
 * and is refused by suspend or auditTrail. A missing option stays undefined, which for days means
 * no end date.
 */
function wholeNumber(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d+$/.test(value)) throw new ModerationError(`--${name} must be a whole number`);
  return Number(value);
}

/** Runs one command; the result is the process's exit code. */
export async function runModerationCommand(argv: readonly string[], io: CommandIo): Promise<number> {
  let parsed;
  try {
    // With strict on, an unknown option or a missing value throws, which ends in exit code 2.
    parsed = parseArgs({ args: [...argv], options, allowPositionals: true, strict: true });
  } catch (error) {
    io.err(`moderate: ${(error as Error).message}`);
    return 2;
  }
  const { values, positionals } = parsed;
  const [command, ...rest] = positionals;
  // Help that was asked for is a result: stdout, code 0. A missing command is a mistake: stderr,
  // code 2, so a script reading stdout gets no usage text.
  if (values.help || command === undefined) {
    (values.help ? io.out : io.err)(usage);
    return values.help ? 0 : 2;
  }
  if (!(command in arity) || rest.length !== arity[command]) {
    io.err(
      command in arity
        ? `moderate: ${command} takes ${arity[command]} argument(s)\n\n${usage}`
        : `moderate: unknown command ${command}\n\n${usage}`,
    );
    return 2;
  }
  // Declared outside the try so that finally can reach it; it is still null when a number is
  // malformed or the storage does not open.
  let store: Store | null = null;
  try {
    // Both numbers are checked before the storage opens and whatever the command, so "reports
    // --days x" is refused too.
    const days = wholeNumber(values.days, 'days');
    const limit = wholeNumber(values.limit, 'limit') ?? 50;
    store = await openStore(io.env);
    const operator: Operator = { store, operator: io.operator, now: io.now ?? (() => new Date()) };
    const print = (data: unknown, text: string) => io.out(values.json ? JSON.stringify(data, null, 2) : text);
    // Undefined for reports and audit, which don't read it; for the others the arity check has
    // made sure it is there.
    const target = rest[0]!;
    switch (command) {
      case 'reports': {
        const groups = await openReportGroups(store);
        print(groups, reportsText(groups));
        break;
      }
      case 'show': {
        const detail = await reportDetail(store, target);
        print(detail, reportText(detail));
        break;
      }
      case 'suspend': {
        const user = await suspend(operator, target, { days, reason: values.reason });
        print(user, suspendedText(user));
        break;
      }
      case 'unsuspend': {
        const user = await unsuspend(operator, target, { reason: values.reason });
        print(user, suspendedText(user));
        break;
      }
      case 'resolve': {
        const report = await resolve(operator, target, { action: values.action, reason: values.reason });
        print(report, resolvedText(report));
        break;
      }
      case 'audit': {
        const entries = await auditTrail(store, limit);
        print(entries, auditText(entries));
        break;
      }
    }
    return 0;
  } catch (error) {
    // These messages are written for the operator and stand alone; other errors below get their
    // name in front. Both exit with 1, leaving 2 for a wrong command line.
    if (error instanceof ModerationError || error instanceof StartupFault) {
      io.err(`moderate: ${error.message}`);
      return 1;
    }
    io.err(`moderate: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
    return 1;
  } finally {
    // Awaited, so the exit code is handed back only after the storage has closed.
    await store?.close();
  }
}
