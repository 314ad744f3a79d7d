// The app put together in one place: the platform's adapters become the ports the views read, the
// settings the ones they read, and the store and both start-up stages get what they use from here
// rather than reaching for it. The page's entry and the build's prerender both start from this.
import { configure, type AppConfig } from './config';
import { installPorts, type Ports } from './platform/ports';
import { ChatHistoryCache } from './services/chat-history-cache';
import { NotificationPermission } from './services/notification-permission';
import { NotificationService } from './services/notification-service';
import { feedPushesFromRealtime } from './services/realtime-push-feed';
import { restoreLocalAtStartup, startServices } from './start-services';
import { ChatStore } from './store/chat-store';

export interface ComposedApp {
  readonly store: ChatStore;
  /** First stage, before the first frame: what the device kept, within its time limit. */
  restoreLocal(): Promise<void>;
  /** Second stage, after the first frame; nobody waits for it. */
  startServices(): Promise<void>;
}

export function composeApp(
  platform: Ports,
  settings: AppConfig,
  options: { readonly http?: typeof fetch } = {},
): ComposedApp {
  installPorts(platform);
  configure(settings);
  const notifications = NotificationService.over(platform);
  const store = new ChatStore({
    apiOrigin: settings.apiOrigin,
    http: options.http,
    platform,
    notifications,
    history: ChatHistoryCache.instance,
  });
  const realtimePushes = platform.pushMessages.fromRealtime;
  if (realtimePushes) feedPushesFromRealtime(store, realtimePushes);
  return {
    store,
    restoreLocal: () => restoreLocalAtStartup(store, platform.debugLog),
    startServices: () =>
      startServices(store, {
        firebase: platform.firebase,
        notificationsWithoutPush: realtimePushes !== null,
        initNotifications: () => notifications.init(),
        requestNotificationPermission: () => NotificationPermission.ensureRequested(),
        debugLog: platform.debugLog,
      }),
  };
}
