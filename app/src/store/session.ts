// The store's session: confirming stored tokens at start-up (and retrying while the server cannot
// be reached), adopting a sign-in, the one shared token refresh, and the two ways of signing out.
// Every operation that waits captures the session generation first and drops its result once a
// sign-in or sign-out has moved it on.
import { ApiException } from '../api/api-exception';
import { fetchMe, logoutRemote, refreshTokens, type RestApi } from '../api/endpoints';
import type { RefreshResult } from '../api/refresh-result';
import { withTimeLimit } from '../api/time-limit';
import { AuthSession } from '../models/auth-session';
import { FormatError } from '../models/format-error';
import type { InviteInfo } from '../models/invite-info';
import { isJsonMap } from '../models/json-values';
import { formatLocalDateTime } from '../models/model-date';
import type { UserProfile } from '../models/user-profile';
import { navigatorKey } from '../navigator';
import { ports } from '../platform/ports';
import type { PreferenceStore } from '../platform/preferences';
import { isFirebaseInitialised, reportError } from '../services/error-reporter';
import { LocalChatData } from '../services/local-chat-data';
import type { PushSubscription } from './lists';
import type { PendingQueue } from './pending-queue';
import { cancelRecovery, disposeSocket, type RealtimeHost } from './realtime';
import { FRESH_ENOUGH_SECONDS, tokenSecondsLeft } from './session-token';

const SESSION_RETRY_MS = 15_000;
const LOGOUT_WAIT_MS = 6_000;

/** The store fields and operations this concern reads and writes. */
export interface SessionHost extends Pick<RealtimeHost, 'socket'> {
  readonly _api: RestApi;
  readonly _prefs: PreferenceStore | null;
  accessToken: string | null;
  _refreshToken: string | null;
  me: UserProfile | null;
  _sessionGeneration: number;
  _refreshInFlight: Promise<RefreshResult> | null;
  _sessionRetryTimer: ReturnType<typeof setTimeout> | null;
  _socketRecoveryTimer: ReturnType<typeof setTimeout> | null;
  _lastRefreshRejection: string | null;
  _tokenRefreshSub: PushSubscription | null;
  readonly _sending: Set<string>;
  _socketConnectedOnce: boolean;
  _socketRecoveryAttempts: number;
  _invites: InviteInfo | null;
  _invitesInFlight: Promise<InviteInfo> | null;
  viewingConversationId: string | null;
  pendingOpenConversationId: string | null;
  readonly notifications: { activeConversationId: string | null };
  readonly pending: Pick<PendingQueue, 'clear'>;
  restoreSession(): Promise<void>;
  refreshSession(): Promise<RefreshResult>;
  logout(wipeLocal?: boolean, options?: { remote?: boolean }): Promise<void>;
  _persistTokens(access: string, refresh: string | null): Promise<void>;
  _scheduleSessionRetry(): void;
  _forcedSignOut(reason: string): Promise<void>;
  _accessTokenSecondsLeft(): number | null;
  _cacheMe(): Promise<void>;
  _observeLifecycle(): void;
  _connectSocket(): void;
  _registerDevice(): Promise<void>;
  _deletePushToken(): Promise<void>;
  flushPending(): Promise<void>;
  notifyListeners(): void;
}

function cancelTimer(timer: ReturnType<typeof setTimeout> | null): null {
  if (timer !== null) clearTimeout(timer);
  return null;
}

/** Starts what a confirmed session runs in the background. */
function startSignedInServices(host: SessionHost): void {
  host._connectSocket();
  void host._registerDevice();
  void host.flushPending();
}

export function accessTokenSecondsLeft(host: Pick<SessionHost, 'accessToken'>): number | null {
  return tokenSecondsLeft(host.accessToken, Date.now());
}

export async function ensureFreshToken(host: SessionHost): Promise<void> {
  const left = host._accessTokenSecondsLeft();
  if (left !== null && left < FRESH_ENOUGH_SECONDS) await host.refreshSession();
}

