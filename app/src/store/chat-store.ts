// The one state object of the app. Each concern (session, realtime, outbox, lists, preferences,
// push registration) is a small class that owns its state; the store creates them, wires their
// dependencies and forwards the public operations to them. Screens subscribe to its change
// notification and select what they show.
import type { ApiException } from '../api/api-exception';
import type { MessageJson, PresenceNotice, ReadNotice, TypingNotice } from '@tulvane/contract';
import { ApiClient, type UploadRequest } from '../api/api-client';
import type { OnlineUsers } from '../api/endpoints';
import type { RefreshResult } from '../api/refresh-result';
import { config } from '../config';
import { Words } from '../l10n/words';
import type { ChatMessage } from '../models/chat-message';
import type { ConversationSummary } from '../models/conversation-summary';
import type { InviteInfo } from '../models/invite-info';
import type { JsonMap } from '../models/json-values';
import type { UserProfile } from '../models/user-profile';
import { appNavigator } from '../navigator';
import type { AppLifecycleState } from '../platform/app-lifecycle';
import { ports } from '../platform/ports';
import type { PreferenceStore } from '../platform/preferences';
import { ChatHistoryCache } from '../services/chat-history-cache';
import { reportError } from '../services/error-reporter';
import { LocalChatData } from '../services/local-chat-data';
import { appMessageBar } from '../services/message-bar';
import { NotificationService } from '../services/notification-service';
import type { AppLocale, ThemeMode } from '../theme/app-theme';
import type { PerformanceMode } from '../theme/lite-mode';
import { DeviceRegistration, firebasePushDevice } from './device-registration';
import { Lists } from './lists';
import { Observable } from './observable';
import { Outbox } from './outbox';
import type { PendingQueue } from './pending-queue';
import { readStoredValues } from './persisted-keys';
import { Preferences } from './preferences';
import { ConnectionWatch, type ConnectionState } from './connection-state';
import { Realtime, socketMap, type ChatSocket, type NoticeListener } from './realtime';
import { Session } from './session';
import { signOut } from './sign-out';

export type { NoticeListener, UploadRequest };

export interface ChatStoreOptions {
  /** Scheme and host of the chat server; the build setting when not given. */
  readonly apiOrigin?: string;
  readonly http?: typeof fetch;
  readonly notifications?: NotificationService;
}

export class ChatStore extends Observable {
  readonly notifications: NotificationService;
  /** Set when a notification was tapped; the main shell opens it and clears it. */
  pendingOpenConversationId: string | null = null;

  private readonly _api: ApiClient;
  private _prefs: PreferenceStore | null = null;
  private _observingLifecycle = false;
  private readonly _session: Session;
  private readonly _realtime: Realtime;
  private readonly _connection: ConnectionWatch;
  private readonly _outbox: Outbox;
  private readonly _lists: Lists;
  private readonly _preferences: Preferences;
  private readonly _device: DeviceRegistration;

  constructor(options: ChatStoreOptions = {}) {
    super();
    this.notifications = options.notifications ?? NotificationService.instance;
    const apiOrigin = options.apiOrigin ?? config().apiOrigin;
    this._api = new ApiClient({
      baseUrl: `${apiOrigin}/api/v1`,
      tokenProvider: () => this.accessToken,
      onUnauthorized: () => this.refreshSession(),
      http: options.http,
    });
    const api = this._api;
    const prefs = () => this._prefs;
    const notify = () => this.notifyListeners();
    const report = (error: unknown, stackTrace: string | null, reason: string) =>
      void reportError(error, stackTrace, reason);
    this._session = new Session({
      api,
      prefs,
      notify,
      report,
      localData: LocalChatData,
      startSignedInServices: (late) => {
        if (late) this._realtime.catchUpOnFirstConnect();
        this._connectSocket();
        void this._registerDevice();
        void this.flushPending();
      },
      observeLifecycle: () => this._observeLifecycle(),
      logout: (wipeLocal, logoutOptions) => this.logout(wipeLocal, logoutOptions),
    });
    this._connection = new ConnectionWatch(notify);
    this._realtime = new Realtime({
      url: `${apiOrigin}/chat`,
      session: this._session,
      notifications: this.notifications,
      flushPending: () => void this.flushPending(),
      connection: this._connection,
    });
    this._outbox = new Outbox({
      api,
      prefs,
      session: this._session,
      notify,
      report,
      messageBar: appMessageBar,
      words: () => Words.of(this.locale),
      ownSocket: {
        id: () => this._realtime.connectedSocketId,
        echo: (message) => this._realtime.echoOwnMessage(message),
      },
    });
    this._lists = new Lists({
      api,
      cache: () => ChatHistoryCache.instance,
      profile: this._session,
      notify,
      report,
    });
    this._device = new DeviceRegistration({
      api,
      push: firebasePushDevice,
      isSignedIn: () => this.isSignedIn,
      locale: () => this.locale,
      report,
    });
    this._preferences = new Preferences({
      prefs,
      notify,
      isSignedIn: () => this.isSignedIn,
      registerDevice: () => this._registerDevice(),
    });
  }

