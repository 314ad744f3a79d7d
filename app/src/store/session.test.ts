/*
 * Runs session restore, refresh, sign-in and sign-out against a recording HTTP server, so status
 * codes, bodies and headers pass through the actual client. Tests build on one of two setups: a
 * whole store on fake platform ports, for effects on navigation, notifications and the socket, or
 * a session alone with recorded hooks. Both seed the stored values first and restore from them,
 * then compare what is held in memory with what was saved. The server and the navigator are shared
 * by all the tests and put back after each one. Where time matters only the timers and the date
 * are faked, so a test advances the clock and then waits in real time for the network to follow.
 */
import { setTimeout as realDelay } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRecordingServer, type Reply, type RecordingServer } from '../api/endpoints-test-server';
import { AuthSession } from '../models/auth-session';
import { appNavigator } from '../navigator';
import type { FakeLocalNotifications } from '../platform/fake/fake-local-notifications';
import { installFakePorts } from '../platform/fake/fake-ports';
import { setFirebaseInitialised } from '../services/error-reporter';
import { LocalChatData } from '../services/local-chat-data';
import { PAINTED_HOME_KEY } from '../platform/web/painted-home-storage';
import { ApiClient } from '../api/api-client';
import { MemoryPreferenceBackend } from '../platform/fake/memory-preferences';
import { openPreferenceStore } from '../platform/preferences';
import { PENDING_MESSAGES_KEY } from './pending-queue';
import { readStoredValues } from './persisted-keys';
import { Session } from './session';
import { testStore } from '../testing/test-store';

const cachedMe = JSON.stringify({ id: 'u1', displayName: 'Sara' });
/**
 * One unsent message, seeded so that a sign-out has a queue to clear; the tests using it then
 * check that its key is gone from the preferences.
 */
const queued = JSON.stringify([
  { clientId: 'k1', conversationId: 'c1', body: 'hi', createdAt: '2024-01-01T00:00:00' },
]);

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

// Installed anew for each test because restoreAllMocks in afterEach takes the spies away. They
// keep the chat data calls from doing real work and let the tests read which user id a wipe was
// asked for.
beforeEach(() => {
  vi.spyOn(LocalChatData, 'setUser').mockImplementation(() => {});
  vi.spyOn(LocalChatData, 'clear').mockResolvedValue();
});
// Undoes what outlives a single test: a faked clock would stall the next test's waits, and a
// screen left on the shared navigator would break the checks for an empty stack.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setFirebaseInitialised(false);
  appNavigator.popToFirst();
  server.reset();
});

/** Fake waits only: sockets and the event loop stay real. */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });

/**
 * Polls up to 400 times with 5 ms between, so about two seconds at the least before giving up. It
 * relies on realDelay running while the global setTimeout is faked. The closing expect turns
 * running out of tries into a failure instead of a silent return.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !condition(); i++) await realDelay(5);
  expect(condition()).toBe(true);
}

/**
 * The stored values must be in place before restoreLocal reads them. The returned saved() looks at
 * the backing data directly, so it shows what was really written and gives undefined for a removed
 * key.
 */
async function storeWith(stored: Record<string, string>) {
  const fakes = installFakePorts();
  for (const [key, value] of Object.entries(stored)) fakes.preferences.data.set(key, value);
  const store = testStore({ apiOrigin: server.origin });
  await store.restoreLocal();
  // Without a replacement implementation the spy still calls the real connectSocket; it only adds
  // the counting. A test that wants no connection has to mock it.
  const connect = vi.spyOn(store.realtime, 'connectSocket');
  const saved = (key: string) => fakes.preferences.data.get(key);
  const notifications = fakes.ports.localNotifications as FakeLocalNotifications;
  return { store, connect, saved, notifications, ...fakes };
}

