/*
 * Drives the store's list loads and its device registration against fake collaborators. For the
 * loads, a helper builds a Lists over a REST client that answers GETs from a table by path, and
 * logs requests, cache writes and notifications into one shared array, so a test can check their
 * order. The profile holder there is a plain object whose field the tests read back. Device
 * registration has its own setup, with a push service whose token, rotations and deletion the test
 * controls. Time limits are checked on fake timers, which are put back after each test of that
 * group.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api-exception';
import type { RestApi } from '../api/endpoints';
import { InviteInfo } from '../models/invite-info';
import { UserProfile } from '../models/user-profile';
import { DeviceRegistration, type PushDevice } from './device-registration';
import { Lists } from './lists';

/**
 * The union collapses to `unknown`, so the type checker cannot tell a function answer from a plain
 * one; that is why the GET fake tests with `typeof` and then casts.
 */
type Answer = unknown | (() => Promise<unknown>);

/**
 * Supplies the five other methods as functions that reject, so code that strays onto PATCH or an
 * upload gets an error instead of a quiet undefined.
 */
function restApi(parts: Pick<RestApi, 'get' | 'post'>): RestApi {
  const unused = () => Promise.reject(new Error('not used here'));
  return { ...parts, patch: unused, put: unused, delete: unused, postPublic: unused, upload: unused };
}

/** Lists whose GETs answer from a table (a function answer runs per call), with a recorded profile. */
function listsWith(
  answers: Record<string, Answer>,
  cache = { writeConversations: vi.fn(async () => {}), readConversations: vi.fn(async () => null) },
) {
  // Shared by the GET, the POST, cacheMe and notify fakes, so the array gives their order relative
  // to each other, which separate mock call lists would not show directly.
  const events: string[] = [];
  // Stands in for the session: adoptProfile just stores what it is given and leaves no event,
  // while cacheMe leaves an event and stores nothing.
  const profile = {
    me: null as UserProfile | null,
    adoptProfile: (next: UserProfile | null) => void (profile.me = next),
    cacheMe: vi.fn(async () => void events.push('cacheMe')),
  };
  const api = restApi({
    get: vi.fn(async (path: string) => {
      // Logged before the answer is looked up, so a request that fails still counts as made.
      events.push(`GET ${path}`);
      // A path absent from the table resolves to undefined rather than rejecting.
      const answer = answers[path];
      return typeof answer === 'function' ? (answer as () => Promise<unknown>)() : answer;
    }),
    post: vi.fn(async (path: string) => {
      events.push(`POST ${path}`);
      return {};
    }),
  });
  const notify = vi.fn(() => void events.push('notify'));
  // `cache` is passed as a getter because Lists asks for the cache at each use instead of holding
  // on to it.
  const lists = new Lists({ api, cache: () => cache, profile, notify, report: vi.fn() });
  return { lists, api, events, profile, notify, cache };
}

const user = (id: string) => ({ id, displayName: `User ${id}` });

describe('conversations', () => {
  it('caches the answer unchanged and returns the object elements in order', async () => {
    // 42 is not an object, so it is left out of the returned list, yet it must still be in what
    // reaches the cache. c1 has no unreadCount and comes out as 0.
    const answer = [{ id: 'c2', unreadCount: 3 }, 42, { id: 'c1' }];
    const { lists, cache } = listsWith({ '/conversations': answer });
    const list = await lists.fetchConversations();
    expect(list.map((c) => [c.id, c.unreadCount])).toEqual([
      ['c2', 3],
      ['c1', 0],
    ]);
    // The comparison is by value, so it would fail if the 42 had been filtered out or a missing
    // count filled in before the write.
    expect(cache.writeConversations).toHaveBeenCalledWith(answer);
  });

  it('fails on an object answer and leaves the saved list alone', async () => {
    // The list is wrapped in an object instead of being an array. The load rejects before
    // fetchConversations gets to its cache write, so a malformed answer cannot overwrite the saved
    // copy.
    const { lists, cache } = listsWith({ '/conversations': { items: [] } });
    await expect(lists.fetchConversations()).rejects.toBeInstanceOf(TypeError);
    expect(cache.writeConversations).not.toHaveBeenCalled();
  });

  it('reads the saved list, keeping absence apart from an empty list', async () => {
    // Makes a fresh Lists for each stored value. The `as never` is needed because the default
    // cache argument fixes the type of readConversations to a promise of null.
    const saved = (stored: unknown[] | null) =>
      listsWith(
        {},
        { writeConversations: vi.fn(async () => {}), readConversations: vi.fn(async () => stored as never) },
      ).lists.savedConversations();
    // Null means nothing was saved, while an empty array means a list was saved and had no
    // entries; savedConversations has to pass that difference on.
    expect(await saved(null)).toBeNull();
    expect(await saved([])).toEqual([]);
    expect((await saved([{ id: 'c9' }]))?.map((c) => c.id)).toEqual(['c9']);
  });
});

