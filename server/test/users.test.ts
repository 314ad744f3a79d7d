/*
 * Exercises a running server through its HTTP API: profile edits, data export, the online list,
 * boosts, invites and device registration. One server starts before the tests and is shared by
 * them, so isolation comes from signing up new accounts in each test rather than from resetting
 * data. Requests go out with an account's access token, and assertions read the status and body
 * that come back. A few steps reach into the server's store directly, where the API alone can't
 * set up or show the state. The feature-switch cases start a server of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { call, login, signup, startServer, type Account, type Harness } from './helpers.js';
import { connect } from './socket.js';

let h: Harness;
/**
 * Collects the sockets opened by online() so that afterAll can close them; until then those
 * accounts stay connected, even after their test has ended.
 */
const sockets: Socket[] = [];
beforeAll(async () => {
  h = await startServer();
});
afterAll(async () => {
  // Clients disconnect before the server stops. An explicit close also keeps socket.io-client from
  // trying to reconnect to a server that is going away.
  sockets.forEach((s) => s.close());
  await h.close();
});

const api = (account: Account, method: string, pathname: string, body?: unknown) =>
  call(h.base, method, `/api/v1${pathname}`, { token: account.accessToken, body });

/**
 * The connect is awaited before the account is returned, so a caller can query the online list
 * straight away. Signing up alone opens no socket, which is how a test gets an offline account.
 */
async function online(fields: Record<string, unknown> = {}) {
  const account = await signup(h.base, fields);
  sockets.push(await connect(h.base, account.accessToken));
  return account;
}

describe('own profile', () => {
  it('changes name, age, gender and screenshot permission without a password', async () => {
    const ann = await signup(h.base);
    const answer = await api(ann, 'PATCH', '/users/me', {
      displayName: '  Annie ',
      gender: 'MALE',
      age: 41,
      allowScreenshots: false,
    });
    expect(answer.body).toMatchObject({
      displayName: 'Annie',
      gender: 'MALE',
      age: 41,
      allowScreenshots: false,
    });
    // A second read shows that the change was stored and not merely echoed in the PATCH answer.
    expect((await api(ann, 'GET', '/users/me')).body).toMatchObject({
      displayName: 'Annie',
      allowScreenshots: false,
    });
  });

  it.each([
    [{ password: 'new secret' }, 400, 'currentPassword is required for sensitive changes'],
    [{ password: 'new secret', currentPassword: 'wrong one' }, 403, 'Current password is incorrect'],
    [{ loginId: 'fresh@example.test' }, 400, 'currentPassword is required for sensitive changes'],
    [{ age: 16 }, 400, 'Age must be at least 18'],
    [{ displayName: '\u200B \u200B' }, 400, 'displayName must contain visible characters'],
    [{ displayName: 'Ann\u202E' }, 400, 'displayName must not contain text-direction controls'],
  ])('refuses %j', async (body, status, message) => {
    const ann = await signup(h.base);
    expect(await api(ann, 'PATCH', '/users/me', body)).toMatchObject({ status, body: { message } });
  });

  it('changes the password, ends the other sessions and keeps this one', async () => {
    const ann = await signup(h.base);
    // Logging in again gives the account a second session, with its own refresh token, beside the
    // one from signup.
    const other = await login(h.base, ann.loginId, ann.password);
    const changed = await api(ann, 'PATCH', '/users/me', {
      password: 'brand new pass',
      currentPassword: ann.password,
    });
    expect(changed.status).toBe(200);
    const refresh = (refreshToken: string) =>
      call(h.base, 'POST', '/api/v1/auth/refresh', { body: { refreshToken } });
    // Both refresh tokens predate the password change, so the differing answers show that only the
    // session that made the change survives.
    expect((await refresh(other.body.refreshToken)).status).toBe(401);
    expect((await refresh(ann.refreshToken)).status).toBe(200);
    expect((await login(h.base, ann.loginId, 'brand new pass')).status).toBe(200);
  });

  it('moves to a new login id, which must be free', async () => {
    const [ann, bob] = await Promise.all([
      signup(h.base, { anonymous: true, loginId: undefined }),
      signup(h.base),
    ]);
    // The current password is correct here, so the refusal can only come from the login id being
    // taken.
    expect(
      await api(ann, 'PATCH', '/users/me', { loginId: bob.loginId, currentPassword: ann.password }),
    ).toMatchObject({
      status: 409,
      body: { message: 'Login ID already in use' },
    });
    const moved = await api(ann, 'PATCH', '/users/me', {
      loginId: ' mine@example.test ',
      currentPassword: ann.password,
    });
    // The padding around the id is trimmed, and gaining a login id turns the anonymous account
    // into a regular one.
    expect(moved.body).toMatchObject({ loginId: 'mine@example.test', isAnonymous: false });
  });

  it('exports what the account holds', async () => {
    const [ann, bob] = await Promise.all([signup(h.base), signup(h.base)]);
    const conversation = await api(ann, 'POST', '/conversations/open', { peerId: bob.id });
    await api(ann, 'POST', '/messages', {
      conversationId: conversation.body.id,
      body: 'exported',
      clientId: 'e1',
    });
    await api(ann, 'POST', `/blocks/${bob.id}`, {});
    const data = await api(ann, 'GET', '/users/me/export');
    expect(data.body.profile.id).toBe(ann.id);
    expect(data.body.messagesSent.map((m: { body: string }) => m.body)).toEqual(['exported']);
    expect(data.body.blocks).toEqual([expect.objectContaining({ blockedId: bob.id })]);
    // Searching the whole serialised answer catches a scrypt password hash at any depth, not just
    // in the profile.
    expect(JSON.stringify(data.body)).not.toContain('scrypt$');
  });
});

