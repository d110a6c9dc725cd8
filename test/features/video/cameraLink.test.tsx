/*
 * Checks that a camera's address and the camera lead to each other: a camera gives a short path,
 * and the app's linking config turns the path back into the Video screen with the full catalogue
 * record. Most tests call the linking functions directly on navigation states; one starts the
 * whole app from a link. Older addresses that hold a full url are followed to the same record,
 * unreadable ones end on Home, and the last table covers how the web origin is derived.
 */
import { Linking } from 'react-native';
import { APP_LINK_PREFIX, linking } from '../../../src/app/linking';
import { DEFAULT_PUBLIC_ORIGIN, webOrigin } from '../../../src/config/settings';
import { cameraPath, cameraWebLink } from '../../../src/features/video/cameraLink';
import { jawatengah, provinces, regionList } from '../../../src/catalogue';
import { renderApp } from '../../support/renderApp';

/**
 * A region without a list adds nothing, so the loops below cover just the cameras that exist.
 */
const all = provinces.flatMap((r) => [...(regionList(r.id) ?? [])]);
const image = jawatengah.find((c) => c.type === 'img')!;

type AnyState = { routes: { name: string; params?: unknown; state?: AnyState }[]; index?: number };
/**
 * Looks only at the outermost stack, so an address that falls back to Home shows up as Tabs.
 */
const top = (state: AnyState | undefined) => state?.routes[state.routes.length - 1];

describe("a camera's shared link", () => {
  it('is the web address on the public origin (on a phone without the setting, the default one), and never carries the viewing account', () => {
    // Makes sure this camera's url does hold an account; otherwise a link without one would prove
    // nothing.
    expect(image.url).toMatch(/&user=[^&]*&pass=/);
    const link = cameraWebLink(image);
    expect(link).toMatch(new RegExp(`^${DEFAULT_PUBLIC_ORIGIN}/k/[0-9a-z]{6}$`));
    expect(link).not.toContain(new URL(image.url).hostname);
    // A given origin replaces the default one, while the path stays the same.
    expect(cameraWebLink(image, 'https://cctv.example.id')).toBe(`https://cctv.example.id${cameraPath(image)}`);
  });

  it("names every catalogue camera exactly as the app's own addresses do, and leads back to it", () => {
    // Runs over the whole catalogue, so two cameras with the same short id would fail: one of them
    // would open the other.
    for (const camera of all) {
      const path = cameraPath(camera);
      const state = linking.getStateFromPath!(path, linking.config as never) as AnyState;
      expect(top(state)).toMatchObject({ name: 'Video', params: { itemData: camera } });
      // Tabs lies under Video, and index 1 marks Video as the screen on top, whose address is
      // wanted.
      const back = linking.getPathFromState!(
        { index: 1, routes: [{ name: 'Tabs' }, { name: 'Video', params: { itemData: camera } }] } as never,
        linking.config as never,
      );
      expect(back).toBe(path);
    }
  });

  it('opens its camera in the app as a velotra:// link, with the catalogue record and its account', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(APP_LINK_PREFIX + cameraPath(image).slice(1));
    jest.spyOn(Linking, 'addEventListener').mockImplementation(() => ({ remove: () => undefined }) as never);
    const { nav } = await renderApp();
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'Video', params: { itemData: image } });
    jest.restoreAllMocks();
  });
});

describe('links of the older /cctv/<url> form', () => {
  const video = all.find((c) => c.type === 'hls')!;
  const openState = (path: string) => top(linking.getStateFromPath!(path, linking.config as never) as AnyState);
  // Encoding keeps the url's own slashes, ? and & inside a single path segment.
  const oldPath = (url: string) => `/cctv/${encodeURIComponent(url)}`;

  // Image cameras are matched whatever account the old address carries, or none; the record that
  // opens is the catalogue's, with its present account.
  it.each([
    ['a video camera by its url', video, oldPath(video.url)],
    ['an image camera by its url without the account', image, oldPath(image.url.replace(/&user=.*$/, ''))],
    [
      'an image camera by its url with an earlier account',
      image,
      oldPath(image.url.replace(/&pass=[^&]*/, '&pass=old')),
    ],
  ])('still open %s, and the address becomes its short one', (_, camera, path) => {
    expect(openState(path)).toMatchObject({ name: 'Video', params: { itemData: camera } });
    const address = linking.getPathFromState!(
      { index: 1, routes: [{ name: 'Tabs' }, { name: 'Video', params: { itemData: camera } }] } as never,
      linking.config as never,
    );
    expect(address).toBe(cameraPath(camera));
  });

  // Covers an unlisted url, a well-formed id that matches nothing, and an id with encoded slashes;
  // none may reach the Video screen.
  it.each([
    ['a camera not in the catalogue', oldPath('http://evil.example/x.m3u8')],
    ['an unknown short id', '/k/zzzzzz'],
    ['a short id of the wrong form', '/k/..%2F..'],
  ])('%s lands on Home', (_, path) => {
    expect(openState(path)).toMatchObject({ name: 'Tabs' });
  });

  it('keeps the list a camera was opened from in the address, and drops one it cannot read', () => {
    // Cuts off "/k/", three characters, and leaves the bare id.
    const id = cameraPath(video).slice(3);
    // The number after wilayah- becomes a numeric region id, 6 and not "6".
    expect(openState(`/k/${id}?from=wilayah-6`)).toMatchObject({
      params: { itemData: video, from: { kind: 'region', id: 6 } },
    });
    // An overlong route id loses only the list; the camera itself still opens.
    expect(openState(`/k/${id}?from=rute-${'x'.repeat(300)}`)).toMatchObject({
      params: { itemData: video, from: undefined },
    });
  });
});

describe('webOrigin', () => {
  // Only scheme, host and port are kept, so a path, query or closing slash is cut. Another scheme,
  // a bare host, an empty string or undefined gives the fallback.
  it.each([
    ['https://cctv.example.id/', 'https://cctv.example.id'],
    ['https://cctv.example.id/app/?x=1', 'https://cctv.example.id'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['javascript:alert(1)', 'https://fallback.example'],
    ['cctv.example.id', 'https://fallback.example'],
    ['', 'https://fallback.example'],
    [undefined, 'https://fallback.example'],
  ])('%s -> %s', (value, origin) => {
    expect(webOrigin(value, 'https://fallback.example')).toBe(origin);
  });
});
