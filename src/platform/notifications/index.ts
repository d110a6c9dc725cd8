import type { Event, InitialNotification, Notification } from '@notifee/react-native';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import { log } from '../log';
import { firebaseMessaging } from '../push';
import type { NotificationConfig, NotificationRecord, NotificationsKind } from './types';

type NotifeeModule = typeof import('@notifee/react-native');

function loadNotifee(): NotifeeModule | null {
  try {
    // The module throws at load when its native half is missing (Expo Go, a build without it).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('@notifee/react-native') as NotifeeModule;
  } catch {
    return null;
  }
}

const tapped = (id: unknown, data: Record<string, unknown> | undefined): NotificationRecord => ({
  userInteraction: true,
  cctv: data?.cctv,
  id,
});

const fromLocal = (n: Notification | undefined): NotificationRecord => tapped(n?.id, n?.data);
const fromRemote = (m: RemoteMessage): NotificationRecord => tapped(m.messageId, m.data);

function createNativeNotifications(notifee: NotifeeModule): NotificationsKind {
  const service = notifee.default;
  const PRESS = notifee.EventType.PRESS;
  let handler: NotificationConfig['onNotification'] | null = null;
  // Taps that come before the app has configured its handler (a press while the JS was starting).
  const early: NotificationRecord[] = [];

  const deliver = (record: NotificationRecord) => {
    if (handler) handler(record);
    else early.push(record);
  };
  const onEvent = ({ type, detail }: Event) => {
    if (type === PRESS) deliver(fromLocal(detail.notification));
  };

  // Registered when the code loads: a background press may come before any screen exists.
  service.onForegroundEvent(onEvent);
  service.onBackgroundEvent(async (event) => onEvent(event));

  // Messages that the push service itself put in the tray open the app through it, not through notifee.
  const fb = firebaseMessaging();
  if (fb) fb.mod.onNotificationOpenedApp(fb.messaging, (m) => deliver(fromRemote(m)));

  let initial: Promise<NotificationRecord | null> | null = null;
  const getInitial = (): Promise<NotificationRecord | null> =>
    (initial ??= (async () => {
      const local: InitialNotification | null = await service.getInitialNotification().catch(() => null);
      if (local) return fromLocal(local.notification);
      if (!fb) return null;
      const remote = await fb.mod.getInitialNotification(fb.messaging).catch(() => null);
      return remote ? fromRemote(remote) : null;
    })().catch(() => null));

  return {
    configure(config) {
      handler = config.onNotification;
      early.splice(0).forEach((r) => config.onNotification(r));
      if (config.requestPermissions) service.requestPermission().catch(() => undefined);
      if (config.popInitialNotification) {
        void getInitial()
          .then((r) => {
            if (r) config.onNotification(r);
          })
          .catch(() => undefined);
      }
    },
    getInitialNotification: getInitial,
    cancelAll() {
      service.cancelAllNotifications().catch(() => undefined);
    },
  };
}

/** Without the native module a dev build still runs: nothing is ever tapped, and set-up leaves a log line. */
const logSinkNotifications: NotificationsKind = {
  configure() {
    log('notifications (no local-notification service)', 'configured');
  },
  getInitialNotification: async () => null,
  cancelAll: () => undefined,
};

const notifee = loadNotifee();
export const notifications: NotificationsKind = notifee ? createNativeNotifications(notifee) : logSinkNotifications;
