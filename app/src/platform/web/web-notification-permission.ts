/*
 * Asks for leave to show notifications, prompting the person only while the browser's answer is
 * still open. A settled answer is returned as it stands, and a browser without the Notification
 * API counts as denied.
 */
import type { NotificationPermissionPort, NotificationPermissionState } from '../notification-permission';

/**
 * Only 'default', the undecided answer, has another name here; 'granted' and 'denied' pass
 * through.
 */
function fromBrowser(permission: NotificationPermission): NotificationPermissionState {
  return permission === 'default' ? 'prompt' : permission;
}

export const webNotificationPermission: NotificationPermissionPort = {
  async request() {
    if (typeof Notification === 'undefined') return 'denied';
    if (Notification.permission !== 'default') return fromBrowser(Notification.permission);
    return fromBrowser(await Notification.requestPermission());
  },
};