describe('own profile', () => {
  it('refreshMe stores the profile, waits for the cache write, then notifies', async () => {
    const { lists, events, profile } = listsWith({ '/users/me': user('me') });
    await lists.refreshMe();
    expect(profile.me?.id).toBe('me');
    // The profile is assigned without an event, so the three entries are the request, the device
    // copy and the notification; listeners hear of the change last.
    expect(events).toEqual(['GET /users/me', 'cacheMe', 'notify']);
  });

  it('refreshMe keeps the old profile when the answer is not an object', async () => {
    // The answer is an array holding a valid user, not a user. The profile is adopted only once
    // the fetch has resolved, so the TypeError leaves the one set by updateMe in place.
    const { lists, profile } = listsWith({ '/users/me': [user('x')] });
    lists.updateMe(UserProfile.fromJson(user('old')));
    await expect(lists.refreshMe()).rejects.toBeInstanceOf(TypeError);
    expect(profile.me?.id).toBe('old');
  });

  it('activateBoost posts and then reloads the profile; a refused boost reloads nothing', async () => {
    const boosted = listsWith({ '/users/me': { ...user('me'), isBoosted: true } });
    await boosted.lists.activateBoost();
    expect(boosted.api.post).toHaveBeenCalledWith('/boosts/activate', {});
    // Cut to two entries because the reload goes on to add its cache write and its notification;
    // only the POST coming before the GET matters here.
    expect(boosted.events.slice(0, 2)).toEqual(['POST /boosts/activate', 'GET /users/me']);
    expect(boosted.profile.me?.isBoosted).toBe(true);

    const refused = listsWith({});
    // Replaces the recording fake, so this POST leaves no event; the proof is that the GET fake
    // was not called, since the boost must succeed before the reload starts.
    vi.mocked(refused.api.post).mockRejectedValue(new ApiException('Free boost already used today', 400));
    await expect(refused.lists.activateBoost()).rejects.toThrow('Free boost already used today');
    expect(refused.api.get).not.toHaveBeenCalled();
  });
});

