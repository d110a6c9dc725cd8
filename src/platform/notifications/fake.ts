import type { PushPermission } from '../push/types';
import type { ForegroundNotification, NotificationConfig, NotificationRecord, NotificationsKind } from './types';

/**
 * Keeps the installed handler; `initial` is the notification that opened the app (an Error makes the query
 * fail); `permission` is the user's answer (or the failure); `shown` what was put in the tray.
 */
export function createFakeNotifications() {
  const kind: NotificationsKind & {
    config: NotificationConfig | null;
    initial: NotificationRecord | null | Error;
    cancelAllCalls: number;
    permission: PushPermission | Error;
    permissionRequests: number;
    shown: ForegroundNotification[];
    reset(): void;
  } = {
    config: null,
    initial: null,
    cancelAllCalls: 0,
    permission: 'authorized',
    permissionRequests: 0,
    shown: [],
    requestPermission: async () => {
      kind.permissionRequests++;
      if (kind.permission instanceof Error) throw kind.permission;
      return kind.permission;
    },
    show: async (n) => {
      kind.shown.push(n);
    },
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
      kind.permission = 'authorized';
      kind.permissionRequests = 0;
      kind.shown.length = 0;
    },
  };
  return kind;
}
