// The channel comes from the notification plug-in; the notifications themselves, their taps and
// their removal from our own native side (app/android: ChatNotificationsPlugin), since the plug-in
// posts every notification to alert only once, at default priority, so a conversation's later
// messages replaced its notification without a sound.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications as plugin } from '@capacitor/local-notifications';
import type { LocalNotificationRequest, LocalNotifications } from '../local-notifications';

interface ChatNotificationsPlugin {
  show(request: LocalNotificationRequest): Promise<void>;
  cancelAll(): Promise<void>;
  addListener(
    event: 'notificationTapped',
    listener: (event: { payload?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

const chat = registerPlugin<ChatNotificationsPlugin>('ChatNotifications');

const IMPORTANCE_HIGH = 4;
const VISIBILITY_PRIVATE = 0;

const payloadOf = (payload: unknown): string | null => (typeof payload === 'string' ? payload : null);

export const capacitorLocalNotifications: LocalNotifications = {
  async initialize(onTap) {
    // The native side keeps the tap that launched the app until a listener is there, so the launch
    // tap arrives through this listener too.
    await chat.addListener('notificationTapped', ({ payload }) => onTap(payloadOf(payload)));
  },
  async createChannel({ id, name, description }) {
    const { channels } = await plugin.listChannels();
    if (channels.some((channel) => channel.id === id)) return;
    await plugin.createChannel({
      id,
      name,
      description,
      importance: IMPORTANCE_HIGH,
      visibility: VISIBILITY_PRIVATE,
      vibration: true,
      lights: false,
    });
  },
  async show(request) {
    await chat.show(request);
  },
  async launchPayload() {
    return null;
  },
  async cancelAll() {
    await chat.cancelAll();
    const { notifications } = await plugin.getPending();
    if (notifications.length > 0)
      await plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
  },
};