  // --- what screens read -----------------------------------------------------------------------

  get accessToken(): string | null {
    return this._session.accessToken;
  }
  get me(): UserProfile | null {
    return this._session.me;
  }
  get isSignedIn(): boolean {
    return this._session.isSignedIn;
  }
  get socket(): ChatSocket | null {
    return this._realtime.socket;
  }
  /** What the shell and the chat header show of the realtime channel. */
  get connectionState(): ConnectionState {
    return this._connection.state;
  }
  get viewingConversationId(): string | null {
    return this._realtime.viewingConversationId;
  }
  get pending(): PendingQueue {
    return this._outbox.pending;
  }
  get pendingInviteCode(): string | null {
    return this._lists.pendingInviteCode;
  }
  get locale(): AppLocale {
    return this._preferences.locale;
  }
  get themeMode(): ThemeMode {
    return this._preferences.themeMode;
  }
  get performanceMode(): PerformanceMode {
    return this._preferences.performanceMode;
  }
  get deviceLooksSlow(): boolean {
    return this._preferences.deviceLooksSlow;
  }
  get chatWallpaper(): string {
    return this._preferences.chatWallpaper;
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

  upload(request: UploadRequest): Promise<unknown> {
    return this._api.upload(request);
  }

  // --- first stage of start-up ------------------------------------------------------------------

  /** Reads what the device kept (tokens, profile, preferences, outbox) before the first frame. */
  async restoreLocal(): Promise<void> {
    const prefs = await ports().preferences();
    this._prefs = prefs;
    const stored = readStoredValues(prefs);
    this._session.restore(stored);
    this._preferences.restore(stored);
    this.notifications.onOpenConversation = (conversationId) => {
      this.pendingOpenConversationId = conversationId;
      this.notifyListeners();
    };
    await this._outbox.load(prefs);
    this._observeLifecycle();
    this.notifyListeners();
  }

  _cacheMe(): Promise<void> {
    return this._session.cacheMe();
  }

  _observeLifecycle(): void {
    if (this._observingLifecycle) return;
    this._observingLifecycle = true;
    ports().lifecycle.observe((state) => this.didChangeAppLifecycleState(state));
    const network = ports().network;
    this._connection.deviceNetwork(network.online);
    network.observe((online) => this._didChangeNetwork(online));
  }

  /**
   * Back on the network, a socket that still looks connected may be dead underneath: a new one is
   * opened at once, and its connect brings the screens' catch-up (presence, missed messages).
   */
  private _didChangeNetwork(online: boolean): void {
    this._connection.deviceNetwork(online);
    if (online && this.isSignedIn) this._realtime.recoverSocket({ immediate: true });
  }

  // --- realtime ----------------------------------------------------------------------------------

  addMessageListener(listener: NoticeListener<MessageJson>): void {
    this._realtime.addMessageListener(listener);
  }

  removeMessageListener(listener: NoticeListener<MessageJson>): void {
    this._realtime.removeMessageListener(listener);
  }

  addTypingListener(listener: NoticeListener<TypingNotice>): void {
    this._realtime.addTypingListener(listener);
  }

  removeTypingListener(listener: NoticeListener<TypingNotice>): void {
    this._realtime.removeTypingListener(listener);
  }

  addPresenceListener(listener: NoticeListener<PresenceNotice>): void {
    this._realtime.addPresenceListener(listener);
  }

  removePresenceListener(listener: NoticeListener<PresenceNotice>): void {
    this._realtime.removePresenceListener(listener);
  }

  addReadListener(listener: NoticeListener<ReadNotice>): void {
    this._realtime.addReadListener(listener);
  }

  removeReadListener(listener: NoticeListener<ReadNotice>): void {
    this._realtime.removeReadListener(listener);
  }

  addReconnectListener(listener: () => void): void {
    this._realtime.addReconnectListener(listener);
  }

  removeReconnectListener(listener: () => void): void {
    this._realtime.removeReconnectListener(listener);
  }

  _socketMap(payload: unknown): JsonMap | null {
    return socketMap(payload);
  }

  emitTyping(conversationId: string): void {
    this._realtime.emitTyping(conversationId);
  }

  setViewingConversation(conversationId: string | null): void {
    this._realtime.setViewingConversation(conversationId);
  }

  setChatScreenForeground(foreground: boolean): void {
    this._realtime.setChatScreenForeground(foreground);
  }

  /** (Re)creates the realtime socket and connects it. */
  _connectSocket(): void {
    this._realtime.connectSocket();
  }

  /** Schedules a reconnection with back-off (at once when `immediate`). */
  _recoverSocket(options: { immediate?: boolean } = {}): void {
    this._realtime.recoverSocket(options);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this._realtime.didChangeAppLifecycleState(state);
  }

  // --- outbox ------------------------------------------------------------------------------------

  /** The created message, or absent when it was not (yet) sent. */
  enqueueText(
    conversationId: string,
    body: string,
    replyToId: string | null = null,
  ): Promise<ChatMessage | null> {
    return this._outbox.enqueueText(conversationId, body, replyToId);
  }

  _sendPending(clientId: string, userInitiated: boolean): Promise<ChatMessage | null> {
    return this._outbox.sendPending(clientId, userInitiated);
  }

  /** Sends what waits in the outbox; callers never wait for it. */
  flushPending(): Promise<void> {
    return this._outbox.flushPending();
  }

  retryPending(clientId: string): Promise<ChatMessage | null> {
    return this._outbox.retryPending(clientId);
  }

  discardPending(clientId: string): Promise<void> {
    return this._outbox.discardPending(clientId);
  }

  _showError(error: unknown): void {
    this._outbox.showError(error);
  }

  // --- lists and profile -------------------------------------------------------------------------

  fetchConversations(): Promise<ConversationSummary[]> {
    return this._lists.fetchConversations();
  }

  savedConversations(): Promise<ConversationSummary[] | null> {
    return this._lists.savedConversations();
  }

  fetchOnlineUsers(minAge?: number | null, maxAge?: number | null): Promise<OnlineUsers> {
    return this._lists.fetchOnlineUsers(minAge, maxAge);
  }

  updateMe(profile: UserProfile): void {
    this._lists.updateMe(profile);
  }

  updateMeFromJson(map: JsonMap): void {
    this._lists.updateMeFromJson(map);
  }

  refreshMe(): Promise<void> {
    return this._lists.refreshMe();
  }

  fetchInvitesMe(force = false): Promise<InviteInfo> {
    return this._lists.fetchInvitesMe(force);
  }

  setPendingInviteCode(code: string | null): void {
    this._lists.setPendingInviteCode(code);
  }

  takePendingInviteCode(): string | null {
    return this._lists.takePendingInviteCode();
  }

  activateBoost(): Promise<void> {
    return this._lists.activateBoost();
  }

  /** Tells the server where to push; never fails. */
  _registerDevice(): Promise<void> {
    return this._device.register();
  }

  // --- preferences -------------------------------------------------------------------------------

  setLocale(locale: string): Promise<void> {
    return this._preferences.setLocale(locale);
  }

  setThemeMode(mode: ThemeMode): Promise<void> {
    return this._preferences.setThemeMode(mode);
  }

  setPerformanceMode(mode: PerformanceMode): Promise<void> {
    return this._preferences.setPerformanceMode(mode);
  }

  setChatWallpaper(id: string): Promise<void> {
    return this._preferences.setChatWallpaper(id);
  }

  markDeviceSlow(): Promise<void> {
    return this._preferences.markDeviceSlow();
  }

  // --- session -----------------------------------------------------------------------------------

  /** Confirms the stored session with the server; retried every 15 s while it cannot answer. */
  restoreSession(): Promise<void> {
    return this._session.restoreSession();
  }

  /** Adopts a login or sign-up answer; `onStored` runs after tokens and profile are kept. */
  authenticate(response: unknown, options: { onStored?: () => Promise<void> } = {}): Promise<void> {
    return this._session.authenticate(response, options.onStored);
  }

  /** Renews the access token; concurrent callers share one request. Never throws. */
  refreshSession(): Promise<RefreshResult> {
    return this._session.refreshSession();
  }

  _ensureFreshToken(): Promise<void> {
    return this._session.ensureFreshToken();
  }

  _accessTokenSecondsLeft(): number | null {
    return this._session.accessTokenSecondsLeft();
  }

  _persistTokens(access: string, refresh: string | null): Promise<void> {
    return this._session.persistTokens(access, refresh);
  }

  _scheduleSessionRetry(): void {
    this._session.scheduleSessionRetry();
  }

  get signOutNotice(): ApiException | null {
    return this._session.signOutNotice;
  }

  _forcedSignOut(reason: string): Promise<void> {
    return this._session.forcedSignOut(reason);
  }

  logout(wipeLocal = false, options: { remote?: boolean } = {}): Promise<void> {
    return signOut(this.signOutDeps(), wipeLocal, options);
  }

  private signOutDeps() {
    return {
      api: this._api,
      prefs: () => this._prefs,
      session: this._session,
      realtime: this._realtime,
      outbox: this._outbox,
      lists: this._lists,
      device: this._device,
      localData: LocalChatData,
      localNotifications: () => ports().localNotifications,
      navigator: appNavigator,
      resetStore: () => (this.pendingOpenConversationId = null),
      notify: () => this.notifyListeners(),
      report: (error: unknown, stackTrace: string | null, reason: string) =>
        void reportError(error, stackTrace, reason),
    };
  }
}
