import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotificationPermissionPort } from '../notification-permission';

// Android 13 and later ask for the runtime permission; older versions answer granted at once.
export const capacitorNotificationPermission: NotificationPermissionPort = {
  async request() {
    const { display } = await LocalNotifications.requestPermissions();
    return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';
  },
};
