/** As the service hands it over; the app reads only these two fields, and trusts neither. */
export interface NotificationRecord {
  userInteraction?: unknown;
  cctv?: unknown;
}

export interface NotificationConfig {
  onNotification(notification: NotificationRecord): void;
  popInitialNotification: boolean;
  requestPermissions: boolean;
}

export interface NotificationsKind {
  configure(config: NotificationConfig): void;
  getInitialNotification(): Promise<NotificationRecord | null>;
  cancelAll(): void;
}
