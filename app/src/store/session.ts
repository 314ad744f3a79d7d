// The session: confirming stored tokens at start-up (and retrying while the server cannot be
// reached), adopting a sign-in, the one shared token refresh, the own profile and its device copy.
// Every operation that waits captures the session generation first and drops its result once a
// sign-in or sign-out has moved it on.
import { ApiException } from '../api/api-exception';
import { fetchMe, refreshTokens, type RestApi } from '../api/endpoints';
import type { RefreshResult } from '../api/refresh-result';
import type { AuthSession } from '../models/auth-session';
import { formatLocalDateTime } from '../models/model-date';
import type { UserProfile } from '../models/user-profile';
import type { PreferenceStore } from '../platform/preferences';
import type { LocalChatData } from '../services/local-chat-data';
import { SingleFlight } from '../utils/single-flight';
import type { ErrorReporter } from './outbox';
import { persistedKeys, type StoredValues } from './persisted-keys';
import { FRESH_ENOUGH_SECONDS, tokenSecondsLeft } from './session-token';

const SESSION_RETRY_MS = 15_000;
const SUSPENDED = 'Account suspended';

export interface SessionDeps {
  readonly api: RestApi;
  readonly prefs: () => PreferenceStore | null;
  readonly notify: () => void;
  readonly report: ErrorReporter;
  /** Whose data the on-device caches serve; told of every change of the own profile. */
  readonly localData: Pick<typeof LocalChatData, 'setUser'>;
  /**
   * Starts what a confirmed session runs in the background: socket, push registration, outbox.
   * `late` when the server could not be reached at first, so kept content was shown meanwhile.
   */
  readonly startSignedInServices: (late: boolean) => void;
  readonly observeLifecycle: () => void;
  /** Signing out involves every concern, so the store does it. */
  readonly logout: (wipeLocal: boolean, options: { remote: boolean }) => Promise<void>;
}

export class Session {
  #accessToken: string | null = null;
  /** Never empty: an empty token is kept as absent. */
  #refreshToken: string | null = null;
  #me: UserProfile | null = null;
  #generation = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** The stored session could not be confirmed at the first try. */
  private confirmedLate = false;
  /** Status and message of the last refresh the server refused; kept even across sign-out. */
  #lastRefreshRejection: string | null = null;
  private readonly refreshFlight = new SingleFlight(() => this.runRefresh());
  /** The server's refusal of the last refresh it refused. */
  private lastRefusal: ApiException | null = null;
  #signOutNotice: ApiException | null = null;

  constructor(private readonly deps: SessionDeps) {}

  get accessToken(): string | null {
    return this.#accessToken;
  }
  get refreshToken(): string | null {
    return this.#refreshToken;
  }
  get me(): UserProfile | null {
    return this.#me;
  }
  /** Bumped by every sign-in and sign-out; session work drops its result when it moved on. */
  get generation(): number {
    return this.#generation;
  }
  get isSignedIn(): boolean {
    return this.#accessToken !== null && this.#me !== null;
  }
  get lastRefreshRejection(): string | null {
    return this.#lastRefreshRejection;
  }
  /** Why the server signed this device out, when the user should be told: a suspended account. */
  get signOutNotice(): ApiException | null {
    return this.#signOutNotice;
  }
  get retryScheduled(): boolean {
    return this.retryTimer !== null;
  }

  /** Takes the tokens and the profile start-up read from the device. */
  restore(stored: Pick<StoredValues, 'accessToken' | 'refreshToken' | 'meJson'>): void {
    this.#accessToken = stored.accessToken;
    this.#refreshToken = stored.refreshToken;
    this.adoptProfile(stored.meJson);
  }

  /** Every change of the own profile goes through here: it also points the local caches at the user. */
  adoptProfile(profile: UserProfile | null): void {
    this.#me = profile;
    this.deps.localData.setUser(profile && !profile.deletionRequestedAt ? profile.id : null);
  }