describe('online list', () => {
  it('lists connected, visible people, filtered by age, boosted first, never blocked ones', async () => {
    const viewer = await online({ age: 30 });
    const young = await online({ age: 20 });
    const older = await online({ age: 45 });
    const hidden = await online({ age: 30 });
    const blocker = await online({ age: 30 });
    const offline = await signup(h.base, { age: 30 });
    await api(hidden, 'PUT', '/users/me/online', { isOnline: false });
    // The block runs from the other person towards the viewer, so this checks that being blocked
    // hides someone too, not only blocking them.
    await api(blocker, 'POST', `/blocks/${viewer.id}`, {});
    expect((await api(older, 'POST', '/boosts/activate', {})).status).toBe(201);

    const list = await api(viewer, 'GET', '/users/online');
    const ids = list.body.items.map((u: { id: string }) => u.id);
    expect(ids[0]).toBe(older.id);
    expect(list.body.items[0]).toMatchObject({ isBoosted: true, isOnline: true });
    expect(ids).toContain(young.id);
    // The viewer's own account must be missing as well, although it is connected and visible.
    for (const absent of [viewer, hidden, blocker, offline]) expect(ids).not.toContain(absent.id);
    expect(list.body.total).toBe(ids.length);

    // Of the listed ages only 45 lies within 40 to 50; 20 falls out, so the exact list holds one
    // id.
    const filtered = await api(viewer, 'GET', '/users/online?minAge=40&maxAge=50');
    expect(filtered.body.items.map((u: { id: string }) => u.id)).toEqual([older.id]);
    expect((await api(viewer, 'GET', '/users/online?minAge=abc')).status).toBe(400);
  });

  it('reports the visibility switch back in the profile', async () => {
    const ann = await signup(h.base);
    expect((await api(ann, 'PUT', '/users/me/online', { isOnline: false })).body.isOnline).toBe(false);
    expect((await api(ann, 'PUT', '/users/me/online', { isOnline: true })).body.isOnline).toBe(true);
  });
});

describe('boost and invites', () => {
  it('gives one free boost a day', async () => {
    const ann = await signup(h.base);
    expect((await api(ann, 'GET', '/users/me')).body.boostsRemainingToday).toBe(1);
    expect((await api(ann, 'POST', '/boosts/activate', {})).status).toBe(201);
    const me = (await api(ann, 'GET', '/users/me')).body;
    expect(me.boostsRemainingToday).toBe(0);
    expect(Date.parse(me.boostExpiresAt)).toBeGreaterThan(Date.now());
    expect(me.isBoosted).toBe(true);
    // Ends the running boost directly in the store, so the 409 that follows comes from the used
    // daily allowance and not from a boost still being active.
    await h.server.ctx.store.updateUser(ann.id, { boostExpiresAt: null });
    expect(await api(ann, 'POST', '/boosts/activate', {})).toMatchObject({
      status: 409,
      body: { message: 'Free boost already used today' },
    });
  });

  it('counts invites and rewards the inviter with a boost', async () => {
    const ann = await signup(h.base);
    const info = await api(ann, 'GET', '/invites/me');
    expect(info.body).toMatchObject({
      code: expect.stringMatching(/^[A-Z2-9]{8}$/),
      successfulInvites: 0,
      rewardsRemainingToday: 3,
    });
    expect(new URL(info.body.link).searchParams.get('invite')).toBe(info.body.code);
    // The code is sent in lower case with spaces around it and must still count for the inviter.
    await signup(h.base, { inviteCode: ` ${info.body.code.toLowerCase()} ` });
    await signup(h.base, { inviteCode: 'NOSUCHCODE' });
    const after = await api(ann, 'GET', '/invites/me');
    // Two signups carried a code but only one code was real: invites go from 0 to 1 and remaining
    // rewards from 3 to 2.
    expect(after.body).toMatchObject({ successfulInvites: 1, rewardsRemainingToday: 2 });
    // One free boost for the day plus one earned by the invite makes 2.
    expect((await api(ann, 'GET', '/users/me')).body.boostsRemainingToday).toBe(2);
  });

  it.each([
    ['boost', '/boosts/activate', 'POST', 'Boost is disabled'],
    ['invites', '/invites/me', 'GET', 'Invites are disabled'],
  ])('answers when %s are switched off', async (_label, pathname, method, message) => {
    // Features are fixed when a server starts, so each case needs its own; the finally block
    // closes it even when an expectation fails.
    const off = await startServer({ features: { boost: false, invites: false } });
    try {
      const ann = await signup(off.base);
      const answer = await call(off.base, method, `/api/v1${pathname}`, {
        token: ann.accessToken,
        body: method === 'POST' ? {} : undefined,
      });
      expect(answer).toMatchObject({ status: 403, body: { message } });
      // The profile still answers with both features off, and reports the switches to the client.
      expect(
        (await call(off.base, 'GET', '/api/v1/users/me', { token: ann.accessToken })).body.features,
      ).toEqual({ boost: false, invites: false });
    } finally {
      await off.close();
    }
  });
});

describe('device registration', () => {
  it('keeps a push token for the signed-in user', async () => {
    const ann = await signup(h.base);
    expect(
      (await api(ann, 'POST', '/auth/device', { token: 'device-token-1', platform: 'android', locale: 'ar' }))
        .status,
    ).toBe(204);
    // The 204 carries no body, so the stored registration is read from the store, which must hold
    // exactly this one device for the user.
    expect(await h.server.ctx.store.devicesOf(ann.id)).toEqual([
      { userId: ann.id, token: 'device-token-1', platform: 'android', locale: 'ar' },
    ]);
  });
});
