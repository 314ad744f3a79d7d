// What the service worker and the page agree on for a tapped notification: the message it posts to
// an open page, and the address parameter it opens the app with when no page is open.
export const NOTIFICATION_TAP_MESSAGE = 'tulvane-notification-tap';
export const NOTIFICATION_PARAM = 'notification';
