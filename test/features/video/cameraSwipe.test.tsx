// Walking from camera to camera on the Video screen: the same route gets the next camera, with its
// heart, and the old camera's player goes.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { jawabarat, sulawesi } from '../../../src/catalogue';
import { settings } from '../../../src/config/settings';
import type { Camera } from '../../../src/model/camera';
import { fake } from '../../../src/platform/fakeDevice';
import type { CameraSource } from '../../../src/routes/cameraSource';
import { recentlyWatched } from '../../../src/storage/recentlyWatched';
import { recordStore } from '../../../src/storage/recordStoreInstance';
import { routeOps } from '../../../src/storage/routes';
import { flush, renderApp } from '../../support/renderApp';

/**
 * Gives null instead of throwing when the icon is absent, so it is the toBeTruthy at each use that
 * checks for presence.
 */
const icon = (name: string) => screen.queryByTestId(`icon-${name}`, { includeHiddenElements: true });
const videoAd = () => fake.ads.find(settings.interstitialUnitVideo)!;

/**
 * Without a source the from key is left out entirely, which is how a camera opened on its own
 * reaches the screen.
 */
async function open(itemData: Camera, from?: CameraSource) {
  const app = await renderApp();
  act(() => app.nav.navigate('Video', from ? { itemData, from } : { itemData }));
  await flush();
  return app;
}

/**
 * getByTestId throws when the button is missing, so trying to step past an end fails the test
 * here.
 */
async function step(direction: 'next' | 'previous') {
  fireEvent.press(screen.getByTestId(`swipe-${direction}`));
  await flush();
}

describe('stepping through a region', () => {
  it('hands the same route the next camera: no interstitial, the old player gone, the place shown', async () => {
    const { nav } = await open(sulawesi[0], { kind: 'region', id: 7 });
    // A route's key stays the same when only its params change, while a pushed or replaced route
    // gets a new one. Comparing it after the step tells the two apart.
    const key = nav.getCurrentRoute()?.key;
    // With the ad loaded, the zero shows checked after the step cannot be put down to an ad that
    // was not ready.
    act(() => videoAd().emit({ type: 'loaded' }));
    expect(screen.getByTestId('swipe-place')).toHaveTextContent('1 / 9');
    expect(screen.queryByTestId('swipe-previous')).toBeNull();

    await step('next');
    expect(nav.getCurrentRoute()).toMatchObject({ key, params: { itemData: sulawesi[1] } });
    expect(screen.getByText(sulawesi[1].title)).toBeTruthy();
    expect(screen.getByTestId('swipe-place')).toHaveTextContent('2 / 9');
    // Comparing the whole list of live players shows both that the new one plays the next camera
    // and that the old one was unmounted.
    expect(fake.video.live().map((p) => p.props.url)).toEqual([sulawesi[1].url]);
    expect(videoAd().shows).toBe(0);

    await step('previous');
    expect(nav.getCurrentRoute()?.params).toMatchObject({ itemData: sulawesi[0] });
    expect(fake.video.live()).toHaveLength(1);
  });

  it('stops at the last camera', async () => {
    // Index 8 is the ninth and last camera, so only the way back is offered.
    await open(sulawesi[8], { kind: 'region', id: 7 });
    expect(screen.getByTestId('swipe-place')).toHaveTextContent('9 / 9');
    expect(screen.queryByTestId('swipe-next')).toBeNull();
    expect(screen.getByTestId('swipe-previous')).toBeTruthy();
  });

  it('offers no steps to a camera opened alone (a notification, a dashboard slot)', async () => {
    await open(sulawesi[0]);
    // The swipe area itself is still drawn; only the place and the step buttons depend on having a
    // list.
    expect(screen.queryByTestId('swipe-area')).toBeTruthy();
    expect(screen.queryByTestId('swipe-place')).toBeNull();
    expect(screen.queryByTestId('swipe-next')).toBeNull();
  });

  it('the heart follows the camera, and each camera shown goes first in the recently watched', async () => {
    // Only the second camera is bookmarked, and before the screen opens, so the heart has to
    // change from outline to filled on the step.
    await recordStore.saveById('cctvBookmark', sulawesi[1].url, { ...sulawesi[1], created: 1 });
    await open(sulawesi[0], { kind: 'region', id: 7 });
    expect(icon('heart-outline')).toBeTruthy();
    await step('next');
    expect(icon('heart')).toBeTruthy();
    // Camera 0 was shown first and camera 1 after it, so newest first reads 1, 0.
    expect((await recentlyWatched.read()).map((c) => c.title)).toEqual([sulawesi[1].title, sulawesi[0].title]);
  });
});

describe('other lists', () => {
  it('walks a route in journey order', async () => {
    // The route mixes two regions, so going from sulawesi[2] to jawabarat[0] can only come from
    // the journey order, not from the catalogue.
    const route = (await routeOps.createRoute('Pulang', [jawabarat[4], sulawesi[2], jawabarat[0]]))!;
    const { nav } = await open(sulawesi[2], { kind: 'route', id: route.id });
    expect(screen.getByTestId('swipe-place')).toHaveTextContent('2 / 3');
    await step('next');
    expect(nav.getCurrentRoute()?.params).toMatchObject({ itemData: jawabarat[0] });
  });

  it('walks the bookmarks newest first', async () => {
    // The later bookmark has the higher catalogue index, so stepping from sulawesi[5] to
    // sulawesi[3] runs against catalogue order and proves the sort by created.
    await recordStore.saveById('cctvBookmark', sulawesi[3].url, { ...sulawesi[3], created: 1 });
    await recordStore.saveById('cctvBookmark', sulawesi[5].url, { ...sulawesi[5], created: 2 });
    const { nav } = await open(sulawesi[5], { kind: 'bookmarks' });
    expect(screen.getByTestId('swipe-place')).toHaveTextContent('1 / 2');
    await step('next');
    expect(nav.getCurrentRoute()?.params).toMatchObject({ itemData: sulawesi[3] });
  });
});
