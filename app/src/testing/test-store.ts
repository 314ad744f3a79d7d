// A store as the app's root builds it, over whatever fake ports the test has installed at the
// moment each one is used (a test may install fresh ones after building the store).
import { ports, type Ports } from '../platform/ports';
import { ChatHistoryCache } from '../services/chat-history-cache';
import { NotificationService } from '../services/notification-service';
import { ChatStore } from '../store/chat-store';

/** The ports installed when a member is read. */
export const installedPorts = new Proxy({} as Ports, {
  get: (_target, name) => ports()[name as keyof Ports],
});

export function testStore(
  options: { apiOrigin?: string; http?: typeof fetch; notifications?: NotificationService } = {},
): ChatStore {
  return new ChatStore({
    apiOrigin: options.apiOrigin ?? 'http://127.0.0.1:9',
    http: options.http,
    platform: installedPorts,
    notifications: options.notifications ?? NotificationService.over(installedPorts),
    history: ChatHistoryCache.instance,
  });
}
