import channel from '../../../src/platform/notifications/channel.json';

// notifee's native half cannot run under Node: it is stood in for at the module's boundary, and its calls
// are written down. Firebase is absent (no default app), as in a build without the owner's files.
const mockCalls: [string, unknown][] = [];
/**
 * Read when requestPermission runs and not when the factory does, so each row below can change it.
 * The mock prefix is what lets Jest's hoisted factory refer to it.
 */
let mockStatus = 1;
jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  default: {
    createChannel: async (c: unknown) => (mockCalls.push(['createChannel', c]), 'news'),
    displayNotification: async (n: unknown) => (mockCalls.push(['displayNotification', n]), 'id'),
    requestPermission: async () => (mockCalls.push(['requestPermission', null]), { authorizationStatus: mockStatus }),
    onForegroundEvent: () => () => undefined,
    onBackgroundEvent: () => undefined,
    getInitialNotification: async () => null,
    cancelAllNotifications: async () => undefined,
  },
  EventType: { PRESS: 1 },
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
}));
jest.mock('@react-native-firebase/app', () => ({
  // The throw stands for a missing default app; the adapter has to load and work in spite of it.
  getApp: () => {
    throw new Error('No Firebase App');
  },
}));

/**
 * A require and not an import: imports run first, and loading the adapter calls createChannel,
 * which would reach for mockCalls before it is set up.
 */
const { notifications } =
  require('../../../src/platform/notifications') as typeof import('../../../src/platform/notifications');

describe('the native notifications', () => {
  it("creates the app's own channel, named in Indonesian, when the app starts", () => {
    // Index 0 holds because loading the adapter is the first thing to call notifee.
    expect(mockCalls[0]).toEqual([
      'createChannel',
      expect.objectContaining({ id: channel.id, name: 'Berita Velotra', importance: 3 }),
    ]);
  });

  it('shows a message on that channel, with its data for the tap, and over the app on iOS', async () => {
    await notifications.show({ title: 'Macet', body: 'Lihat', data: { cctv: '{}' } });
    const [, shown] = mockCalls.find(([what]) => what === 'displayNotification')!;
    expect(shown).toMatchObject({
      title: 'Macet',
      body: 'Lihat',
      data: { cctv: '{}' },
      android: { channelId: channel.id, smallIcon: 'notification_icon', pressAction: { id: 'default' } },
      ios: { foregroundPresentationOptions: { banner: true, list: true } },
    });
  });

  it.each([
    [1, 'authorized'],
    [2, 'provisional'],
    [0, 'denied'],
    [-1, 'not_determined'],
  ])('reads the real status from the system (%i is %s)', async (status, permission) => {
    mockStatus = status;
    await expect(notifications.requestPermission()).resolves.toBe(permission);
  });

  it('tap set-up asks for no permission', () => {
    // Counted before and after, because the rows above have already logged requests of their own.
    const before = mockCalls.filter(([what]) => what === 'requestPermission').length;
    notifications.configure({ onNotification: () => undefined, popInitialNotification: true });
    expect(mockCalls.filter(([what]) => what === 'requestPermission')).toHaveLength(before);
  });
});
