import type { Event, InitialNotification, Notification } from '@notifee/react-native';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import { log } from '../log';
import { firebaseMessaging } from '../push';
import type { PushPermission } from '../push/types';
import channel from './channel.json';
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

// The monochrome icon and accent of plugins/withNotificationIcon.js, as for push drawn by the system.
const SMALL_ICON = 'notification_icon';
const ACCENT = '#d32f2f';

function createNativeNotifications(notifee: NotifeeModule): NotificationsKind {
  const service = notifee.default;
  const PRESS = notifee.EventType.PRESS;
  const { AuthorizationStatus } = notifee;

  // The app's own channel, named for the user in the system's settings, made before anything is shown;
  // Firebase's default channel (the manifest) is this one too. Nothing on iOS.
  const channelReady = service
    .createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: notifee.AndroidImportance.DEFAULT,
    })
    .catch((e: unknown) => log('notification channel failed', e instanceof Error ? e.message : typeof e));

  const permissionOf = (status: number): PushPermission => {
    if (status === AuthorizationStatus.AUTHORIZED) return 'authorized';
    if (status === AuthorizationStatus.PROVISIONAL) return 'provisional';
    if (status === AuthorizationStatus.DENIED) return 'denied';
    return 'not_determined';
  };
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
    // notifee reads the status the system holds, where Firebase's answer on Android is always "authorised".
    async requestPermission() {
      return permissionOf((await service.requestPermission()).authorizationStatus);
    },
    async show({ title, body, data }) {
      try {
        await channelReady;
        await service.displayNotification({
          title,
          body,
          data,
          android: { channelId: channel.id, smallIcon: SMALL_ICON, color: ACCENT, pressAction: { id: 'default' } },
          // iOS shows nothing of its own while the app is open; these put it on screen and in the list.
          ios: { foregroundPresentationOptions: { banner: true, list: true, sound: true, badge: false } },
        });
      } catch (e) {
        log('notification not shown', e instanceof Error ? e.message : typeof e);
      }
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
  requestPermission: async () => 'not_determined',
  show: async () => undefined,
};

const notifee = loadNotifee();
export const notifications: NotificationsKind = notifee ? createNativeNotifications(notifee) : logSinkNotifications;
