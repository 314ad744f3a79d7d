import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api-exception';
import { InviteInfo } from '../models/invite-info';
import type { RestApi } from '../api/endpoints';
import {
  activateBoost,
  fetchConversations,
  fetchInvitesMe,
  refreshMe,
  registerDevice,
  savedConversations,
  setPendingInviteCode,
  takePendingInviteCode,
  updateMeFromJson,
  type DeviceHost,
  type ListsHost,
  type PushDevice,
} from './lists';

type Answer = unknown | (() => Promise<unknown>);

function restApi(parts: Pick<RestApi, 'get' | 'post'>): RestApi {
  const unused = () => Promise.reject(new Error('not used here'));
  return { ...parts, patch: unused, put: unused, delete: unused, postPublic: unused, upload: unused };
}

/** A host whose GETs answer from a table (a function answer runs per call). */
function listsHost(answers: Record<string, Answer>) {
  const events: string[] = [];
  const host: ListsHost & { events: string[] } = {
    events,
    me: null,
    pendingInviteCode: null,
    _invites: null,
    _invitesInFlight: null,
    _api: restApi({
      get: vi.fn(async (path: string) => {
        events.push(`GET ${path}`);
        const answer = answers[path];
        return typeof answer === 'function' ? (answer as () => Promise<unknown>)() : answer;
      }),
      post: vi.fn(async (path: string) => {
        events.push(`POST ${path}`);
        return {};
      }),
    }),
    _cacheMe: vi.fn(async () => {
      events.push('cacheMe');
    }),
    refreshMe: () => refreshMe(host),
    notifyListeners: vi.fn(() => {
      events.push('notify');
    }),
  };
  return host;
}

const user = (id: string) => ({ id, displayName: `User ${id}` });

describe('conversations', () => {
  it('caches the answer unchanged and returns the object elements in order', async () => {
    const answer = [{ id: 'c2', unreadCount: 3 }, 42, { id: 'c1' }];
    const cache = { writeConversations: vi.fn(async () => {}) };
    const list = await fetchConversations(listsHost({ '/conversations': answer }), cache);
    expect(list.map((c) => [c.id, c.unreadCount])).toEqual([
      ['c2', 3],
      ['c1', 0],
    ]);
    expect(cache.writeConversations).toHaveBeenCalledWith(answer);
  });

  it('fails on an object answer and leaves the saved list alone', async () => {
    const cache = { writeConversations: vi.fn(async () => {}) };
    const host = listsHost({ '/conversations': { items: [] } });
    await expect(fetchConversations(host, cache)).rejects.toBeInstanceOf(TypeError);
    expect(cache.writeConversations).not.toHaveBeenCalled();
  });

  it('reads the saved list, keeping absence apart from an empty list', async () => {
    expect(await savedConversations({ readConversations: async () => null })).toBeNull();
    expect(await savedConversations({ readConversations: async () => [] })).toEqual([]);
    const saved = await savedConversations({ readConversations: async () => [{ id: 'c9' }] });
    expect(saved?.map((c) => c.id)).toEqual(['c9']);
  });
});

describe('own profile', () => {
  it('refreshMe stores the profile, waits for the cache write, then notifies', async () => {
    const host = listsHost({ '/users/me': user('me') });
    await refreshMe(host);
    expect(host.me?.id).toBe('me');
    expect(host.events).toEqual(['GET /users/me', 'cacheMe', 'notify']);
  });

  it('refreshMe keeps the old profile when the answer is not an object', async () => {
    const host = listsHost({ '/users/me': [user('x')] });
    updateMeFromJson(host, user('old'));
    await expect(refreshMe(host)).rejects.toBeInstanceOf(TypeError);
    expect(host.me?.id).toBe('old');
  });

  it('activateBoost posts and then reloads the profile; a refused boost reloads nothing', async () => {
    const host = listsHost({ '/users/me': { ...user('me'), isBoosted: true } });
    await activateBoost(host);
    expect(host._api.post).toHaveBeenCalledWith('/boosts/activate', {});
    expect(host.events.slice(0, 2)).toEqual(['POST /boosts/activate', 'GET /users/me']);
    expect(host.me?.isBoosted).toBe(true);

    const refused = listsHost({});
    vi.mocked(refused._api.post).mockRejectedValue(new ApiException('Free boost already used today', 400));
    await expect(activateBoost(refused)).rejects.toThrow('Free boost already used today');
    expect(refused._api.get).not.toHaveBeenCalled();
  });
});

describe('invite statistics', () => {
  const info = { code: 'ABC', link: 'https://x/?invite=ABC', successfulInvites: '2', rewardsRemainingToday: 1 };

  it('shares one request between concurrent callers and then serves the cached value', async () => {
    const host = listsHost({ '/invites/me': info });
    const [a, b] = await Promise.all([fetchInvitesMe(host), fetchInvitesMe(host)]);
    expect(a).toBe(b);
    expect(a).toBeInstanceOf(InviteInfo);
    expect(a.successfulInvites).toBe(2);
    expect(await fetchInvitesMe(host)).toBe(a);
    expect(host._api.get).toHaveBeenCalledTimes(1);
    expect(host._invitesInFlight).toBeNull();

    const forced = await fetchInvitesMe(host, true);
    expect(host._api.get).toHaveBeenCalledTimes(2);
    expect(forced).not.toBe(a);
    expect(host._invites).toBe(forced);
  });

  it('a failed fetch reaches every waiting caller and the next call tries again', async () => {
    let calls = 0;
    const host = listsHost({
      '/invites/me': async () => {
        calls += 1;
        if (calls === 1) throw new ApiException('Invites are disabled', 403);
        return info;
      },
    });
    const both = [fetchInvitesMe(host), fetchInvitesMe(host)];
    for (const call of both) await expect(call).rejects.toThrow('Invites are disabled');
    expect(host._invitesInFlight).toBeNull();
    expect((await fetchInvitesMe(host)).code).toBe('ABC');
  });

  it('a forced fetch replaces the one in flight, and the older one does not clear it', async () => {
    const releases: ((value: unknown) => void)[] = [];
    const host = listsHost({ '/invites/me': () => new Promise((resolve) => releases.push(resolve)) });
    const first = fetchInvitesMe(host);
    const forced = fetchInvitesMe(host, true);
    const forcedFetch = host._invitesInFlight;
    expect(host._api.get).toHaveBeenCalledTimes(2);
    releases[0]!({ ...info, code: 'OLD' });
    await first;
    expect(host._invitesInFlight).toBe(forcedFetch);
    releases[1]!(info);
    expect((await forced).code).toBe('ABC');
    expect(host._invitesInFlight).toBeNull();
  });
});

