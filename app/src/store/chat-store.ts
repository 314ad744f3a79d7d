// The one state object of the app. Each concern (session, realtime, outbox, lists, preferences,
// push registration) is a small class that owns its state; the store creates them, wires their
// dependencies and exposes them as read-only members. What it does itself involves several of
// them: the start-up restore, lifecycle and network, sign-out. Screens subscribe to its change
// notification and select what they show.
import { ApiClient } from '../api/api-client';
import { Words } from '../l10n/words';
import { appNavigator } from '../navigator';
import type { Ports } from '../platform/ports';
import type { PreferenceStore } from '../platform/preferences';
import type { ChatHistoryCache } from '../services/chat-history-cache';
import { reportError } from '../services/error-reporter';
import { LocalChatData } from '../services/local-chat-data';
import { appMessageBar } from '../services/message-bar';
import type { NotificationService } from '../services/notification-service';
import { ConnectionWatch } from './connection-state';
import { DeviceRegistration, firebasePushDevice } from './device-registration';
import { Lists } from './lists';
import { Observable } from './observable';
import { Outbox } from './outbox';
import { readStoredValues } from './persisted-keys';
import { Preferences } from './preferences';
import { Realtime } from './realtime';
import { Session } from './session';
import { signOut } from './sign-out';

/** What the store uses of the platform. */
export type StorePlatform = Pick<
  Ports,
  'preferences' | 'lifecycle' | 'network' | 'localNotifications' | 'firebase'
>;

export interface ChatStoreOptions {
  /** Scheme and host of the chat server. */
  readonly apiOrigin: string;
  readonly http?: typeof fetch;
  readonly platform: StorePlatform;
  readonly notifications: NotificationService;
  /** The device's copy of the conversations. */
  readonly history: Pick<ChatHistoryCache, 'writeConversations' | 'readConversations'>;
}

export class ChatStore extends Observable {
  readonly notifications: NotificationService;
  /** Set when a notification was tapped; the main shell opens it and clears it. */
  pendingOpenConversationId: string | null = null;

  /** REST, so that screens never build URLs or headers. */
  readonly api: ApiClient;
  readonly session: Session;
  /** What the shell and the chat header show of the realtime channel. */
  readonly connection: ConnectionWatch;
  readonly realtime: Realtime;
  readonly outbox: Outbox;
  readonly lists: Lists;
  readonly preferences: Preferences;
  private readonly device: DeviceRegistration;
  private readonly platform: StorePlatform;
  private prefs: PreferenceStore | null = null;
  private observingLifecycle = false;

  constructor(options: ChatStoreOptions) {
    super();
    const { apiOrigin, platform, history } = options;
    this.platform = platform;
    this.notifications = options.notifications;
    const api = new ApiClient({
      baseUrl: `${apiOrigin}/api/v1`,
      tokenProvider: () => this.session.accessToken,
      onUnauthorized: () => this.session.refreshSession(),
      http: options.http,
    });
    this.api = api;
    const prefs = () => this.prefs;
    const notify = () => this.notifyListeners();
    const report = (error: unknown, stackTrace: string | null, reason: string) =>
      void reportError(error, stackTrace, reason);
    this.session = new Session({
      api,
      prefs,
      notify,
      report,
      localData: LocalChatData,
      startSignedInServices: (late) => {
        if (late) this.realtime.catchUpOnFirstConnect();
        this.realtime.connectSocket();
        void this.device.register();
        void this.outbox.flushPending();
      },
      observeLifecycle: () => this.observeLifecycle(),
      logout: (wipeLocal, logoutOptions) => this.logout(wipeLocal, logoutOptions),
    });
    this.connection = new ConnectionWatch(notify);
    this.realtime = new Realtime({
      url: `${apiOrigin}/chat`,
      session: this.session,
      notifications: this.notifications,
      flushPending: () => void this.outbox.flushPending(),
      connection: this.connection,
    });
    this.outbox = new Outbox({
      api,
      prefs,
      session: this.session,
      notify,
      report,
      messageBar: appMessageBar,
      words: () => Words.of(this.preferences.locale),
      ownSocket: {
        id: () => this.realtime.connectedSocketId,
        echo: (message) => this.realtime.echoOwnMessage(message),
      },
    });
    this.lists = new Lists({
      api,
      cache: () => history,
      profile: this.session,
      notify,
      report,
    });
    this.device = new DeviceRegistration({
      api,
      push: () => firebasePushDevice(platform.firebase),
      isSignedIn: () => this.session.isSignedIn,
      locale: () => this.preferences.locale,
      report,
    });
    this.preferences = new Preferences({
      prefs,
      notify,
      isSignedIn: () => this.session.isSignedIn,
      registerDevice: () => this.device.register(),
    });
  }

  // --- first stage of start-up ------------------------------------------------------------------

  /** Reads what the device kept (tokens, profile, preferences, outbox) before the first frame. */
  async restoreLocal(): Promise<void> {
    const prefs = await this.platform.preferences();
    this.prefs = prefs;
    const stored = readStoredValues(prefs);
    this.session.restore(stored);
    this.preferences.restore(stored);
    this.notifications.onOpenConversation = (conversationId) => {
      this.pendingOpenConversationId = conversationId;
      this.notifyListeners();
    };
    await this.outbox.load(prefs);
    this.observeLifecycle();
    this.notifyListeners();
  }

  /** Follows the app's lifecycle and the device's network, once however often it is asked. */
  observeLifecycle(): void {
    if (this.observingLifecycle) return;
    this.observingLifecycle = true;
    this.platform.lifecycle.observe((state) => this.realtime.onLifecycleChange(state));
    const network = this.platform.network;
    this.connection.deviceNetwork(network.online);
    network.observe((online) => this.onNetworkChange(online));
  }

  /**
   * Back on the network, a socket that still looks connected may be dead underneath: a new one is
   * opened at once, and its connect brings the screens' catch-up (presence, missed messages), even
   * when it is the first since a start without network.
   */
  private onNetworkChange(online: boolean): void {
    this.connection.deviceNetwork(online);
    if (!online || !this.session.isSignedIn) return;
    this.realtime.catchUpOnFirstConnect();
    this.realtime.recoverSocket({ immediate: true });
  }

  /** Signing out involves every part. */
  logout(wipeLocal = false, options: { remote?: boolean } = {}): Promise<void> {
    return signOut(this.signOutDeps(), wipeLocal, options);
  }

  private signOutDeps() {
    return {
      api: this.api,
      prefs: () => this.prefs,
      session: this.session,
      realtime: this.realtime,
      outbox: this.outbox,
      lists: this.lists,
      device: this.device,
      localData: LocalChatData,
      localNotifications: () => this.platform.localNotifications,
      navigator: appNavigator,
      resetStore: () => (this.pendingOpenConversationId = null),
      notify: () => this.notifyListeners(),
      report: (error: unknown, stackTrace: string | null, reason: string) =>
        void reportError(error, stackTrace, reason),
    };
  }
}

type StorePart = 'api' | 'session' | 'connection' | 'realtime' | 'outbox' | 'lists' | 'preferences';

/**
 * What a screen uses of the store: from each part it names, only the members it names, so that a
 * test's fake gives just those. `ChatStore` is one.
 */
export type StorePick<Wanted extends { readonly [P in StorePart]?: keyof ChatStore[P] }> = {
  readonly [P in keyof Wanted & StorePart]: Pick<ChatStore[P], Wanted[P] & keyof ChatStore[P]>;
};