describe('invite statistics', () => {
  // The count is a string on purpose: '2' has to become the number 2 in the parsed model.
  const info = {
    code: 'ABC',
    link: 'https://x/?invite=ABC',
    successfulInvites: '2',
    rewardsRemainingToday: 1,
  };

  it('shares one request between concurrent callers and then serves the cached value', async () => {
    const { lists, api } = listsWith({ '/invites/me': info });
    // Both calls run before the first answer can be stored, so neither finds cached statistics and
    // both join the same request. Receiving the identical instance shows that the answer was
    // parsed once as well.
    const [a, b] = await Promise.all([lists.fetchInvitesMe(), lists.fetchInvitesMe()]);
    expect(a).toBe(b);
    expect(a).toBeInstanceOf(InviteInfo);
    expect(a.successfulInvites).toBe(2);
    expect(await lists.fetchInvitesMe()).toBe(a);
    expect(api.get).toHaveBeenCalledTimes(1);

    // Forcing skips the cached value: the second GET yields a new instance, which then replaces
    // the old one in `invites`.
    const forced = await lists.fetchInvitesMe(true);
    expect(api.get).toHaveBeenCalledTimes(2);
    expect(forced).not.toBe(a);
    expect(lists.invites).toBe(forced);
  });

  it('a failed fetch reaches every waiting caller and the next call tries again', async () => {
    // Counts requests, not callers. The two waiting callers share request 1 and its failure;
    // request 2 belongs to the later call, so the total of 2 also shows that a failure is not kept
    // as the result.
    let calls = 0;
    const { lists } = listsWith({
      '/invites/me': async () => {
        calls += 1;
        if (calls === 1) throw new ApiException('Invites are disabled', 403);
        return info;
      },
    });
    const both = [lists.fetchInvitesMe(), lists.fetchInvitesMe()];
    for (const call of both) await expect(call).rejects.toThrow('Invites are disabled');
    expect((await lists.fetchInvitesMe()).code).toBe('ABC');
    expect(calls).toBe(2);
  });

  it('a forced fetch replaces the one in flight, and its answer is the one kept', async () => {
    // Holds one resolver per request in the order they were made, so releases[0] answers the plain
    // fetch and releases[1] the forced one.
    const releases: ((value: unknown) => void)[] = [];
    const { lists, api } = listsWith({
      '/invites/me': () => new Promise((resolve) => releases.push(resolve)),
    });
    const first = lists.fetchInvitesMe();
    const forced = lists.fetchInvitesMe(true);
    expect(api.get).toHaveBeenCalledTimes(2);
    // The replaced request still settles for the caller that was waiting on it, with its own
    // answer; that caller is not switched over to the forced one.
    releases[0]!({ ...info, code: 'OLD' });
    expect((await first).code).toBe('OLD');
    releases[1]!(info);
    expect((await forced).code).toBe('ABC');
    // Served from the stored statistics, so the GET count stays at 2.
    expect((await lists.fetchInvitesMe()).code).toBe('ABC');
    expect(api.get).toHaveBeenCalledTimes(2);
  });

  it('forgets the statistics at sign-out', async () => {
    const { lists, api } = listsWith({ '/invites/me': info });
    await lists.fetchInvitesMe();
    // Clears the stored value and resets the shared request too, so the next call has to ask the
    // server again: one GET before the reset and one after.
    lists.reset();
    expect(lists.invites).toBeNull();
    await lists.fetchInvitesMe();
    expect(api.get).toHaveBeenCalledTimes(2);
  });
});

