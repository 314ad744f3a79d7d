/*
 * Runs the operator's command-line tool as a separate process on the data directory of a live
 * server, and checks that its changes take effect there at once. The main test follows one report
 * from filing through suspension and return to its resolution, with each step relying on the one
 * before. A second test compares the audit log before and after a series of bad commands. The last
 * group calls the column-measuring and table functions directly, without the server.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { call, login, signedUpPair, startServer, type Harness } from './helpers.js';
import { connect, next } from './socket.js';
import { displayWidth } from '../src/moderation/display-width.js';
import { textTable } from '../src/moderation/text-table.js';

/**
 * The tool is started from here because its script path, src/moderate.ts, is relative.
 */
const serverDir = path.resolve(import.meta.dirname, '..');
const run = promisify(execFile);

let h: Harness;
/**
 * Sockets are listed here as they are opened, so afterEach closes them even when a test fails
 * halfway.
 */
let open: Socket[] = [];
// The minute-long session sweep cannot be what closes a socket within the seconds allowed here.
beforeAll(async () => {
  h = await startServer({ sessionSweepMs: 60_000 });
});
afterEach(() => {
  open.forEach((s) => s.close());
  open = [];
});
afterAll(() => h.close());

/** The operator tool as an operator runs it: its own process, on the server's data directory. */
async function moderate(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'src/moderate.ts', ...args], {
      cwd: serverDir,
      env: { ...process.env, TULVANE_DATA_DIR: h.server.ctx.config.dataDir, TULVANE_DATABASE_URL: '' },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // The promisified execFile rejects on a non-zero exit, with the exit code and both outputs on
    // the error. Turning that into a normal result lets tests check failures like successes.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('the moderate command against a running server', () => {
  it('lists and shows a report, suspends at once (socket closed, sign-in refused) and lets the account back', async () => {
    const { ann: a, bob: b, conversationId } = await signedUpPair(h.base);
    const sent = await call(h.base, 'POST', '/api/v1/messages', {
      token: b.accessToken,
      body: { conversationId, body: 'buy followers now', clientId: 'spam-1' },
    });
    const reported = await call(h.base, 'POST', '/api/v1/reports', {
      token: a.accessToken,
      body: { reportedId: b.id, reason: 'SPAM', conversationId, messageId: sent.body.id },
    });
    expect(reported.status).toBe(201);

    const listed = await moderate('reports', '--json');
    expect(listed.code).toBe(0);
    expect(JSON.parse(listed.stdout)).toMatchObject([
      { user: { id: b.id, status: 'ACTIVE' }, reasons: { SPAM: 1 }, reports: [{ id: reported.body.id }] },
    ]);
    const shown = await moderate('show', reported.body.id);
    expect(shown.stdout).toContain(`> `);
    expect(shown.stdout).toContain('buy followers now');

    const socket = await connect(h.base, b.accessToken);
    open.push(socket);
    // The allowance covers the tool's own start (a loaded machine takes seconds to boot it), and is
    // still far inside the sweep's minute.
    const told = next(socket, 'session:ended', 15_000);
    // Both waits begin before the command runs; an event that arrived while the tool was still
    // working would otherwise be missed.
    const dropped = next<string>(socket, 'disconnect', 15_000);
    const suspended = await moderate('suspend', b.id, '--reason', 'spam links');
    expect(suspended).toMatchObject({ code: 0, stderr: '' });
    await told;
    // socket.io gives this reason only when the server itself closed the connection, so a network
    // drop would not pass.
    expect(await dropped).toBe('io server disconnect');

    // Three ways in are tried: the password, the refresh token and an access token issued before
    // the suspension. The last shows that existing sessions are cut off too.
    for (const answer of [
      await login(h.base, b.loginId, b.password),
      await call(h.base, 'POST', '/api/v1/auth/refresh', { body: { refreshToken: b.refreshToken } }),
      await call(h.base, 'GET', '/api/v1/users/me', { token: b.accessToken }),
    ])
      expect(answer).toMatchObject({ status: 403, body: { message: 'Account suspended' } });

    // Here the account is named by its login id, while suspend used the user id. The audit entries
    // below show the user id for both.
    expect((await moderate('unsuspend', b.loginId)).code).toBe(0);
    expect((await login(h.base, b.loginId, b.password)).status).toBe(200);
    expect((await moderate('resolve', reported.body.id, '--action', 'suspended')).code).toBe(0);
    const audit = JSON.parse((await moderate('audit', '--json')).stdout) as {
      action: string;
      target: string;
    }[];
    // Newest first, so the order is the reverse of the steps above. The exact match also means
    // that the listing commands leave no entry, and that no earlier test may have moderated on
    // this server.
    expect(audit.map((entry) => [entry.action, entry.target])).toEqual([
      ['resolve', reported.body.id],
      ['unsuspend', b.id],
      ['suspend', b.id],
    ]);
  });

  it('refuses unknown ids and bad options in one line, changing nothing', async () => {
    const before = (await moderate('audit', '--json')).stdout;
    // The cases cover unknown ids, a missing reason, an unknown command and an id containing SQL.
    // execFile uses no shell, so that last id reaches the tool as one unchanged argument.
    for (const args of [
      ['show', 'no-such-report'],
      ['suspend', 'nobody', '--reason', 'x'],
      ['suspend', 'nobody'],
      ['resolve', 'no-such-report', '--action', 'none'],
      ['frobnicate'],
      ['suspend', "x'; DROP TABLE users; --", '--reason', 'r'],
    ]) {
      const result = await moderate(...args);
      expect(result.code, args.join(' ')).not.toBe(0);
      expect(result.stderr.trim().split('\n')[0]).toMatch(/^moderate: /);
      // An indented line starting with "at" would be a stack trace, which an operator should not
      // see.
      expect(result.stderr).not.toMatch(/\n\s+at /);
    }
    expect((await moderate('audit', '--json')).stdout).toBe(before);
  });
});

describe('terminal columns', () => {
  // Arabic vowel marks and the doubling sign take no column of their own, so the fourth name
  // counts its four letters. Three Chinese characters take two columns each, making 6, and the
  // invisible isolate characters count as nothing.
  it.each([
    ['Sara', 4],
    ['سارة', 4],
    ['معلّق', 4],
    ['مُحَمَّد', 4],
    ['李小龙', 6],
    ['a\u2068b\u2069', 2],
  ])('measures %s as %i columns', (text, width) => {
    expect(displayWidth(text)).toBe(width);
  });

  it('lines up Latin and Arabic cells, keeps an Arabic cell apart, and neutralises control characters', () => {
    const table = textTable(
      [{ title: 'NAME' }, { title: 'OPEN', align: 'right' }, { title: 'WHY' }],
      [
        ['Ann', '12', 'spam'],
        ['مُحَمَّد', '3', 'تحرش'],
        ['\u001b[2Jevil', '1', 'x'],
      ],
    );
    const lines = table.split('\n');
    const visible = lines.map((line) => line.replace(/[\u2068\u2069]/g, ''));
    // Measures each line up to where its last column starts, as that column need not be padded.
    // The escape character becomes one visible column, so the widest name takes 8; with 4 for OPEN
    // and two gaps of 2, that makes 16.
    expect(visible.map((line) => displayWidth(line.slice(0, line.lastIndexOf('  ') + 2)))).toEqual([
      16, 16, 16, 16,
    ]);
    // Index 2 is the second data row, after the header. The isolate characters around the Arabic
    // name stop its right-to-left order from moving the neighbouring cells.
    expect(lines[2]).toContain('\u2068مُحَمَّد\u2069');
    expect(table).not.toContain('\u001b');
  });
});