/** Single flight: every caller during one refresh shares its request and its result. */
export function refreshSession(host: SessionHost): Promise<RefreshResult> {
  if (host._refreshInFlight) return host._refreshInFlight;
  const refreshToken = host._refreshToken;
  if (!refreshToken) return Promise.resolve('rejected');
  const flight: Promise<RefreshResult> = runRefresh(host, refreshToken, host._sessionGeneration).finally(
    () => {
      if (host._refreshInFlight === flight) host._refreshInFlight = null;
    },
  );
  host._refreshInFlight = flight;
  return flight;
}

async function runRefresh(
  host: SessionHost,
  refreshToken: string,
  generation: number,
): Promise<RefreshResult> {
  try {
    const tokens = await refreshTokens(host._api, refreshToken);
    if (host._sessionGeneration !== generation) return 'rejected';
    if (!tokens) return 'unavailable';
    await host._persistTokens(tokens.accessToken, tokens.refreshToken ?? refreshToken);
    return 'refreshed';
  } catch (error) {
    if (!(error instanceof ApiException)) {
      void reportError(error, null, 'refresh_session');
      return 'unavailable';
    }
    const status = error.statusCode ?? 0;
    // A 2xx that is not JSON came from something between us and the server (a captive portal),
    // not from a server refusing the token.
    const malformed = status >= 200 && status <= 299;
    if (error.isNetwork || malformed || status >= 500 || status === 429) return 'unavailable';
    host._lastRefreshRejection = `${status} ${error.message}`;
    return 'rejected';
  }
}

export async function persistTokens(
  host: SessionHost,
  access: string,
  refresh: string | null,
): Promise<void> {
  host.accessToken = access === '' ? null : access;
  host._refreshToken = refresh === '' ? null : refresh;
  const prefs = host._prefs;
  if (!prefs) return;
  await prefs.setString('accessToken', access);
  if (host._refreshToken === null) await prefs.remove('refreshToken');
  else await prefs.setString('refreshToken', host._refreshToken);
}

export function scheduleSessionRetry(host: SessionHost): void {
  cancelTimer(host._sessionRetryTimer);
  host._sessionRetryTimer = setTimeout(() => {
    host._sessionRetryTimer = null;
    if (host.accessToken || host._refreshToken) void host.restoreSession();
  }, SESSION_RETRY_MS);
}

export async function restoreSession(host: SessionHost): Promise<void> {
  host._sessionRetryTimer = cancelTimer(host._sessionRetryTimer);
  if (!host.accessToken && !host._refreshToken) return;
  const generation = host._sessionGeneration;
  const reason = await confirmSession(host, () => host._sessionGeneration !== generation);
  if (reason !== null) await host._forcedSignOut(reason);
}

/** The reason to sign out, or absent when the session was confirmed, retried or overtaken. */
async function confirmSession(host: SessionHost, stale: () => boolean): Promise<string | null> {
  try {
    if (!host.accessToken) {
      const result = await host.refreshSession();
      if (stale()) return null;
      if (result === 'rejected') return 'restore_refresh';
      if (result === 'unavailable') {
        host._scheduleSessionRetry();
        return null;
      }
    }
    const me = await fetchMe(host._api);
    if (stale()) return null;
    host.me = me;
    await host._cacheMe();
    if (stale()) return null;
    startSignedInServices(host);
    host.notifyListeners();
    return null;
  } catch (error) {
    if (stale()) return null;
    if (error instanceof ApiException && error.statusCode === 401) return 'restore_me_401';
    if (!(error instanceof ApiException)) void reportError(error, null, 'restore_session');
    host._scheduleSessionRetry();
    host.notifyListeners();
    return null;
  }
}

