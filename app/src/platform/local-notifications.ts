// Notifications this app posts on the device itself (not the pushes the system shows on its own).
export interface LocalNotifications {
  /** Removes every notification the app has posted, shown or still scheduled. */
  cancelAll(): Promise<void>;
}
