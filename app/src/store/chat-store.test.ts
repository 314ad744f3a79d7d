/*
 * Checks what ChatStore does itself: restoring stored values at start-up, reacting to notification
 * taps, lifecycle and network changes, telling subscribers, and authorizing REST calls. The
 * restore cases go through one helper, which seeds fake preferences, subscribes a spy, runs
 * restoreLocal and hands back the store with the fakes that drive it. LocalChatData.setUser is
 * replaced by a spy shared across the cases, so they can see which user the local caches were
 * switched to. The last two cases build their store directly, because they need no restore or an
 * HTTP function of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiException } from '../api/api-exception';
import { UserProfile } from '../models/user-profile';
import { installFakePorts } from '../platform/fake/fake-ports';
import { LocalChatData } from '../services/local-chat-data';
import { NotificationService } from '../services/notification-service';
import { PENDING_MESSAGES_KEY } from './pending-queue';
import { installedPorts, testStore } from '../testing/test-store';

const profileJson = { id: 'u1', displayName: 'Sara', isOnline: true, createdAt: '2024-01-01T00:00:00Z' };

let setUser: MockInstance<(userId: string | null) => void>;

beforeEach(() => {
  setUser = vi.spyOn(LocalChatData, 'setUser').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * The order matters: the fake ports are installed and seeded before the store is built, and the
 * spy is subscribed before restoreLocal, so `notified` counts the restore's own notifications. A
 * caller passes its own notification service when something must happen on it before the restore.
 */
async function restored(
  stored: Record<string, string> = {},
  notifications = NotificationService.over(installedPorts),
) {
  const fakes = installFakePorts();
  for (const [key, value] of Object.entries(stored)) fakes.preferences.data.set(key, value);
  const store = testStore({ apiOrigin: 'http://127.0.0.1:9', notifications });
  const notified = vi.fn();
  store.subscribe(notified);
  await store.restoreLocal();
  return { store, notified, notifications, ...fakes };
}

