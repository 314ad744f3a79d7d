/*
 * Follows the push token through a real store and a recording HTTP server: posted after sign-in,
 * posted again on rotation, deleted at sign-out. A helper signs in and waits for the registration
 * to finish, so the cases start from a settled state. The server is shared and emptied after each
 * case, and the Firebase flag is module-wide, so it is switched back off there too.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRecordingServer, type RecordingServer } from '../api/endpoints-test-server';
import { AuthSession } from '../models/auth-session';
import { UserProfile } from '../models/user-profile';
import { installFakePorts } from '../platform/fake/fake-ports';
import { setFirebaseInitialised } from '../services/error-reporter';
import { LocalChatData } from '../services/local-chat-data';
import { DeviceRegistration } from './device-registration';
import { testStore } from '../testing/test-store';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

beforeEach(() => {
  vi.spyOn(LocalChatData, 'setUser').mockImplementation(() => {});
  vi.spyOn(LocalChatData, 'clear').mockResolvedValue();
});
afterEach(() => {
  vi.restoreAllMocks();
  setFirebaseInitialised(false);
  server.reset();
});

/** A store signed in through `authenticate`, with its device registration finished. */
async function signedIn(firebaseReady: boolean) {
  const fakes = installFakePorts();
  // Must come before sign-in: register reads this flag through PushDevice.ready and returns at
  // once when it is false.
  setFirebaseInitialised(firebaseReady);
  const store = testStore({ apiOrigin: server.origin });
  await store.restoreLocal();
  // Signing in also starts the realtime channel, which is stubbed out here so that no socket is
  // opened.
  vi.spyOn(store.realtime, 'connectSocket').mockImplementation(() => {});
  // The store keeps its registration private, so the spy sits on the prototype. The real method
  // still runs.
  const registration = vi.spyOn(DeviceRegistration.prototype, 'register');
  await store.session.authenticate(
    AuthSession.fromJson({ accessToken: 'a1', refreshToken: 'r1', user: { id: 'u1' } }),
  );
  expect(registration).toHaveBeenCalledTimes(1);
  // Sign-in starts register without waiting for it. Awaiting the promise it returned makes sure
  // the first POST has arrived before a case counts requests.
  await registration.mock.results[0]!.value;
  const posted = () => server.calls('POST', '/auth/device').map((call) => call.json);
  return { store, firebase: fakes.firebase, preferences: fakes.preferences, posted };
}

describe('push device registration', () => {
  it('registers after sign-in, follows rotations, and forgets the token at sign-out', async () => {
    const { store, firebase, posted } = await signedIn(true);
    const device = (token: string) => ({ token, platform: 'android', locale: store.preferences.locale });
    expect(posted()).toEqual([device('device-token')]);
    expect(server.calls('POST', '/auth/device')[0]!.headers.authorization).toBe('Bearer a1');

    firebase.rotatePushToken('rotated-1');
    // Nothing hands back a promise for the request a rotation triggers, so the test polls the
    // server.
    await vi.waitFor(() => expect(posted()).toHaveLength(2));
    expect(posted()[1]).toEqual(device('rotated-1'));

    await store.logout(false, { remote: false });
    expect(firebase.pushTokenDeletions).toBe(1);
    expect(firebase.tokenListeners.size).toBe(0);

    firebase.rotatePushToken('rotated-2');
    // An absent request cannot be polled for, so a possible third POST gets 50 ms to arrive before
    // the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(posted()).toHaveLength(2);
    expect(firebase.recorded).toEqual([]);
  });

  it('leaves the push service alone when Firebase is not initialised', async () => {
    const { store, firebase, posted } = await signedIn(false);
    expect(posted()).toEqual([]);
    expect(firebase.tokenListeners.size).toBe(0);

    await store.logout(false, { remote: false });
    // With the service not ready, reset returns before deleteToken, just as register returned
    // before asking for a token.
    expect(firebase.pushTokenDeletions).toBe(0);
  });

  it('reports a failed profile cache write instead of leaving it unhandled', async () => {
    const { store, firebase, preferences } = await signedIn(true);
    const broken = new Error('storage full');
    // Broken after sign-in has finished, so the failing write is the one updateMe starts.
    vi.spyOn(preferences, 'write').mockRejectedValue(broken);

    store.lists.updateMe(UserProfile.fromJson({ id: 'u1', displayName: 'Sara' }));

    // The new name is in place at once, although storing it fails; the failure shows up later as a
    // non-fatal report.
    expect(store.session.me?.displayName).toBe('Sara');
    await vi.waitFor(() => expect(firebase.recorded).toHaveLength(1));
    expect(firebase.recorded[0]).toMatchObject({ error: broken, reason: 'cache_me', fatal: false });
  });
});
