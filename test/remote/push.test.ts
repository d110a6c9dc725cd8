/*
 * Tests the two sides of push: asking for permission and then subscribing to the news topic, and
 * handling messages that arrive while the app is in use. Messages are fed in by calling the
 * listener that onNotif registers on the shared fake device, and the outcome is read from its log,
 * tray and dialogs. foregroundNotification is the step between, which turns a message into what
 * the tray shows, or into null. The exact counts and lists need a fake that starts each test
 * empty.
 */
import { fake } from '../../src/platform/fakeDevice';
import { foregroundNotification, onNotif, requestUserPermission } from '../../src/remote/push';
import { renderApp } from '../support/renderApp';

const camera = { title: 'Simpang Lima', location: 'Semarang', type: 'hls', url: 'https://cctv.example/s5/index.m3u8' };
const cctv = JSON.stringify(camera);

describe('permission and topic', () => {
  // A provisional permission is enough to subscribe, just like a full one.
  it.each(['authorized', 'provisional'] as const)(
    '%s: asks once, logs the status, subscribes to "news", then says so',
    async (status) => {
      fake.notifications.permission = status;
      await requestUserPermission();
      expect(fake.notifications.permissionRequests).toBe(1);
      expect(fake.push.topics).toEqual(['news']);
      // Comparing the whole log fixes the order too: the status comes first, the success line
      // after it.
      expect(fake.log.lines).toEqual([['Authorization status:', status], ['Subscribed to topic!']]);
    },
  );

  // In the third case an Error stands in the fake as the permission and makes the request fail. It
  // ends like a refusal: resolved, with no topic and no log line.
  it.each([
    ['denied', 'denied'],
    ['not determined', 'not_determined'],
    ['request failing', new Error('notifee/unknown')],
  ] as const)('permission %s: no subscription and no log line', async (_, permission) => {
    fake.notifications.permission = permission;
    await expect(requestUserPermission()).resolves.toBeUndefined();
    expect(fake.push.topics).toEqual([]);
    expect(fake.log.lines).toEqual([]);
  });

  it('a build without push asks nothing and subscribes to nothing', async () => {
    fake.push.configured = false;
    await requestUserPermission();
    expect(fake.notifications.permissionRequests).toBe(0);
    expect(fake.push.topics).toEqual([]);
  });

  it('a failed subscription is silent and not reported as done', async () => {
    // The permission is granted before the subscription fails, so the status is logged and only
    // the success line is held back.
    fake.push.subscribeError = new Error('offline');
    await expect(requestUserPermission()).resolves.toBeUndefined();
    expect(fake.log.withLabel('Authorization status:')).toHaveLength(1);
    expect(fake.log.withLabel('Subscribed to topic!')).toEqual([]);
  });
});

describe('the permission at start', () => {
  it('is asked once in all when the whole app starts, and the topic subscribed once', async () => {
    // Starts tap handling and push together, so a request made by both would show up here as two.
    await renderApp();
    expect(fake.notifications.config).not.toBeNull(); // tap handling is set up as well
    expect(fake.notifications.permissionRequests).toBe(1);
    expect(fake.push.topics).toEqual(['news']);
  });
});

describe('foreground messages', () => {
  it('are logged as JSON text and shown in the tray with their data, so a tap opens the camera', () => {
    // The returned function takes the listener off again; calling it at the end is what brings
    // removed to 1.
    const handle = onNotif();
    const message = { messageId: 'm1', data: { cctv }, notification: { title: 'Macet', body: 'Lihat' } };
    fake.push.listeners[0](message);
    expect(fake.log.withLabel('A new FCM message arrived!')).toEqual([
      ['A new FCM message arrived!', JSON.stringify(message)],
    ]);
    expect(fake.notifications.shown).toEqual([{ title: 'Macet', body: 'Lihat', data: { cctv } }]);
    expect(fake.dialogs.alerts).toEqual([]);
    handle();
    expect(fake.push.removed).toBe(1);
  });

  // Without a notification part the result is null and nothing is shown. With one, a missing title
  // or body becomes an empty string, and of the data only text is kept: cctv stays, n and o go.
  it.each([
    ['a data-only message (for the app alone)', { data: { cctv } }, null],
    ['no object', 'text', null],
    ['a body alone', { notification: { body: 'Lihat' } }, { title: '', body: 'Lihat', data: {} }],
    [
      'data that is not text is left out',
      { notification: { title: 'T' }, data: { cctv, n: 5, o: {} } },
      { title: 'T', body: '', data: { cctv } },
    ],
  ])('what is shown of %s', (_, message, shown) => {
    expect(foregroundNotification(message)).toEqual(shown);
  });

  it('survive messages that are not serialisable, and keep the viewing account out of the log', () => {
    onNotif();
    // An object that contains itself makes JSON.stringify throw, and that must not escape from the
    // listener.
    const circular: Record<string, unknown> = { a: 1 };
    circular.self = circular;
    expect(() => fake.push.listeners[0](circular)).not.toThrow();
    const url = 'http://10.1.2.3:8080/mjpg/video.mjpg?user=viewer&pass=s3cret';
    // The camera is JSON text inside the message, so the account sits one level of quoting deeper
    // than a plain field when the log line is made.
    fake.push.listeners[0]({ data: { cctv: JSON.stringify({ ...camera, type: 'img', url }) } });
    const lines = JSON.stringify(fake.log.withLabel('A new FCM message arrived!'));
    expect(lines).not.toMatch(/viewer|s3cret/);
  });
});