describe('pending invite code', () => {
  // A code is trimmed first, and an empty remainder becomes null, so two spaces and an empty
  // string both mean that no code is waiting. The %j in the title prints the strings quoted, which
  // keeps the spaces visible.
  it.each<[string, string | null]>([
    ['  ', null],
    ['', null],
    ['  AB12 ', 'AB12'],
  ])('stores %j as %j and notifies', (code, stored) => {
    const { lists, notify } = listsWith({});
    lists.setPendingInviteCode(code);
    expect(lists.pendingInviteCode).toBe(stored);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('hands the code out once, and keeps it over a sign-out', () => {
    const { lists, notify } = listsWith({});
    lists.setPendingInviteCode('AB12');
    lists.reset();
    // Drops the notification from setting the code. The single one counted below comes from the
    // first take; the second take finds null and returns without notifying.
    notify.mockClear();
    expect(lists.takePendingInviteCode()).toBe('AB12');
    expect(lists.takePendingInviteCode()).toBeNull();
    expect(notify).toHaveBeenCalledTimes(1);
  });
});

describe('device registration', () => {
  // Some tests here switch to fake timers; restoring them in a hook works even when an assertion
  // fails halfway.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The token promise picks the scenario: a string, null, or a promise that stays pending to
  // provoke the time limit. `ready` false stands for a push service that was not initialised.
  function setup(token: Promise<string | null>, ready = true) {
    const rotations: ((token: string) => void)[] = [];
    const push: PushDevice & { logs: string[] } = {
      ready,
      logs: [],
      getToken: () => token,
      onTokenRefresh: vi.fn((listener: (token: string) => void) => {
        // Keeps the listener of each subscription, so a test plays a token rotation by calling it.
        // Cancelling does not remove it from this array.
        rotations.push(listener);
        return { cancel: async () => {} };
      }),
      log: async (line) => void push.logs.push(line),
      deleteToken: vi.fn(async () => {}),
    };
    // An object rather than a plain value, because isSignedIn reads it at call time and a test can
    // sign the user out after registering.
    const state = { signedIn: true };
    const api = restApi({ get: vi.fn(), post: vi.fn(async () => ({})) });
    const report = vi.fn();
    const device = new DeviceRegistration({
      api,
      push: () => push,
      isSignedIn: () => state.signedIn,
      locale: () => 'ar',
      report,
    });
    return { push, device, api, state, report, rotations };
  }

  it('registers the token with the language and follows rotations while signed in', async () => {
    const { push, device, api, state, report, rotations } = setup(Promise.resolve('t1'));
    await device.register();
    // Registering twice must leave one rotation listener, or a single new token would be posted
    // twice.
    await device.register();
    expect(api.post).toHaveBeenCalledWith('/auth/device', { token: 't1', platform: 'android', locale: 'ar' });
    expect(push.onTokenRefresh).toHaveBeenCalledTimes(1);

    // From here the count covers rotations alone: t2 arrives while signed in and is posted, t3
    // arrives after the sign-out and is dropped.
    vi.mocked(api.post).mockClear();
    rotations[0]!('t2');
    state.signedIn = false;
    rotations[0]!('t3');
    expect(api.post).toHaveBeenCalledTimes(1);
    expect(api.post).toHaveBeenCalledWith('/auth/device', { token: 't2', platform: 'android', locale: 'ar' });
    expect(report).not.toHaveBeenCalled();
  });

  it('logs a missing token and still follows rotations', async () => {
    // Having no token is a logged condition, not an error: nothing is posted or reported, but the
    // listener is attached so that a token arriving later can still be registered.
    const { push, device, api, report } = setup(Promise.resolve(null));
    await device.register();
    expect(push.logs).toEqual(['fcm_token_null']);
    expect(api.post).not.toHaveBeenCalled();
    expect(push.onTokenRefresh).toHaveBeenCalledTimes(1);
    expect(report).not.toHaveBeenCalled();
  });

  it('does nothing without an initialised push service, at sign-in or sign-out', async () => {
    const { push, device, api } = setup(Promise.resolve('t1'), false);
    await device.register();
    await device.reset();
    expect(api.post).not.toHaveBeenCalled();
    expect(push.onTokenRefresh).not.toHaveBeenCalled();
    expect(push.deleteToken).not.toHaveBeenCalled();
  });

  it('gives up on a token that takes over 12 s, reports it and subscribes nothing', async () => {
    vi.useFakeTimers();
    // This token promise stays pending, so only the time limit can end the registration.
    const { push, device, report } = setup(new Promise(() => {}));
    const done = device.register();
    // Checks both sides of the limit: nothing is reported at 11,999 ms, and one more millisecond
    // makes the full 12,000.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(report).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(report).toHaveBeenCalledWith(expect.any(Error), expect.anything(), 'fcm_register_device');
    expect(push.onTokenRefresh).not.toHaveBeenCalled();
  });

  it('reports a refused registration and a refused rotation under their own reasons', async () => {
    const { push, device, api, report, rotations } = setup(Promise.resolve('t1'));
    // Refuses one POST only. The failed registration ends before it subscribes, so the second
    // register() below has to attach the listener that the rotation needs.
    vi.mocked(api.post).mockRejectedValueOnce(new ApiException('Request failed (500)', 500));
    await device.register();
    expect(report).toHaveBeenLastCalledWith(
      expect.any(ApiException),
      expect.anything(),
      'fcm_register_device',
    );
    expect(push.onTokenRefresh).not.toHaveBeenCalled();

    await device.register();
    // Set up after the second registration has finished its own POST, so the refusal falls on the
    // one made by the rotation.
    vi.mocked(api.post).mockRejectedValueOnce(new ApiException('Network unavailable', null, true));
    rotations[0]!('t2');
    // The listener returns nothing to await, so the test polls until the second report appears,
    // the first being the refused registration.
    await vi.waitFor(() => expect(report).toHaveBeenCalledTimes(2));
    expect(report).toHaveBeenLastCalledWith(expect.any(ApiException), expect.anything(), 'fcm_token_refresh');
  });

  it('at sign-out stops following rotations and deletes the token, giving up after 6 s', async () => {
    vi.useFakeTimers();
    const { push, device, report } = setup(Promise.resolve('t1'));
    await device.register();
    // A deletion that does not finish: sign-out must still complete, 6 s later, and report the
    // reason logout_fcm without a stack.
    vi.mocked(push.deleteToken).mockReturnValue(new Promise(() => {}));
    const done = device.reset();
    await vi.advanceTimersByTimeAsync(6_000);
    await done;
    expect(report).toHaveBeenCalledWith(expect.any(Error), null, 'logout_fcm');
    // The second subscription shows that reset() let go of the first; had it been kept,
    // registering again would have left the count at 1.
    await device.register();
    expect(push.onTokenRefresh).toHaveBeenCalledTimes(2);
  });
});