/** The session concern alone, on its own REST client, preference store and recorded hooks. */
async function sessionWith(stored: Record<string, string>, origin = server.origin) {
  const backend = new MemoryPreferenceBackend();
  for (const [key, value] of Object.entries(stored)) backend.data.set(key, value);
  const prefs = await openPreferenceStore(backend);
  // Both callbacks name session before it is declared below. That works because they run only when
  // a request is made, after the constant is set; a request sent before that point would throw a
  // ReferenceError.
  const api = new ApiClient({
    baseUrl: `${origin}/api/v1`,
    tokenProvider: () => session.accessToken,
    onUnauthorized: () => session.refreshSession(),
  });
  const deps = {
    api,
    prefs: () => prefs,
    notify: vi.fn(),
    report: vi.fn(),
    localData: { setUser: vi.fn() },
    startSignedInServices: vi.fn(),
    observeLifecycle: vi.fn(),
    logout: vi.fn(async () => {}),
  };
  const session: Session = new Session(deps);
  session.restore(readStoredValues(prefs));
  const saved = (key: string) => backend.data.get(key);
  return { session, api, deps, saved };
}

/**
 * Builds a token with just enough shape for tokenSecondsLeft: three dot-separated parts with
 * base64url JSON in the middle. The last part is a plain word, which does no harm as the client
 * does not check signatures.
 */