  async cacheMe(): Promise<void> {
    const prefs = this.deps.prefs();
    if (!prefs) return;
    const key = persistedKeys.meJson.name;
    if (this.#me) await prefs.setString(key, JSON.stringify(this.#me.toJson()));
    else await prefs.remove(key);
  }

  accessTokenSecondsLeft(): number | null {
    return tokenSecondsLeft(this.#accessToken, Date.now());
  }

  async ensureFreshToken(): Promise<void> {
    const left = this.accessTokenSecondsLeft();
    if (left !== null && left < FRESH_ENOUGH_SECONDS) await this.refreshSession();
  }

  /** Single flight: every caller during one refresh shares its request and its result. Never throws. */
  refreshSession(): Promise<RefreshResult> {
    if (!this.refreshFlight.busy && !this.#refreshToken) return Promise.resolve('rejected');
    return this.refreshFlight.join();
  }

  private async runRefresh(): Promise<RefreshResult> {
    const refreshToken = this.#refreshToken ?? '';
    const generation = this.#generation;
    try {
      const tokens = await refreshTokens(this.deps.api, refreshToken);
      if (this.#generation !== generation) return 'rejected';
      if (!tokens) return 'unavailable';
      await this.persistTokens(tokens.accessToken, tokens.refreshToken ?? refreshToken);
      return 'refreshed';
    } catch (error) {
      if (!(error instanceof ApiException)) {
        void this.deps.report(error, null, 'refresh_session');
        return 'unavailable';
      }
      const status = error.statusCode ?? 0;
      // A 2xx that is not JSON came from something between us and the server (a captive portal),
      // not from a server refusing the token.
      const malformed = status >= 200 && status <= 299;
      if (error.isNetwork || malformed || status >= 500 || status === 429) return 'unavailable';
      this.#lastRefreshRejection = `${status} ${error.message}`;
      this.lastRefusal = error;
      return 'rejected';
    }
  }

  async persistTokens(access: string, refresh: string | null): Promise<void> {
    this.#accessToken = access === '' ? null : access;
    this.#refreshToken = refresh === '' ? null : refresh;
    const prefs = this.deps.prefs();
    if (!prefs) return;
    await prefs.setString(persistedKeys.accessToken.name, access);
    if (this.#refreshToken === null) await prefs.remove(persistedKeys.refreshToken.name);
    else await prefs.setString(persistedKeys.refreshToken.name, this.#refreshToken);
  }

  scheduleSessionRetry(): void {
    this.cancelRetry();
    this.confirmedLate = true;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.#accessToken || this.#refreshToken) void this.restoreSession();
    }, SESSION_RETRY_MS);
  }

  /** Confirms the stored session with the server; retried every 15 s while it cannot answer. */
  async restoreSession(): Promise<void> {
    this.cancelRetry();
    if (!this.#accessToken && !this.#refreshToken) return;
    const generation = this.#generation;
    const reason = await this.confirm(() => this.#generation !== generation);
    if (reason !== null) await this.forcedSignOut(reason);
  }

  /** The reason to sign out, or absent when the session was confirmed, retried or overtaken. */
  private async confirm(stale: () => boolean): Promise<string | null> {
    try {
      if (!this.#accessToken) {
        const result = await this.refreshSession();
        if (stale()) return null;
        if (result === 'rejected') return 'restore_refresh';
        if (result === 'unavailable') {
          this.scheduleSessionRetry();
          return null;
        }
      }
      const me = await fetchMe(this.deps.api);
      if (stale()) return null;
      this.adoptProfile(me);
      await this.cacheMe();
      if (stale()) return null;
      this.deps.startSignedInServices(this.confirmedLate);
      this.confirmedLate = false;
      this.deps.notify();
      return null;
    } catch (error) {
      if (stale()) return null;
      if (error instanceof ApiException && error.statusCode === 401) return 'restore_me_401';
      if (!(error instanceof ApiException)) void this.deps.report(error, null, 'restore_session');
      this.scheduleSessionRetry();
      this.deps.notify();
      return null;
    }
  }

  /** Adopts the session a login or sign-up opened; `onStored` runs once tokens and profile are kept. */
  async authenticate(
    session: AuthSession,
    { onStored }: { onStored?: () => Promise<void> } = {},
  ): Promise<void> {
    const generation = ++this.#generation;
    this.#signOutNotice = null;
    this.cancelRetry();
    await this.persistTokens(session.accessToken, session.refreshToken);
    this.adoptProfile(session.user);
    await this.cacheMe();
    if (onStored) await onStored();
    if (this.#generation !== generation) return;
    this.deps.observeLifecycle();
    this.confirmedLate = false;
    this.deps.startSignedInServices(false);
    this.deps.notify();
  }

  /** Signs out because the server no longer accepts the session; its records go with it. */
  async forcedSignOut(reason: string): Promise<void> {
    const rejection = this.#lastRefreshRejection;
    const text = `${formatLocalDateTime(new Date())} ${reason} ${rejection ?? '-'}`;
    void this.deps.report(
      new Error(`forced_sign_out: ${text}`),
      new Error().stack ?? null,
      'forced_sign_out',
    );
    try {
      await this.deps.prefs()?.setString(persistedKeys.lastForcedSignOut.name, text);
    } catch (error) {
      void this.deps.report(error, null, 'forced_sign_out');
    }
    const wipeLocal = (rejection ?? '').includes('deletion') || (rejection ?? '').includes('unavailable');
    this.#signOutNotice = this.lastRefusal?.message === SUSPENDED ? this.lastRefusal : null;
    try {
      await this.deps.logout(wipeLocal, { remote: false });
    } catch (error) {
      void this.deps.report(error, null, 'forced_sign_out');
    }
  }

  /** Sign-out's first step: no retry may start a restore while it waits for the server. */
  cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** Every session operation still running becomes stale. */
  endGeneration(): void {
    this.#generation++;
  }

  /** Sign-out: tokens and profile are forgotten (the caches switch off with the profile). */
  reset(): void {
    this.cancelRetry();
    this.refreshFlight.reset();
    this.#accessToken = null;
    this.#refreshToken = null;
    this.adoptProfile(null);
  }
}
