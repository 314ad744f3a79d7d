/*
 * Checks that the server closes open sockets and refuses access tokens once their session ends,
 * and that refresh tokens renew a session as they should. The wait for a disconnect is set up
 * before the action that causes it, and its reason shows that the server did the closing. The
 * tests share one server with short time limits, except the token expiry test, which starts its
 * own.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { call, login, signup, startServer, type Account, type Harness } from './helpers.js';
import { connect, next, pause, roundTrip } from './socket.js';

let h: Harness;
let open: Socket[] = [];
beforeAll(async () => {
  // The waits below depend on these values: a pause of 500 ms outlasts the 400 ms grace, and a
  // sweep every 200 ms fits about 15 times into the 3000 ms allowed for noticing a suspension.
  h = await startServer({ refreshGraceMs: 400, sessionSweepMs: 200 });
});
afterEach(() => {
  open.forEach((s) => s.close());
  open = [];
});
afterAll(() => h.close());

/**
 * Takes a bare token rather than an account, because one account has several sessions here and a
 * test must say which one is calling.
 */
const api = (token: string, method: string, pathname: string, body?: unknown) =>
  call(h.base, method, `/api/v1${pathname}`, { token, body });
const refresh = (refreshToken: string) =>
  call(h.base, 'POST', '/api/v1/auth/refresh', { body: { refreshToken } });

async function live(token: string) {
  const socket = await connect(h.base, token);
  open.push(socket);
  return socket;
}

/** A second device of the same account: its own session, its own socket. */
async function secondDevice(account: Account) {
  const answer = await login(h.base, account.loginId, account.password);
  return { accessToken: answer.body.accessToken as string, refreshToken: answer.body.refreshToken as string };
}

describe('open connections end with their session', () => {
  it('drops the signed-out session at once, over REST and realtime, and leaves the other device alone', async () => {
    const account = await signup(h.base);
    const phone = await secondDevice(account);
    const [mine, theirs] = await Promise.all([live(account.accessToken), live(phone.accessToken)]);
    const dropped = next<string>(mine, 'disconnect');
    await api(account.accessToken, 'POST', '/auth/logout', { refreshToken: account.refreshToken });
    expect(await dropped).toBe('io server disconnect');
    // The same access token was accepted for the logout just before; now it is refused because its
    // session is over.
    expect(await api(account.accessToken, 'GET', '/users/me')).toMatchObject({
      status: 401,
      body: { message: 'Session expired' },
    });
    // Dropped with the same stroke, its goodbye would have come before this answer.
    await roundTrip(theirs, 'no-conversation');
    expect(theirs.connected).toBe(true);
    expect((await api(phone.accessToken, 'GET', '/users/me')).status).toBe(200);
  });

  it('drops every other session on a password change and keeps the device that changed it', async () => {
    const account = await signup(h.base);
    const phone = await secondDevice(account);
    const [mine, theirs] = await Promise.all([live(account.accessToken), live(phone.accessToken)]);
    const dropped = next<string>(theirs, 'disconnect');
    const changed = await api(account.accessToken, 'PATCH', '/users/me', {
      password: 'a new secret',
      currentPassword: account.password,
    });
    expect(changed.status).toBe(200);
    expect(await dropped).toBe('io server disconnect');
    expect((await api(phone.accessToken, 'GET', '/users/me')).status).toBe(401);
    // Checked only after the other device was dropped, so this socket has outlived the password
    // change.
    expect(mine.connected).toBe(true);
    expect((await api(account.accessToken, 'GET', '/users/me')).status).toBe(200);
  });

  it('drops the sessions of a family revoked by a replayed refresh token', async () => {
    const account = await signup(h.base);
    // The first refresh swaps the original token for a successor, and the socket runs on the
    // successor's access token. When the original comes back after the grace, it is refused and
    // the successor's session ends with it.
    const renewed = await refresh(account.refreshToken);
    const socket = await live(renewed.body.accessToken);
    await pause(500); // past the retry grace: the old token coming back now is a replay
    const dropped = next<string>(socket, 'disconnect');
    expect((await refresh(account.refreshToken)).status).toBe(401);
    expect(await dropped).toBe('io server disconnect');
    expect((await api(renewed.body.accessToken, 'GET', '/users/me')).status).toBe(401);
  });

  it('drops an account suspended in storage by someone else', async () => {
    const account = await signup(h.base);
    const socket = await live(account.accessToken);
    const dropped = next<string>(socket, 'disconnect', 3000);
    // Writes to the database file over a connection of its own, so no request tells the server of
    // the suspension and it has to find the changed row itself.
    const db = new Database(path.join(h.server.ctx.config.dataDir, 'tulvane.db'));
    db.prepare(`UPDATE users SET status = 'SUSPENDED' WHERE id = ?`).run(account.id);
    db.close();
    expect(await dropped).toBe('io server disconnect');
  });

  it('drops a connection when its access token expires', async () => {
    // A server of its own, since tokens that last two seconds would cut off the sockets of the
    // other tests.
    const short = await startServer({ accessTokenSeconds: 2 });
    try {
      const account = await signup(short.base);
      // Built by hand so that both waits are in place before the connection is made; the token's
      // two seconds have been running since signup.
      const socket = io(`${short.base}/chat`, {
        transports: ['websocket'],
        forceNew: true,
        reconnection: false,
        auth: { token: account.accessToken },
      });
      open.push(socket);
      const connected = next(socket, 'connect', 2000);
      const dropped = next<string>(socket, 'disconnect', 5000);
      await connected;
      expect(await dropped).toBe('io server disconnect');
    } finally {
      await short.close();
    }
  });
});

describe('refresh', () => {
  it('gives parallel and retried refreshes of one token the same successor, which then works', async () => {
    const account = await signup(h.base);
    const answers = await Promise.all(Array.from({ length: 5 }, () => refresh(account.refreshToken)));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
    const successors = new Set(answers.map((a) => a.body.refreshToken));
    expect(successors.size).toBe(1);
    // This retry has to come within the 400 ms grace. Any later it would count as a replay, answer
    // 401 and end the session that the next lines use.
    const retried = await refresh(account.refreshToken);
    expect(retried.body.refreshToken).toBe(answers[0]!.body.refreshToken);
    expect((await api(answers[0]!.body.accessToken, 'GET', '/users/me')).status).toBe(200);
    expect((await refresh(answers[0]!.body.refreshToken)).status).toBe(200);
  });

  it('keeps the session of an account scheduled for deletion able to refresh and cancel', async () => {
    const account = await signup(h.base);
    await api(account.accessToken, 'POST', '/users/me/delete-request', { currentPassword: account.password });
    // Signing in afresh is refused while the deletion is pending, so the session that is already
    // open has to remain able to refresh, or the owner could not get back in to cancel.
    expect(await login(h.base, account.loginId, account.password)).toMatchObject({
      status: 403,
      body: { message: 'Account scheduled for deletion' },
    });
    const renewed = await refresh(account.refreshToken);
    expect(renewed.status).toBe(200);
    const cancelled = await api(renewed.body.accessToken, 'DELETE', '/users/me/delete-request');
    expect(cancelled).toMatchObject({ status: 200, body: { deletionRequestedAt: null } });
    // The same login that answered 403 above works again, so the cancellation lifted the block on
    // signing in.
    expect((await login(h.base, account.loginId, account.password)).status).toBe(200);
  });
});
