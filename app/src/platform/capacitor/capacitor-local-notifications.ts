/*
 * Shows, groups and clears notifications through the Capacitor plugin. The payload given to `show`
 * travels in the notification's `extra` and comes back through `payloadOf` when the person taps
 * it. `initialize` has to run for taps to reach the app, and on Android a channel must exist
 * before a notification can appear in it.
 */
import { LocalNotifications as plugin } from '@capacitor/local-notifications';
import type { LocalNotifications } from '../local-notifications';

const IMPORTANCE_HIGH = 4;
const VISIBILITY_PRIVATE = 0;

/**
 * `extra` comes back untyped, so a missing object or a payload that is no string counts as no
 * payload.
 */
function payloadOf(extra: unknown): string | null {
  const payload = (extra as { payload?: unknown } | null | undefined)?.payload;
  return typeof payload === 'string' ? payload : null;
}

export const capacitorLocalNotifications: LocalNotifications = {
  async initialize(onTap) {
    // The plugin keeps the tap that launched the app until a listener is there, so the launch tap
    // arrives through this listener too.
    await plugin.addListener('localNotificationActionPerformed', ({ notification }) =>
      onTap(payloadOf(notification.extra)),
    );
  },
  async createChannel({ id, name, description }) {
    const { channels } = await plugin.listChannels();
    // An existing channel is left alone: Android keeps its importance as first created, or as the
    // user changed it.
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
  async show({ id, channelId, title, body, group, payload }) {
    await plugin.schedule({
      notifications: [
        {
          id,
          channelId,
          title,
          body,
          largeBody: body,
          extra: { payload },
          ...(group === null ? {} : { group }),
          autoCancel: true,
          ongoing: false,
          silent: false,
        },
      ],
    });
  },
  // The launch tap is delivered to the `initialize` listener, so there is nothing to report here.
  async launchPayload() {
    return null;
  },
  // Clears what is already on display, then what is still scheduled; the cancel call is skipped
  // when nothing is pending.
  async cancelAll() {
    await plugin.removeAllDeliveredNotifications();
    const { notifications } = await plugin.getPending();
    if (notifications.length > 0)
      await plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
  },
};
