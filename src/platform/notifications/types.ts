import type { PushPermission } from '../push/types';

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
}

/** A push message that arrived while the app is open, as it is shown in the tray. */
export interface ForegroundNotification {
  title: string;
  body: string;
  /** The message's data (a camera's `cctv` among it), handed back when the notification is tapped. */
  data: Record<string, string>;
}

export interface NotificationsKind {
  /** Set-up of tap handling. Asks for no permission: that is the push set-up's, once. */
  configure(config: NotificationConfig): void;
  /**
   * Asks the user once for permission to show notifications (iOS, Android 13 and later; granted without a
   * question on older Android), and yields the real status. Rejects when the service fails.
   */
  requestPermission(): Promise<PushPermission>;
  /** Shows a message on the app's own channel, over the app as well (iOS's banner and list). Never rejects. */
  show(notification: ForegroundNotification): Promise<void>;
  /** The notification that opened the app, or null; never rejects. */
  getInitialNotification(): Promise<NotificationRecord | null>;
  cancelAll(): void;
}
