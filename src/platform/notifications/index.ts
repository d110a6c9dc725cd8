import type { NotificationsKind } from './types';

// Placeholder until the notification adapters land.
export const notifications: NotificationsKind = {
  configure: () => undefined,
  getInitialNotification: async () => null,
  cancelAll: () => undefined,
};