function jwt(payload: unknown): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part(payload)}.signature`;
}

const refreshCalls = () => server.calls('POST', '/auth/refresh');

describe('refreshSession', () => {
  it('gives two requests failing with 401 at once one refresh, and keeps the refresh token it was not sent', async () => {
    const { session, api, saved } = await sessionWith({ accessToken: 'old', refreshToken: 'r-old' });
    // Answers by the token that was sent: anything but the new one gets a 401. Each request can
    // therefore succeed only by being repeated after the refresh.
    const guarded = (ok: unknown) => (request: { headers: { authorization?: string } }) =>
      request.headers.authorization === 'Bearer new'
        ? { body: ok }
        : { status: 401, body: { message: 'Session expired' } };
    server.on('GET', '/users/me', guarded({ id: 'u1' }));
    server.on('GET', '/conversations', guarded([]));
    server.on('POST', '/auth/refresh', async () => {
      // Holds the refresh open for 40 ms so that the second 401 can arrive while the first refresh
      // is still running. With an instant answer the two might follow each other and the sharing
      // would go untested.
      await realDelay(40);
      return { body: { accessToken: 'new' } };
    });

    await Promise.all([api.get('/users/me'), api.get('/conversations')]);

    expect(refreshCalls()).toHaveLength(1);
    expect(refreshCalls()[0]!.json).toEqual({ refreshToken: 'r-old' });
    // The refresh must go out without the old access token in its header; the refresh token in the
    // body is its only credential.
    expect(refreshCalls()[0]!.headers.authorization).toBeUndefined();
    // The answer carried no refresh token, so the one in use has to survive both in memory and in
    // storage. Losing it would make the next refresh come back rejected.
    expect([session.accessToken, session.refreshToken]).toEqual(['new', 'r-old']);
    expect([saved('accessToken'), saved('refreshToken')]).toEqual(['new', 'r-old']);
  });

  it.each<{ name: string; reply: Reply; result: string; tokens: string[]; rejection: string | null }>([
    {
      name: 'new tokens',
      reply: { body: { accessToken: 'a2', refreshToken: 'r2' } },
      result: 'refreshed',
      tokens: ['a2', 'r2'],
      rejection: null,
    },
    {
      name: 'an empty access token',
      reply: { body: { accessToken: '', refreshToken: 'r2' } },
      result: 'unavailable',
      tokens: ['a1', 'r1'],
      rejection: null,
    },
    { name: 'a list', reply: { body: ['a2'] }, result: 'unavailable', tokens: ['a1', 'r1'], rejection: null },
    {
      name: 'a page that is not JSON',
      reply: { raw: '<html>wifi login</html>' },
      result: 'unavailable',
      tokens: ['a1', 'r1'],
      rejection: null,
    },
    {
      name: 'rate limiting',
      reply: { status: 429, body: { message: 'Too many requests' } },
      result: 'unavailable',
      tokens: ['a1', 'r1'],
      rejection: null,
    },
    {
      name: 'a server outage',
      reply: { status: 503, raw: 'down' },
      result: 'unavailable',
      tokens: ['a1', 'r1'],
      rejection: null,
    },
    {
      name: 'a refused token',
      reply: { status: 401, body: { message: 'Invalid refresh token' } },
      result: 'rejected',
      tokens: ['a1', 'r1'],
      rejection: '401 Invalid refresh token',
    },
  ])('answered with $name is $result', async ({ reply, result, tokens, rejection }) => {
    // Both tokens are seeded so that every outcome can be compared with a known start. Even the
    // rejected case keeps a1 and r1: refreshSession only reports the result, and signing out is
    // left to its caller, as runRecovery does in the realtime channel.
    const { session, saved } = await sessionWith({ accessToken: 'a1', refreshToken: 'r1' });
    server.on('POST', '/auth/refresh', () => reply);
    expect(await session.refreshSession()).toBe(result);
    expect([session.accessToken, session.refreshToken]).toEqual(tokens);
    expect([saved('accessToken'), saved('refreshToken')]).toEqual(tokens);
    expect(session.lastRefreshRejection).toBe(rejection);
  });

  it('is rejected without a request when there is no refresh token', async () => {
    const { session } = await sessionWith({ accessToken: 'a1' });
    expect(await session.refreshSession()).toBe('rejected');
    expect(server.requests).toHaveLength(0);
  });

  it('is unavailable when the server cannot be reached', async () => {
    // The second argument points the client away from the recording server, so no answer comes at
    // all. That must count as unavailable rather than rejected, or being offline would sign the
    // user out.
    const { session } = await sessionWith({ refreshToken: 'r1' }, 'http://127.0.0.1:9');
    expect(await session.refreshSession()).toBe('unavailable');
    expect(session.refreshToken).toBe('r1');
  });
});

describe('access token expiry', () => {
  // In seconds, the unit of "exp"; it is multiplied by 1000 again where the clock is set.
  const now = Date.parse('2025-06-01T10:00:00Z') / 1000;

  // The sub of the first case is chosen for its encoding: it puts a "_" into the payload, which
  // atob refuses unless it is first turned into "/". For the fractional case, now + 59.9 is
  // truncated to now + 59, and taking away now leaves 59. The null cases fail at different steps:
  // the type of exp, the shape of the payload, the number of parts, and the decoding, whose
  // exception is caught.
  it.each([
    ['expiring in two minutes', jwt({ exp: now + 120, sub: '??>>' }), 120],
    ['a fractional expiry', jwt({ exp: now + 59.9 }), 59],
    ['already expired', jwt({ exp: now - 5 }), -5],
    ['an expiry as text', jwt({ exp: String(now + 120) }), null],
    ['no expiry', jwt({ sub: 'u1' }), null],
    ['a payload that is not an object', jwt([now + 120]), null],
    ['two parts', 'abc.def', null],
    ['a payload that is not base64url', 'a.%%%.c', null],
  ])('%s', async (_name, token, seconds) => {
    fakeTimers();
    // Freezes the clock at the moment the expiries were computed from, so the seconds left are
    // exact and cannot slip by one while the test runs.
    vi.setSystemTime(now * 1000);
    const { session } = await sessionWith({ accessToken: token });
    expect(session.accessTokenSecondsLeft()).toBe(seconds);
  });

  it.each([
    ['59 s left', 59, 1],
    ['61 s left', 61, 0],
    ['an unreadable expiry', null, 0],
  ])('with %s the handshake refreshes %i time(s) first', async (_name, left, refreshes) => {
    // 59 and 61 lie on either side of FRESH_ENOUGH_SECONDS, which is 60. The clock is real here,
    // so 61 also leaves a second of slack before the token would count as too old. An unreadable
    // expiry causes no refresh before a handshake, whereas runRecovery does refresh in that case.
    const token = left === null ? jwt({ exp: 'soon' }) : jwt({ exp: Math.floor(Date.now() / 1000) + left });
    const { session } = await sessionWith({ accessToken: token, refreshToken: 'r1' });
    server.on('POST', '/auth/refresh', () => ({ body: { accessToken: 'a2' } }));
    await session.ensureFreshToken();
    expect(refreshCalls()).toHaveLength(refreshes);
  });
});

describe('restoreSession', () => {
  it.each([429, 503])('after a refresh answered %i retries in 15 s and signs nobody out', async (status) => {
    fakeTimers();
    // With no access token stored, the restore has to begin with a refresh, and the cached profile
    // is what keeps the user shown while the server is busy.
    const { store, saved, connect } = await storeWith({ refreshToken: 'r1', meJson: cachedMe });
    server.on('POST', '/auth/refresh', () => ({ status, body: { message: 'busy' } }));
    await store.session.restoreSession();
    expect([store.session.me?.id, saved('refreshToken')]).toEqual(['u1', 'r1']);
    expect(saved('lastForcedSignOut')).toBeUndefined();

    server.on('POST', '/auth/refresh', () => ({ body: { accessToken: 'a2' } }));
    server.on('GET', '/users/me', () => ({ body: { id: 'u1', displayName: 'Sara K' } }));
    // Stops one millisecond short of the 15 s retry to prove that nothing was sent early; the next
    // single millisecond sets it off.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(refreshCalls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // Advancing the clock only starts the retry. Its two requests travel over real sockets, so
    // their effect has to be waited for in real time.
    await until(() => connect.mock.calls.length === 1);
    expect(refreshCalls()).toHaveLength(2);
    expect(store.session.isSignedIn).toBe(true);
    expect(JSON.parse(saved('meJson')!).displayName).toBe('Sara K');
  });

  // The status alone does not decide about the wipe: these two 403 messages clear the local chats,
  // while "Account suspended", also a 403, keeps them in the sign-out notice tests below.
  it.each([
    { status: 401, message: 'Invalid refresh token', wiped: false },
    { status: 403, message: 'Account scheduled for deletion', wiped: true },
    { status: 403, message: 'Account unavailable', wiped: true },
  ])(
    'a refresh refused with "$message" signs out, wiping local chats: $wiped',
    async ({ status, message, wiped }) => {
      const { store, saved, notifications, preferences } = await storeWith({
        refreshToken: 'r1',
        meJson: cachedMe,
        [PENDING_MESSAGES_KEY]: queued,
        locale: 'en',
      });
      void appNavigator.push({ name: 'chat', view: null });
      server.on('POST', '/auth/refresh', () => ({ status, body: { message } }));

      await store.session.restoreSession();

      expect([store.session.accessToken, store.session.me, saved('refreshToken')]).toEqual([
        null,
        null,
        undefined,
      ]);
      // Tokens, profile and queued message are gone. What stays is the language, which is not tied
      // to the account, and the record of the forced sign-out, which has to be there after the
      // clearing.
      expect([...preferences.data.keys()].sort()).toEqual(['lastForcedSignOut', 'locale']);
      // The record is a timestamp with milliseconds and no zone, the place that forced the
      // sign-out, and then the status and message of the refused refresh.
      expect(saved('lastForcedSignOut')).toMatch(
        new RegExp(
          `^\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d\\.\\d{3} restore_refresh ${status} ${message}$`,
        ),
      );
      expect(vi.mocked(LocalChatData.clear).mock.calls).toEqual(wiped ? [['u1']] : []);
      expect(server.calls('POST', '/auth/logout')).toHaveLength(0);
      expect(appNavigator.stack).toHaveLength(0);
      expect(notifications.cancelAllCalls).toBe(1);
    },
  );

  it('signs out after a 401 on the profile and records "-" when no refresh was ever refused', async () => {
    // There is no refresh token, so the 401 leads to a refresh that is rejected without a request.
    // The server never refused one, hence the "-" where the refusal would stand.
    const { store, saved } = await storeWith({ accessToken: 'a1', meJson: cachedMe });
    server.on('GET', '/users/me', () => ({ status: 401, body: { message: 'Session expired' } }));
    await store.session.restoreSession();
    expect(store.session.isSignedIn).toBe(false);
    expect(refreshCalls()).toHaveLength(0);
    expect(saved('lastForcedSignOut')).toMatch(/^\S+ restore_me_401 -$/);
    expect(LocalChatData.clear).not.toHaveBeenCalled();
  });

  it('drops a late profile answer once a sign-in has happened meanwhile', async () => {
    const { store, saved, connect } = await storeWith({ accessToken: 'a1', meJson: cachedMe });
    let answer: (reply: Reply) => void = () => {};
    server.on('GET', '/users/me', () => new Promise<Reply>((resolve) => (answer = resolve)));
    const restoring = store.session.restoreSession();
    // The request must have reached the server before going on, since until then answer is still
    // the empty function and calling it would release nothing.
    await until(() => server.calls('GET', '/users/me').length === 1);

    await store.session.authenticate(
      AuthSession.fromJson({
        accessToken: 'a2',
        refreshToken: 'r2',
        user: { id: 'u2', displayName: 'Nour' },
      }),
    );
    // The old user's profile arrives only now, after u2 has signed in. Accepting it would put u1's
    // profile beside u2's tokens, and a second connect would show that the stale restore had
    // carried on.
    answer({ body: { id: 'u1', displayName: 'Sara' } });
    await restoring;

    expect(store.session.me?.id).toBe('u2');
    expect(JSON.parse(saved('meJson')!).id).toBe('u2');
    expect(connect).toHaveBeenCalledTimes(1);
  });

  it('tells the background services whether the session was confirmed only at a retry', async () => {
    fakeTimers();
    const { session, deps } = await sessionWith({ accessToken: 'a1', meJson: cachedMe });
    server.on('GET', '/users/me', () => ({ status: 503, body: { message: 'busy' } }));
    await session.restoreSession();
    expect(deps.startSignedInServices).not.toHaveBeenCalled();
    server.on('GET', '/users/me', () => ({ body: { id: 'u1', displayName: 'Sara' } }));
    await vi.advanceTimersByTimeAsync(15_000);
    await until(() => deps.startSignedInServices.mock.calls.length === 1);
    await session.restoreSession();
    // The first call came from the retry and passes true; the second restore was confirmed
    // straight away and passes false.
    expect(deps.startSignedInServices.mock.calls).toEqual([[true], [false]]);
  });

  it('retries a profile fetch that timed out or was not an object, without signing out', async () => {
    fakeTimers();
    const { session, deps } = await sessionWith({ accessToken: 'a1', meJson: cachedMe });
    server.on('GET', '/users/me', () => ({ body: ['not', 'a', 'profile'] }));
    await session.restoreSession();
    expect(session.retryScheduled).toBe(true);
    expect(session.me?.id).toBe('u1');
    expect(deps.logout).not.toHaveBeenCalled();
    // The retry is still waiting on its timer, so it is called off before the test ends.
    session.cancelRetry();
  });
});

describe('sign-out notice', () => {
  it.each([
    { status: 403, message: 'Account suspended', notice: 'Account suspended' },
    { status: 401, message: 'Invalid refresh token', notice: null },
    { status: 403, message: 'Account scheduled for deletion', notice: null },
  ])('a forced sign-out after "$message" keeps the notice $notice', async ({ status, message, notice }) => {
    const { session, deps } = await sessionWith({ refreshToken: 'r1', meJson: cachedMe });
    server.on('POST', '/auth/refresh', () => ({ status, body: { message } }));
    await session.restoreSession();
    // The optional chain turns a missing notice into null, so the rows that expect none can use
    // the same comparison.
    expect(session.signOutNotice?.message ?? null).toBe(notice);
    // A suspension keeps what the user saved on the device, as any refused session does.
    if (notice) expect(deps.logout).toHaveBeenCalledWith(false, { remote: false });
  });

  it('is forgotten by the next sign-in', async () => {
    const { session } = await sessionWith({ refreshToken: 'r1', meJson: cachedMe });
    server.on('POST', '/auth/refresh', () => ({ status: 403, body: { message: 'Account suspended' } }));
    await session.restoreSession();
    expect(session.signOutNotice).not.toBeNull();
    await session.authenticate(
      AuthSession.fromJson({
        accessToken: 'a2',
        refreshToken: 'r2',
        user: { id: 'u1', displayName: 'Sara' },
      }),
    );
    expect(session.signOutNotice).toBeNull();
  });
});

describe('authenticate', () => {
  // Carries no refresh token on purpose: signing in with it must also remove a stored one left
  // from before, which would otherwise be paired with the new account.
  const opened = AuthSession.fromJson({ accessToken: 'a2', user: { id: 'u2' } });

  it('runs the hook once tokens and profile are kept, then starts the realtime channel', async () => {
    const { store, saved, connect } = await storeWith({ refreshToken: 'stale' });
    const order: string[] = [];
    connect.mockImplementation(() => void order.push('socket'));
    const onStored = async () => {
      // Reads memory and storage while the hook is running, so the text proves what was already
      // kept at that moment. The final "undefined" is the stale refresh token, removed by then.
      order.push(
        `stored ${store.session.accessToken} ${saved('accessToken')} ${store.session.me?.id} ${saved('refreshToken')}`,
      );
    };
    await store.session.authenticate(opened, { onStored });
    expect(order).toEqual(['stored a2 a2 u2 undefined', 'socket']);
    expect(store.session.isSignedIn).toBe(true);
  });

  it('starts nothing when the user signed out while the hook ran', async () => {
    const { store, connect } = await storeWith({});
    // The sign-out happens inside the hook that authenticate waits for. After the wait the session
    // has to be looked at again, or a socket would be opened for a user who has left.
    const onStored = () => store.logout(false, { remote: false });
    await store.session.authenticate(opened, { onStored });
    expect(connect).not.toHaveBeenCalled();
    expect(store.session.isSignedIn).toBe(false);
  });
});

describe('logout', () => {
  it('finishes locally 6 s after a server that does not answer', async () => {
    fakeTimers();
    const { store, preferences, notifications, firebase } = await storeWith({
      accessToken: 'a1',
      refreshToken: 'r1',
      meJson: cachedMe,
      [PENDING_MESSAGES_KEY]: queued,
      chatWallpaper: 'dunes',
    });
    setFirebaseInitialised(true);
    void appNavigator.push({ name: 'settings', view: null });
    server.on('POST', '/auth/logout', () => 'hang');
    let finished = false;
    const done = store.logout(true).then(() => (finished = true));
    // Waits until the logout request is on its way before moving the clock; the 6 s limit is then
    // measured to the millisecond below.
    await until(() => server.calls('POST', '/auth/logout').length === 1);
    const [call] = server.calls('POST', '/auth/logout');
    expect([call!.headers.authorization, call!.json]).toEqual(['Bearer a1', { refreshToken: 'r1' }]);

    await vi.advanceTimersByTimeAsync(5_999);
    expect(finished).toBe(false);
    // Still signed in just before the limit: the local clearing comes after the attempt to tell
    // the server, which needs the tokens for its header and body.
    expect(store.session.isSignedIn).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;

    expect([store.session.accessToken, store.session.me, store.outbox.pending.entries]).toEqual([
      null,
      null,
      [],
    ]);
    // Only the wallpaper remains. Unlike a forced sign-out, one the user asked for leaves no
    // lastForcedSignOut record.
    expect([...preferences.data.keys()]).toEqual(['chatWallpaper']);
    expect(LocalChatData.clear).toHaveBeenCalledWith('u1');
    expect(appNavigator.stack).toHaveLength(0);
    expect(notifications.cancelAllCalls).toBe(1);
    expect(firebase.recorded.map((r) => r.reason)).toEqual(['logout_remote']);
  });

  it('tells the server without a refresh token as an empty object, and forgets the kept home though chats stay', async () => {
    const page = new Map([[PAINTED_HOME_KEY, '{"owner":"u1"}']]);
    // The stub offers removeItem alone, as removing the kept home is all this test needs from the
    // page's storage.
    vi.stubGlobal('localStorage', { removeItem: (key: string) => page.delete(key) });
    const { store } = await storeWith({ accessToken: 'a1', meJson: cachedMe });
    await store.logout();
    // Done before the expectations so that a failing one cannot leave the stub behind; afterEach
    // restores mocks but not stubbed globals.
    vi.unstubAllGlobals();
    expect(server.calls('POST', '/auth/logout').map((r) => r.json)).toEqual([{}]);
    expect(LocalChatData.clear).not.toHaveBeenCalled();
    expect(page.has(PAINTED_HOME_KEY)).toBe(false);
  });

  it('completes the sign-out when wiping or notifications fail, then reports the failed wipe', async () => {
    const { store, preferences, notifications } = await storeWith({ accessToken: 'a1', meJson: cachedMe });
    const broken = new Error('disk gone');
    vi.mocked(LocalChatData.clear).mockRejectedValue(broken);
    notifications.failure = new Error('no channel');
    // The very error of the failed wipe must come out, not the one from notifications, and only
    // once the session and its stored token are gone, as the next checks show.
    await expect(store.logout(true, { remote: false })).rejects.toBe(broken);
    expect(store.session.isSignedIn).toBe(false);
    expect(preferences.data.has('accessToken')).toBe(false);
    expect(server.requests).toHaveLength(0);
  });
});
