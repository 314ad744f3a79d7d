// The one state object of the app. Screens subscribe to its change notification and re-read what
// they show. Members with a leading underscore belong to the store; its concern files in store/
// (session, realtime, outbox, lists) work on them, screens never do.
import type { MessageJson, PresenceNotice, ReadNotice, Received, TypingNotice } from '@tulvane/contract';
import { ApiClient, type UploadFile } from '../api/api-client';
import type { UploadProgress } from '../api/upload-progress';
import type { RefreshResult } from '../api/refresh-result';
import { config } from '../config';
import type { InviteInfo } from '../models/invite-info';
import { isJsonMap, type JsonMap } from '../models/json-values';
import { UserProfile } from '../models/user-profile';
import type { AppLifecycleState } from '../platform/app-lifecycle';
import { ports } from '../platform/ports';
import type { PreferenceStore } from '../platform/preferences';
import { LocalChatData } from '../services/local-chat-data';
import { NotificationService } from '../services/notification-service';
import type { AppLocale, ThemeMode } from '../theme/app-theme';
import type { PerformanceMode } from '../theme/lite-mode';
import type { PushSubscription } from './lists';
import { PendingQueue } from './pending-queue';
import { canonicalLocale } from './preferences-setters';
import type { OnlineUsers } from '../api/endpoints';
import type { ChatMessage } from '../models/chat-message';
import type { ConversationSummary } from '../models/conversation-summary';
import { ChatHistoryCache } from '../services/chat-history-cache';
import { reportError } from '../services/error-reporter';
import * as lists from './lists';
import * as outbox from './outbox';
import * as preferences from './preferences-setters';
import * as realtime from './realtime';
import * as session from './session';
import { Observable } from './observable';

export type EventCallback = (payload: JsonMap) => void;
/** A realtime listener: it may read only the members the wire contract gives the event. */
export type NoticeListener<T> = (payload: Received<T>) => void;

export interface ChatStoreOptions {
  /** Scheme and host of the chat server; the build setting when not given. */
  readonly apiOrigin?: string;
  readonly http?: typeof fetch;
  readonly notifications?: NotificationService;
}

export class ChatStore extends Observable {
  readonly _api: ApiClient;
  readonly notifications: NotificationService;
  _prefs: PreferenceStore | null = null;

  accessToken: string | null = null;
  /** Never empty: an empty token is kept as absent. */
  _refreshToken: string | null = null;
  private _me: UserProfile | null = null;
  _invites: InviteInfo | null = null;
  pendingInviteCode: string | null = null;
  socket: realtime.ChatSocket | null = null;

  locale: AppLocale = 'ar';
  themeMode: ThemeMode = 'system';
  performanceMode: PerformanceMode = 'auto';
  /** Sticky: once the frame monitor finds the device slow it stays so. */
  deviceLooksSlow = false;
  chatWallpaper = 'system';

  pending = new PendingQueue();
  /** Set when a notification was tapped; the main shell opens it and clears it. */
  pendingOpenConversationId: string | null = null;
  viewingConversationId: string | null = null;

  readonly _messageListeners: NoticeListener<MessageJson>[] = [];
  readonly _typingListeners: NoticeListener<TypingNotice>[] = [];
  readonly _presenceListeners: NoticeListener<PresenceNotice>[] = [];
  readonly _readListeners: NoticeListener<ReadNotice>[] = [];
  readonly _reconnectListeners: (() => void)[] = [];

  _refreshInFlight: Promise<RefreshResult> | null = null;
  _invitesInFlight: Promise<InviteInfo> | null = null;
  /** Push-token rotation listener of the signed-in device. */
  _tokenRefreshSub: PushSubscription | null = null;
  _observingLifecycle = false;
  _flushing = false;
  readonly _sending = new Set<string>();
  /** Bumped by every sign-in and sign-out; session work drops its result when it moved on. */
  _sessionGeneration = 0;
  _socketConnectedOnce = false;
  _socketRecoveryAttempts = 0;
  _socketRecoveryTimer: ReturnType<typeof setTimeout> | null = null;
  _sessionRetryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Milliseconds since the epoch of the last typing notice sent. */
  _lastTypingAt: number | null = null;
  _lastTypingConversationId: string | null = null;
  _lastRefreshRejection: string | null = null;

  /** Scheme and host of the chat server: REST under "/api/v1", realtime on "/chat". */
  readonly _apiOrigin: string;

  constructor(options: ChatStoreOptions = {}) {
    super();
    this.notifications = options.notifications ?? NotificationService.instance;
    this._apiOrigin = options.apiOrigin ?? config().apiOrigin;
    this._api = new ApiClient({
      baseUrl: `${this._apiOrigin}/api/v1`,
      tokenProvider: () => this.accessToken,
      onUnauthorized: () => this.refreshSession(),
      http: options.http,
    });
  }

  // --- profile and derived state ---------------------------------------------------------------

  get me(): UserProfile | null {
    return this._me;
  }

  /** Every assignment of the profile goes through here: it also points the local caches at the user. */
  set me(profile: UserProfile | null) {
    this._me = profile;
    LocalChatData.setUser(profile && !profile.deletionRequestedAt ? profile.id : null);
  }

