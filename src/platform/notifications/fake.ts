import type { NotificationConfig, NotificationRecord, NotificationsKind } from './types';

/** Keeps the installed handler; `initial` is the notification that opened the app (an Error makes the query fail). */
export function createFakeNotifications() {
  const kind: NotificationsKind & {
    config: NotificationConfig | null;
    initial: NotificationRecord | null | Error;
    cancelAllCalls: number;
    reset(): void;
  } = {
    config: null,
    initial: null,
    cancelAllCalls: 0,
    configure: (config) => {
      kind.config = config;
    },
    getInitialNotification: async () => {
      if (kind.initial instanceof Error) throw kind.initial;
      return kind.initial;
    },
    cancelAll: () => {
      kind.cancelAllCalls++;
    },
    reset: () => {
      kind.config = null;
      kind.initial = null;
      kind.cancelAllCalls = 0;
    },
  };
  return kind;
}
