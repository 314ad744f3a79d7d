// Notifications this app posts on the device itself (not the pushes the system shows on its own).

/** The one channel chat notifications are posted on (a no-op where the platform has no channels). */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export interface LocalNotificationRequest {
  /** A notification with the id (or tag) of one already shown replaces it. */
  readonly id: number;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  /** Where the platform groups by tag, the conversation's id; absent for a one-off notification. */
  readonly tag: string | null;
  readonly group: string | null;
  /** Handed back to the tap callback as it was given. */
  readonly payload: string;
}

/** Called with the payload of a tapped notification (absent when it carried none). */
export type NotificationTapCallback = (payload: string | null) => void;

export interface LocalNotifications {
  /** Installs the tap callback; called once, before anything is posted. */
  initialize(onTap: NotificationTapCallback): Promise<void>;
  /** Creates the channel unless it exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
  /** The payload of the notification whose tap launched the app; absent when none did. */
  launchPayload(): Promise<string | null>;
  /** Removes every notification the app has posted, shown or still scheduled. */
  cancelAll(): Promise<void>;
}