  get isSignedIn(): boolean {
    return this.accessToken !== null && this._me !== null;
  }

  // --- REST, forwarded so that screens never build URLs or headers -------------------------------

  get api(): ApiClient {
    return this._api;
  }

  get(path: string): Promise<unknown> {
    return this._api.get(path);
  }

  post(path: string, body: unknown): Promise<unknown> {
    return this._api.post(path, body);
  }

  patch(path: string, body: unknown): Promise<unknown> {
    return this._api.patch(path, body);
  }

  put(path: string, body: unknown): Promise<unknown> {
    return this._api.put(path, body);
  }

  delete(path: string): Promise<unknown> {
    return this._api.delete(path);
  }

  postPublic(path: string, body: unknown): Promise<unknown> {
    return this._api.postPublic(path, body);
  }

  upload(
    path: string,
    file: UploadFile,
    conversationId: string,
    mimeType: string,
    durationMs?: number | null,
    replyToId?: string | null,
    onProgress?: UploadProgress | null,
  ): Promise<unknown> {
    return this._api.upload(path, file, conversationId, mimeType, durationMs, replyToId, onProgress);
  }

  // --- first stage of start-up ------------------------------------------------------------------

  /** Reads what the device kept (tokens, profile, preferences, outbox) before the first frame. */
  async restoreLocal(): Promise<void> {
    const prefs = await ports().preferences();
    this._prefs = prefs;
    this.accessToken = prefs.getString('accessToken') || null;
    this._refreshToken = prefs.getString('refreshToken') || null;
    const locale = prefs.getString('locale');
    this.locale = locale === null ? 'ar' : canonicalLocale(locale);
    this.themeMode = readThemeMode(prefs.getString('themeMode'));
    this.performanceMode = readPerformanceMode(prefs.getString('performanceMode'));
    this.deviceLooksSlow = prefs.getBool('deviceLooksSlow') ?? false;
    this.chatWallpaper = prefs.getString('chatWallpaper') ?? 'system';
    this.me = this._readCachedMe();
    this.notifications.onOpenConversation = (conversationId) => {
      this.pendingOpenConversationId = conversationId;
      this.notifyListeners();
    };
    await this.pending.load(prefs);
    this._observeLifecycle();
    this.notifyListeners();
  }

