/**
 * The web's network state and orientation locks are the browser's own APIs, in place of NetInfo and
 * expo-screen-orientation: what the Video screen's offline banner and its full screen rely on.
 */
import { network } from '../../../src/platform/network/index.web';
import { lockLandscape, lockPortrait } from '../../../src/platform/screen/orientation.web';

afterEach(() => jest.restoreAllMocks());

// Being online only says that there is a network, so reachability stays null, meaning unknown;
// being offline settles both as false.
test.each([
  [true, { isConnected: true, isInternetReachable: null }],
  [false, { isConnected: false, isInternetReachable: false }],
])('navigator.onLine %s: the state NetInfo gave', async (online, state) => {
  // `onLine` is a read-only getter, so the getter is mocked instead of assigning a value.
  jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  expect(await network.fetchState()).toEqual(state);
});

describe('orientation locks', () => {
  // `configurable` lets each test define the property anew. Without a lock the whole `orientation`
  // object is undefined, not just its method.
  const orientation = (lock?: (o: string) => Promise<void>) =>
    Object.defineProperty(screen, 'orientation', { configurable: true, value: lock ? { lock } : undefined });

  test('ask the browser for portrait-primary and landscape', async () => {
    const lock = jest.fn(async () => undefined);
    orientation(lock);
    await lockPortrait();
    await lockLandscape();
    expect(lock.mock.calls).toEqual([['portrait-primary'], ['landscape']]);
  });

  // A rejected promise and a synchronous throw need separate cases: a `.catch` on the returned
  // promise would handle the first but not the second.
  test.each([
    ['refuses', () => Promise.reject(new DOMException('not in full screen', 'SecurityError'))],
    [
      'throws',
      () => {
        throw new TypeError('not supported');
      },
    ],
    ['has no lock', undefined],
  ])('a browser that %s: the lock settles quietly', async (_, lock) => {
    orientation(lock as ((o: string) => Promise<void>) | undefined);
    await expect(lockLandscape()).resolves.toBeUndefined();
  });
});
