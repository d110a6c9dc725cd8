/*
 * Opens the web notifications adapter at chosen addresses and checks how a camera in the cctv
 * parameter becomes the notification that opened the app. The adapter reads the address while its
 * module loads, so each test sets the address first and then loads a fresh copy. The tests then
 * read the cleaned address and the record that the copy returns.
 */
import type { NotificationRecord, NotificationsKind } from '../../../src/platform/notifications/types';

/**
 * The camera's own url holds ?, & and =, which would split the link's query if the JSON were not
 * percent-encoded.
 */
const camera = { title: 'Tugu', location: 'Yogyakarta', type: 'img', url: 'http://a.example/m?x=1&y=2' };

/** The adapter reads the address when it loads, as it does when the app starts. */
function loadAt(address: string): { notifications: NotificationsKind } {
  // Changes the address without a page load. It has to come before the require below, which reads
  // it.
  window.history.replaceState(null, '', address);
  let mod!: typeof import('../../../src/platform/notifications/index.web');
  // A separate module registry makes the adapter's top-level code run again on each call. The
  // callback runs synchronously, so mod is set by the return.
  jest.isolateModules(() => {
    mod = require('../../../src/platform/notifications/index.web');
  });
  return { notifications: mod.notifications };
}

describe('a link that carries a camera on the web', () => {
  it('is the notification that opened the app, and leaves the address at once', async () => {
    const cctv = JSON.stringify(camera);
    const { notifications } = loadAt(`/wilayah/3?from=a%20b+c&cctv=${encodeURIComponent(cctv)}&lang=id#top`);
    // The remaining query keeps its exact spelling, both %20 and +. Rebuilding it through
    // URLSearchParams would write both spaces as +.
    expect(window.location.pathname + window.location.search + window.location.hash).toBe(
      '/wilayah/3?from=a%20b+c&lang=id#top',
    );
    const first = await notifications.getInitialNotification();
    expect(first).toMatchObject({ userInteraction: true, cctv, fromLink: true });
    // Asked again in the same run it is the same notification (the taps de-duplicate it), not a new one.
    expect(await notifications.getInitialNotification()).toEqual(first);
  });

  it('is delivered to the handler too when asked to', async () => {
    const cctv = JSON.stringify(camera);
    const { notifications } = loadAt(`/?cctv=${encodeURIComponent(cctv)}`);
    expect(window.location.search).toBe('');
    const handled: NotificationRecord[] = [];
    notifications.configure({
      onNotification: (r) => handled.push(r),
      popInitialNotification: true,
    });
    expect(handled).toEqual([]); // later, as a service would
    // One microtask turn is enough for the delivery to have happened.
    await Promise.resolve();
    expect(handled).toEqual([await notifications.getInitialNotification()]);
  });

  it.each([
    ['an address without it', '/bookmark?x=1#h', '/bookmark?x=1#h'],
    ['an empty parameter', '/?cctv=', '/'],
  ])('%s', async (_, address, after) => {
    const { notifications } = loadAt(address);
    const record = await notifications.getInitialNotification();
    expect(window.location.pathname + window.location.search + window.location.hash).toBe(after);
    // A parameter that is present but empty still yields a record, while an absent one yields
    // null.
    if (address.includes('cctv')) expect(record).toMatchObject({ userInteraction: true, cctv: '' });
    else expect(record).toBeNull();
  });

  it('a reload after it opens nothing', async () => {
    loadAt(`/?cctv=${encodeURIComponent(JSON.stringify(camera))}`);
    // Loads again at the address the first load left behind, as a browser reload would.
    const { notifications } = loadAt(window.location.pathname + window.location.search);
    expect(await notifications.getInitialNotification()).toBeNull();
  });
});