  /** The cached own profile; anything damaged reads as none (the next fetch rewrites it). */
  _readCachedMe(): UserProfile | null {
    const text = this._prefs?.getString('meJson');
    if (!text) return null;
    try {
      const json: unknown = JSON.parse(text);
      return isJsonMap(json) ? UserProfile.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  async _cacheMe(): Promise<void> {
    const prefs = this._prefs;
    if (!prefs) return;
    if (this._me) await prefs.setString('meJson', JSON.stringify(this._me.toJson()));
    else await prefs.remove('meJson');
  }

  _observeLifecycle(): void {
    if (this._observingLifecycle) return;
    this._observingLifecycle = true;
    ports().lifecycle.observe((state) => this.didChangeAppLifecycleState(state));
  }

  // --- realtime listeners and notices (realtime.ts) ----------------------------------------------

  addMessageListener(listener: NoticeListener<MessageJson>): void {
    realtime.addListener(this._messageListeners, listener);
  }

  removeMessageListener(listener: NoticeListener<MessageJson>): void {
    realtime.removeListener(this._messageListeners, listener);
  }

  addTypingListener(listener: NoticeListener<TypingNotice>): void {
    realtime.addListener(this._typingListeners, listener);
  }

  removeTypingListener(listener: NoticeListener<TypingNotice>): void {
    realtime.removeListener(this._typingListeners, listener);
  }

  addPresenceListener(listener: NoticeListener<PresenceNotice>): void {
    realtime.addListener(this._presenceListeners, listener);
  }

  removePresenceListener(listener: NoticeListener<PresenceNotice>): void {
    realtime.removeListener(this._presenceListeners, listener);
  }

  addReadListener(listener: NoticeListener<ReadNotice>): void {
    realtime.addListener(this._readListeners, listener);
  }

  removeReadListener(listener: NoticeListener<ReadNotice>): void {
    realtime.removeListener(this._readListeners, listener);
  }

  addReconnectListener(listener: () => void): void {
    realtime.addListener(this._reconnectListeners, listener);
  }

  removeReconnectListener(listener: () => void): void {
    realtime.removeListener(this._reconnectListeners, listener);
  }

  _dispatch<T>(listeners: readonly NoticeListener<T>[], payload: unknown): void {
    realtime.dispatch(listeners, payload);
  }

  _socketMap(payload: unknown): JsonMap | null {
    return realtime.socketMap(payload);
  }

  emitTyping(conversationId: string): void {
    realtime.emitTyping(this, conversationId);
  }

  setViewingConversation(conversationId: string | null): void {
    realtime.setViewingConversation(this, conversationId, this.notifications);
  }

  setChatScreenForeground(foreground: boolean): void {
    realtime.setChatScreenForeground(this, foreground, this.notifications);
  }

  // --- outbox (outbox.ts) -----------------------------------------------------------------------

  /** The created message, or absent when it was not (yet) sent. */
  enqueueText(conversationId: string, body: string, replyToId: string | null = null): Promise<ChatMessage | null> {
    return outbox.enqueueText(this, conversationId, body, replyToId);
  }

  _sendPending(clientId: string, userInitiated: boolean): Promise<ChatMessage | null> {
    return outbox.sendPending(this, clientId, userInitiated, reportError);
  }

  /** Sends what waits in the outbox; callers never wait for it. */
  flushPending(): Promise<void> {
    return outbox.flushPending(this);
  }

  retryPending(clientId: string): Promise<ChatMessage | null> {
    return outbox.retryPending(this, clientId);
  }

  discardPending(clientId: string): Promise<void> {
    return outbox.discardPending(this, clientId);
  }

  _showError(error: unknown): void {
    outbox.showError(this, error);
  }

  // --- lists and profile (lists.ts) -------------------------------------------------------------

  fetchConversations(): Promise<ConversationSummary[]> {
    return lists.fetchConversations(this, ChatHistoryCache.instance);
  }

  savedConversations(): Promise<ConversationSummary[] | null> {
    return lists.savedConversations(ChatHistoryCache.instance);
  }

  fetchOnlineUsers(minAge?: number | null, maxAge?: number | null): Promise<OnlineUsers> {
    return lists.fetchOnlineUsers(this, minAge, maxAge);
  }

  updateMe(profile: UserProfile): void {
    lists.updateMe(this, profile);
  }

  updateMeFromJson(map: JsonMap): void {
    lists.updateMeFromJson(this, map);
  }

  refreshMe(): Promise<void> {
    return lists.refreshMe(this);
  }

  fetchInvitesMe(force = false): Promise<InviteInfo> {
    return lists.fetchInvitesMe(this, force);
  }

  setPendingInviteCode(code: string | null): void {
    lists.setPendingInviteCode(this, code);
  }

  takePendingInviteCode(): string | null {
    return lists.takePendingInviteCode(this);
  }

  activateBoost(): Promise<void> {
    return lists.activateBoost(this);
  }

  // --- preferences (preferences-setters.ts) -----------------------------------------------------

  setLocale(locale: string): Promise<void> {
    return preferences.setLocale(this, locale);
  }

  setThemeMode(mode: ThemeMode): Promise<void> {
    return preferences.setThemeMode(this, mode);
  }

  setPerformanceMode(mode: PerformanceMode): Promise<void> {
    return preferences.setPerformanceMode(this, mode);
  }

  setChatWallpaper(id: string): Promise<void> {
    return preferences.setChatWallpaper(this, id);
  }

  markDeviceSlow(): Promise<void> {
    return preferences.markDeviceSlow(this);
  }

  // --- filled by the concern files -------------------------------------------------------------

  // --- session (store/session.ts) ---------------------------------------------------------------

  /** Confirms the stored session with the server; retried every 15 s while it cannot answer. */
  restoreSession(): Promise<void> {
    return session.restoreSession(this);
  }

  /** Adopts a login or sign-up answer; `onStored` runs after tokens and profile are kept. */
  authenticate(response: unknown, options: { onStored?: () => Promise<void> } = {}): Promise<void> {
    return session.authenticate(this, response, options.onStored);
  }

  /** Renews the access token; concurrent callers share one request. Never throws. */
  refreshSession(): Promise<RefreshResult> {
    return session.refreshSession(this);
  }

  _ensureFreshToken(): Promise<void> {
    return session.ensureFreshToken(this);
  }

  _accessTokenSecondsLeft(): number | null {
    return session.accessTokenSecondsLeft(this);
  }

  _persistTokens(access: string, refresh: string | null): Promise<void> {
    return session.persistTokens(this, access, refresh);
  }

  _scheduleSessionRetry(): void {
    session.scheduleSessionRetry(this);
  }

  _forcedSignOut(reason: string): Promise<void> {
    return session.forcedSignOut(this, reason);
  }

  logout(wipeLocal = false, options: { remote?: boolean } = {}): Promise<void> {
    return session.logout(this, wipeLocal, options);
  }

  /** Forgets this device's push token at sign-out. */
  _deletePushToken(): Promise<void> {
    return ports().firebase.deletePushToken();
  }

  /** Tells the server where to push; never fails. */
  _registerDevice(): Promise<void> {
    return lists.registerDevice(this, lists.firebasePushDevice(), reportError);
  }

  /** (Re)creates the realtime socket and connects it. */
  _connectSocket(): void {
    realtime.connectSocket(this, `${this._apiOrigin}/chat`);
  }

  /** Schedules a reconnection with back-off (at once when `immediate`). */
  _recoverSocket(options: { immediate?: boolean } = {}): void {
    realtime.recoverSocket(this, options);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    realtime.didChangeAppLifecycleState(this, state);
  }
}

function readThemeMode(stored: string | null): ThemeMode {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

function readPerformanceMode(stored: string | null): PerformanceMode {
  return stored === 'lite' || stored === 'full' ? stored : 'auto';
}