describe('ChatStore.restoreLocal', () => {
  it('starts in Arabic, system theme, automatic performance, default wallpaper, signed out', async () => {
    const { store, notified } = await restored();
    expect(store.preferences).toMatchObject({
      locale: 'ar',
      themeMode: 'system',
      performanceMode: 'auto',
      deviceLooksSlow: false,
      chatWallpaper: 'system',
    });
    expect(store.session).toMatchObject({ accessToken: null, me: null });
    expect(store.pendingOpenConversationId).toBeNull();
    expect(store.session.isSignedIn).toBe(false);
    expect(store.outbox.pending.entries).toEqual([]);
    // The one call is the notifyListeners at the end of restoreLocal. Reporting an online network
    // to ConnectionWatch leaves its state at 'connected', so that step adds no second call.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(setUser).toHaveBeenLastCalledWith(null);
  });

  // Each row pairs stored strings with the preferences they must produce. Matching is
  // case-sensitive, so 'DARK' and 'LITE' fall back to 'system' and 'auto', as does the unknown
  // mode 'turbo'. The stored text 'true' has to come back as a boolean.
  it.each([
    [
      { themeMode: 'DARK', performanceMode: 'LITE' },
      { themeMode: 'system', performanceMode: 'auto' },
    ],
    [
      { themeMode: 'dark', performanceMode: 'lite' },
      { themeMode: 'dark', performanceMode: 'lite' },
    ],
    [
      { themeMode: 'light', performanceMode: 'full' },
      { themeMode: 'light', performanceMode: 'full' },
    ],
    [
      { themeMode: '', performanceMode: 'turbo' },
      { themeMode: 'system', performanceMode: 'auto' },
    ],
    [{ locale: 'en' }, { locale: 'en' }],
    [{ locale: 'ar' }, { locale: 'ar' }],
    [
      { deviceLooksSlow: 'true', chatWallpaper: 'dark' },
      { deviceLooksSlow: true, chatWallpaper: 'dark' },
    ],
  ])('reads stored choices %j', async (stored, expected) => {
    const { store } = await restored(stored);
    expect(store.preferences).toMatchObject(expected);
  });

  it('takes an empty access token as absent while keeping the refresh token', async () => {
    const { store } = await restored({
      accessToken: '',
      refreshToken: 'r1',
      meJson: JSON.stringify(profileJson),
    });
    expect(store.session.accessToken).toBeNull();
    expect(store.session.me?.id).toBe('u1');
    // A cached profile alone does not count as signed in: `me` is u1 here, but there is no access
    // token.
    expect(store.session.isSignedIn).toBe(false);
  });

  it('is signed in with a stored token and a cached profile', async () => {
    const { store } = await restored({
      accessToken: 'a1',
      refreshToken: '',
      meJson: JSON.stringify(profileJson),
    });
    expect(store.session.isSignedIn).toBe(true);
    expect(store.session.me).toEqual(UserProfile.fromJson(profileJson));
    // The local caches are opened under the id of the cached profile, with no request to the
    // server.
    expect(setUser).toHaveBeenLastCalledWith('u1');
  });

  // The first text breaks off and cannot be parsed. The array, the string, the number and null are
  // valid JSON but not a profile object, so a parse that succeeds is not enough. The access token
  // a1 is present in each row, which leaves the missing profile as the reason for not being signed
  // in.
  it.each(['{"id":', '[{"id":"u1"}]', '"u1"', '42', 'null', ''])(
    'ignores a damaged cached profile %j',
    async (text) => {
      const { store } = await restored({ accessToken: 'a1', meJson: text });
      expect(store.session.me).toBeNull();
      expect(store.session.isSignedIn).toBe(false);
    },
  );

  it('loads a profile awaiting deletion but switches the local caches off for it', async () => {
    const { store } = await restored({
      meJson: JSON.stringify({ ...profileJson, deletionRequestedAt: '2024-06-01T00:00:00Z' }),
    });
    // The profile is loaded, so the null handed to setUser below does not come from a missing one.
    expect(store.session.me?.deletionRequestedAt).not.toBeNull();
    expect(setUser).toHaveBeenLastCalledWith(null);
  });

  it('delivers a notification tapped before the store was ready, and later taps too', async () => {
    const notifications = NotificationService.over(installedPorts);
    // Nothing listens yet at this point. The service has to hold c9 until restoreLocal assigns
    // onOpenConversation, which then stores the id and notifies.
    notifications.openConversation('c9');
    const { store, notified } = await restored({}, notifications);
    expect(store.pendingOpenConversationId).toBe('c9');
    // The restore has already notified, so the count is cleared to measure the second tap alone.
    notified.mockClear();
    notifications.openConversation('c10');
    expect(store.pendingOpenConversationId).toBe('c10');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('loads the outbox', async () => {
    const entry = { clientId: 'k1', conversationId: 'c1', body: 'hi', createdAt: '2024-05-01T10:00:00.000' };
    // The second entry has a clientId but no conversation, body or time. It is dropped by itself,
    // and k1 survives rather than the whole list being rejected.
    const { store } = await restored({ [PENDING_MESSAGES_KEY]: JSON.stringify([entry, { clientId: 'k2' }]) });
    expect(store.outbox.pending.entries.map((e) => e.clientId)).toEqual(['k1']);
  });

  it('observes the app lifecycle once, however often it is asked', async () => {
    const { store, lifecycle } = await restored();
    const seen = vi.spyOn(store.realtime, 'onLifecycleChange');
    // restoreLocal has already called this once, so the flag makes the second call return early. A
    // second observer would show up as two 'inactive' calls. The spy works although it was set
    // after the observer was registered, because the observer looks the method up when it runs.
    store.observeLifecycle();
    lifecycle.moveTo('inactive');
    expect(seen.mock.calls).toEqual([['inactive']]);
  });

  it('shows offline as soon as the device loses its network, and tells its subscribers', async () => {
    const { store, notified, network } = await restored();
    expect(store.connection.state).toBe('connected');
    notified.mockClear();
    network.set(false);
    expect(store.connection.state).toBe('offline');
    expect(notified).toHaveBeenCalledTimes(1);
    // Nobody is signed in, so coming back online stops after updating ConnectionWatch and opens no
    // socket. The channel has not been missing past the grace, so the state returns straight to
    // 'connected' instead of 'connecting'.
    network.set(true);
    expect(store.connection.state).toBe('connected');
  });
});

describe('ChatStore change notification and REST', () => {
  it('tells each subscriber until it unsubscribes and moves its snapshot on', async () => {
    installFakePorts();
    const store = testStore({ apiOrigin: 'http://127.0.0.1:9' });
    const listener = vi.fn();
    const stop = store.subscribe(listener);
    const before = store.getSnapshot();
    store.notifyListeners();
    // useChatStore selects the snapshot itself, so a notification that left it identical would not
    // re-render the callers.
    expect(store.getSnapshot()).not.toBe(before);
    stop();
    store.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('sends its current access token and asks its own refresh on a 401', async () => {
    installFakePorts().preferences.data.set('accessToken', 'a1');
    const requests: [string, Headers][] = [];
    // Answers 401 to whatever is asked, so a retry could not succeed either. The single refresh
    // call expected below shows that the client does not loop.
    const http = (async (url: URL, init: RequestInit) => {
      requests.push([url.href, new Headers(init.headers)]);
      return new Response('{"message":"Session expired"}', { status: 401 });
    }) as typeof fetch;
    const store = testStore({ apiOrigin: 'https://chat.test', http });
    // The spy lets the real refresh run. It is seen by the API client because onUnauthorized looks
    // up session.refreshSession at the time of the call.
    const refresh = vi.spyOn(store.session, 'refreshSession');
    await store.restoreLocal();
    const error = await store.api.get('/users/me').catch((e: unknown) => e);
    expect(requests[0]![0]).toBe('https://chat.test/api/v1/users/me');
    expect(requests[0]![1].get('authorization')).toBe('Bearer a1');
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(error).toBeInstanceOf(ApiException);
  });
});