/** Adopts a login or sign-up answer; `onStored` runs once tokens and profile are kept. */
export async function authenticate(
  host: SessionHost,
  response: unknown,
  onStored?: () => Promise<void>,
): Promise<void> {
  if (!isJsonMap(response)) throw new FormatError('session answer is not an object');
  const session = AuthSession.fromJson(response);
  const generation = ++host._sessionGeneration;
  host._sessionRetryTimer = cancelTimer(host._sessionRetryTimer);
  await host._persistTokens(session.accessToken, session.refreshToken);
  host.me = session.user;
  await host._cacheMe();
  if (onStored) await onStored();
  if (host._sessionGeneration !== generation) return;
  host._observeLifecycle();
  startSignedInServices(host);
  host.notifyListeners();
}

/** Signs out because the server no longer accepts the session; its records go with it. */
export async function forcedSignOut(host: SessionHost, reason: string): Promise<void> {
  const rejection = host._lastRefreshRejection;
  const text = `${formatLocalDateTime(new Date())} ${reason} ${rejection ?? '-'}`;
  void reportError(new Error(`forced_sign_out: ${text}`), new Error().stack ?? null, 'forced_sign_out');
  try {
    await host._prefs?.setString('lastForcedSignOut', text);
  } catch (error) {
    void reportError(error, null, 'forced_sign_out');
  }
  const wipeLocal = (rejection ?? '').includes('deletion') || (rejection ?? '').includes('unavailable');
  try {
    await host.logout(wipeLocal, { remote: false });
  } catch (error) {
    void reportError(error, null, 'forced_sign_out');
  }
}

/**
 * Always completes locally. A local step that fails (wiping chats, forgetting the tokens) does not
 * stop the others; the first such failure is thrown once everything else is done, so that the
 * caller does not report a wipe that did not happen as done.
 */
export async function logout(
  host: SessionHost,
  wipeLocal = false,
  { remote = true }: { remote?: boolean } = {},
): Promise<void> {
  const userId = host.me?.id || null;
  host._sessionRetryTimer = cancelTimer(host._sessionRetryTimer);
  cancelRecovery(host);
  if (remote && host.accessToken) {
    try {
      await withTimeLimit(logoutRemote(host._api, host._refreshToken), LOGOUT_WAIT_MS);
    } catch (error) {
      void reportError(error, null, 'logout_remote');
    }
  }
  host._sessionGeneration++;
  const subscription = host._tokenRefreshSub;
  if (subscription) {
    try {
      await subscription.cancel();
    } catch {
      // The rotation listener is gone with the session either way.
    }
    host._tokenRefreshSub = null;
  }
  if (isFirebaseInitialised()) {
    try {
      await withTimeLimit(host._deletePushToken(), LOGOUT_WAIT_MS);
    } catch (error) {
      void reportError(error, null, 'logout_fcm');
    }
  }
  disposeSocket(host);
  host._sending.clear();
  host._socketConnectedOnce = false;
  host._socketRecoveryAttempts = 0;
  host.accessToken = null;
  host._refreshToken = null;
  host.me = null;

  let failure: unknown = null;
  const attempt = async (step: () => Promise<void>) => {
    try {
      await step();
    } catch (error) {
      failure ??= error;
    }
  };
  if (wipeLocal && userId) await attempt(() => LocalChatData.clear(userId));
  host._invites = null;
  host._invitesInFlight = null;
  host.viewingConversationId = null;
  host.pendingOpenConversationId = null;
  host.notifications.activeConversationId = null;
  const prefs = host._prefs;
  if (prefs) {
    for (const key of ['meJson', 'accessToken', 'refreshToken']) await attempt(() => prefs.remove(key));
    await attempt(() => host.pending.clear(prefs));
  }
  try {
    await ports().localNotifications.cancelAll();
  } catch {
    // Notifications left on screen open nothing once signed out.
  }
  navigatorKey.popToFirst();
  host.notifyListeners();
  if (failure !== null) throw failure;
}
