/** As the service hands it over; the app reads only these fields, and trusts none of them. */
export interface NotificationRecord {
  /** true only when the user tapped the notification. */
  userInteraction?: unknown;
  /** The JSON text of the camera the notification opens. */
  cctv?: unknown;
  /**
   * true when a web link stands in for the notification: anyone can make one, unlike a push to the app's
   * topic, so it may open only what the catalogue knows.
   */
  fromLink?: unknown;
  /** The service's own id of the notification, where it has one: the same notification handed over twice keeps it. */
  id?: unknown;
}

export interface NotificationConfig {
  onNotification(notification: NotificationRecord): void;
  /** Deliver the notification that opened the app to `onNotification` as well. */
  popInitialNotification: boolean;
  requestPermissions: boolean;
}

export interface NotificationsKind {
  configure(config: NotificationConfig): void;
  /** The notification that opened the app, or null; never rejects. */
  getInitialNotification(): Promise<NotificationRecord | null>;
  cancelAll(): void;
}
