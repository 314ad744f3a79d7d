import { afterEach, describe, expect, it, vi } from 'vitest';
import { earlyOnlineListScript } from '../../../build/early-online-list';
import { fetchTakingHeadRequests, HEAD_REQUESTS_GLOBAL, takeHeadRequest } from './head-requests';

const URL_ONLINE = 'http://127.0.0.1:4000/api/v1/users/online';
const global = globalThis as Record<string, unknown>;

afterEach(() => {
  // The entries live on `globalThis`, so one left untaken would leak into the next test.
  delete global[HEAD_REQUESTS_GLOBAL];
  vi.unstubAllGlobals();
});

function headAsked(authorization = 'Bearer a1', at = performance.now()) {
  const response = Promise.resolve(new Response('{"items":[],"total":0}'));
  global[HEAD_REQUESTS_GLOBAL] = { [URL_ONLINE]: { authorization, at, response } };
  return response;
}

describe('the head’s early requests', () => {
  it('hands the answer to the same GET with the same token, once', async () => {
    const response = headAsked();
    const init = {
      method: 'GET',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer a1' },
    };
    // `toBe` compares the promise itself: the caller gets the head's own response, not a copy.
    expect(takeHeadRequest(new URL(URL_ONLINE), init)).toBe(response);
    expect(takeHeadRequest(new URL(URL_ONLINE), init)).toBeNull();
  });

  it('sends to the network a request with another token, another address or a body, and a stale answer', async () => {
    const network = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', network);
    const get = (authorization: string) => ({ method: 'GET', headers: { Authorization: authorization } });

    // A new entry is planted before each fetch, so every miss comes from that request's own
    // difference and not from an entry already used up.
    headAsked();
    await fetchTakingHeadRequests(new URL(URL_ONLINE), get('Bearer refreshed'));
    headAsked();
    await fetchTakingHeadRequests(new URL(`${URL_ONLINE}?minAge=20`), get('Bearer a1'));
    headAsked();
    await fetchTakingHeadRequests(new URL(URL_ONLINE), { ...get('Bearer a1'), method: 'POST', body: '{}' });
    // Address, token and method all match here; only the age of 60 seconds rules the answer out.
    headAsked('Bearer a1', performance.now() - 60_000);
    await fetchTakingHeadRequests(new URL(URL_ONLINE), get('Bearer a1'));
    expect(network).toHaveBeenCalledTimes(4);
  });

  it('is started by the head script only for a stored session outside the Android app', () => {
    const sent: { url: string; init: RequestInit }[] = [];
    const run = (stored: Record<string, string>, extra: Record<string, unknown> = {}) => {
      const window: Record<string, unknown> = {
        fetch: (url: string, init: RequestInit) => (
          sent.push({ url, init }),
          Promise.resolve(new Response())
        ),
        ...extra,
      };
      const localStorage = { getItem: (key: string) => stored[key] ?? null };
      const location = { origin: 'http://127.0.0.1:4000' };
      // The script is plain text, so it is compiled with the three browser names as parameters.
      // They shadow the real globals, and each run sees only the window and storage built for it.
      new Function('window', 'localStorage', 'location', earlyOnlineListScript(null))(
        window,
        localStorage,
        location,
      );
      return window[HEAD_REQUESTS_GLOBAL] as Record<string, { authorization: string }> | undefined;
    };
    const session = { 'tulvane.accessToken': 't1', 'tulvane.meJson': '{"id":"u1"}' };
    expect(run(session)?.[URL_ONLINE]?.authorization).toBe('Bearer t1');
    expect(sent.map((s) => s.url)).toEqual([URL_ONLINE]);
    expect(run({})).toBeUndefined();
    expect(run({ 'tulvane.accessToken': 't1' })).toBeUndefined();
    // An empty object is enough: the presence of `Capacitor` on the window keeps the script from
    // asking.
    expect(run(session, { Capacitor: {} })).toBeUndefined();
    // Still the single request of the first run, so the three runs after it sent nothing.
    expect(sent).toHaveLength(1);
  });
});