describe('pending invite code', () => {
  it.each<[string, string | null]>([
    ['  ', null],
    ['', null],
    ['  AB12 ', 'AB12'],
  ])('stores %j as %j and notifies', (code, stored) => {
    const host = listsHost({});
    setPendingInviteCode(host, code);
    expect(host.pendingInviteCode).toBe(stored);
    expect(host.notifyListeners).toHaveBeenCalledTimes(1);
  });

  it('hands the code out once', () => {
    const host = listsHost({});
    setPendingInviteCode(host, 'AB12');
    vi.mocked(host.notifyListeners).mockClear();
    expect(takePendingInviteCode(host)).toBe('AB12');
    expect(takePendingInviteCode(host)).toBeNull();
    expect(host.notifyListeners).toHaveBeenCalledTimes(1);
  });
});

describe('device registration', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function setup(token: Promise<string | null>, ready = true) {
    const rotations: ((token: string) => void)[] = [];
    const push: PushDevice & { logs: string[] } = {
      ready,
      logs: [],
      getToken: () => token,
      onTokenRefresh: vi.fn((listener: (token: string) => void) => {
        rotations.push(listener);
        return { cancel: async () => {} };
      }),
      log: async (line) => void push.logs.push(line),
    };
    const host: DeviceHost & { signedIn: boolean } = {
      signedIn: true,
      get isSignedIn() {
        return this.signedIn;
      },
      locale: 'ar',
      _tokenRefreshSub: null,
      _api: restApi({ get: vi.fn(), post: vi.fn(async () => ({})) }),
    };
    const report = vi.fn();
    return { push, host, report, rotations };
  }

  it('registers the token with the language and follows rotations while signed in', async () => {
    const { push, host, report, rotations } = setup(Promise.resolve('t1'));
    await registerDevice(host, push, report);
    await registerDevice(host, push, report);
    expect(host._api.post).toHaveBeenCalledWith('/auth/device', { token: 't1', platform: 'android', locale: 'ar' });
    expect(push.onTokenRefresh).toHaveBeenCalledTimes(1);

    vi.mocked(host._api.post).mockClear();
    rotations[0]!('t2');
    host.signedIn = false;
    rotations[0]!('t3');
    expect(host._api.post).toHaveBeenCalledTimes(1);
    expect(host._api.post).toHaveBeenCalledWith('/auth/device', { token: 't2', platform: 'android', locale: 'ar' });
    expect(report).not.toHaveBeenCalled();
  });

  it('logs a missing token and still follows rotations', async () => {
    const { push, host, report } = setup(Promise.resolve(null));
    await registerDevice(host, push, report);
    expect(push.logs).toEqual(['fcm_token_null']);
    expect(host._api.post).not.toHaveBeenCalled();
    expect(host._tokenRefreshSub).not.toBeNull();
    expect(report).not.toHaveBeenCalled();
  });

  it('does nothing without an initialised push service', async () => {
    const { push, host, report } = setup(Promise.resolve('t1'), false);
    await registerDevice(host, push, report);
    expect(host._api.post).not.toHaveBeenCalled();
    expect(host._tokenRefreshSub).toBeNull();
  });

  it('gives up on a token that takes over 12 s, reports it and subscribes nothing', async () => {
    vi.useFakeTimers();
    const { push, host, report } = setup(new Promise(() => {}));
    const done = registerDevice(host, push, report);
    await vi.advanceTimersByTimeAsync(11_999);
    expect(report).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(report).toHaveBeenCalledWith(expect.any(Error), expect.anything(), 'fcm_register_device');
    expect(host._tokenRefreshSub).toBeNull();
  });

  it('reports a refused registration and a refused rotation under their own reasons', async () => {
    const { push, host, report, rotations } = setup(Promise.resolve('t1'));
    vi.mocked(host._api.post).mockRejectedValueOnce(new ApiException('Request failed (500)', 500));
    await registerDevice(host, push, report);
    expect(report).toHaveBeenLastCalledWith(expect.any(ApiException), expect.anything(), 'fcm_register_device');
    expect(host._tokenRefreshSub).toBeNull();

    await registerDevice(host, push, report);
    vi.mocked(host._api.post).mockRejectedValueOnce(new ApiException('Network unavailable', null, true));
    rotations[0]!('t2');
    await vi.waitFor(() => expect(report).toHaveBeenCalledTimes(2));
    expect(report).toHaveBeenLastCalledWith(expect.any(ApiException), expect.anything(), 'fcm_token_refresh');
  });
});
