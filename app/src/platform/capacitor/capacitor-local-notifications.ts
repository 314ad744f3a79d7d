import { LocalNotifications as plugin } from '@capacitor/local-notifications';
import type { LocalNotifications } from '../local-notifications';

export const capacitorLocalNotifications: LocalNotifications = {
  async cancelAll() {
    await plugin.removeAllDeliveredNotifications();
    const { notifications } = await plugin.getPending();
    if (notifications.length > 0)
      await plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
  },
};
