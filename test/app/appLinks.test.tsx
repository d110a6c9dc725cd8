/*
 * Starts the whole app and checks which route a deep link ends on. Links come in two ways: as the
 * initial URL at launch, or through the url listener while the app runs. Both are mocked on
 * Linking, and the listener the app registers is captured so that a test can call it.
 */
import { act } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { jawatengah } from '../../src/catalogue';
import { withoutAccount } from '../../src/catalogue/cameraUrls';
import { flush, renderApp } from '../support/renderApp';

const camera = jawatengah.find((c) => c.type === 'hls')!;
const link = (path: string) => `velotra://${path}`;
/**
 * The camera's address is itself a URL, so it is encoded to stay a single path segment; its own
 * slashes would otherwise split the route.
 */
const cameraLink = link(`cctv/${encodeURIComponent(withoutAccount(camera.url))}`);

type UrlListener = (e: { url: string }) => void;
let urlListener: UrlListener | null = null;

beforeEach(() => {
  urlListener = null;
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, fn) => {
    urlListener = fn as UrlListener;
    return { remove: () => undefined } as ReturnType<typeof Linking.addEventListener>;
  });
});
afterEach(() => jest.restoreAllMocks());

describe('velotra:// links', () => {
  it('a link that started the app opens its camera over Home, with the catalogue record', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(cameraLink);
    const { nav } = await renderApp();
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'Video', params: { itemData: camera } });
    // Going back proves that Home lies beneath the camera, so a launch by link does not leave the
    // user without a way out.
    act(() => nav.goBack());
    await flush();
    expect(nav.getCurrentRoute()?.name).toBe('Home');
  });

  it.each([
    ['a region', link('wilayah/6'), 'List'],
    ['the bookmark tab', link('bookmark'), 'Favorite'],
    ['a camera not in the catalogue', link(`cctv/${encodeURIComponent('http://evil.example/x.m3u8')}`), 'Home'],
    ['a path the app does not know', link('anything/else'), 'Home'],
  ])('a link to %s, arriving while the app runs, lands where it names', async (_what, url, route) => {
    // No launch link, so the route reached below can only come from the listener.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    const { nav } = await renderApp();
    expect(urlListener).not.toBeNull();
    act(() => urlListener!({ url }));
    await flush();
    expect(nav.getCurrentRoute()?.name).toBe(route);
  });
});
