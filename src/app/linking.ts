import { findCamera, findRegion } from '../catalogue';
import { findByShortId, shortIdOf } from '../catalogue/cameraIds';
import { type CameraSource, sourceFrom, sourceText } from '../routes/cameraSource';
import type { Camera, Region } from '../model/camera';
import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '../platform/navigation';
import { isSlotKey, type MainStackParamList } from '../routes/routes';

/**
 * Web addresses. A region is named by its id and a catalogue camera by its short id (the older form, its
 * url without the viewing account, still opens); parsing rebuilds the record from the catalogue, so a reload shows the same item.
 */
/** The address part of a camera the catalogue does not hold; it opens Home. */
const NO_CAMERA = '-';

const videoParams = {
  isHome: (slot: string) => (isSlotKey(slot) ? slot : undefined),
  from: (text: string): CameraSource | undefined => sourceFrom(text),
};

const config = {
  // Deep links keep the tabs beneath, so back from a reloaded camera or region reaches Home.
  initialRouteName: 'Tabs' as const,
  screens: {
    Tabs: {
      path: '',
      screens: { Home: '', Favorite: 'bookmark', Setting: 'pengaturan' },
    },
    List: {
      path: 'wilayah/:itemData',
      parse: { itemData: (id: string): Region | undefined => findRegion(Number(id)) },
      stringify: { itemData: (r: Region) => String(r.id) },
    },
    Video: {
      // A camera's address is its short id; links of the older /cctv/<url> form still open.
      path: 'k/:itemData',
      alias: [{ path: 'cctv/:itemData', parse: { ...videoParams, itemData: (url: string) => findCamera(url) } }],
      parse: { ...videoParams, itemData: (id: string): Camera | undefined => findByShortId(id) },
      stringify: {
        // A camera outside the catalogue has no address that could open it again: none that shows its host.
        itemData: (c: Camera) => shortIdOf(c) ?? NO_CAMERA,
        from: (source: CameraSource) => sourceText(source),
      },
    },
    Custom: {
      path: 'dasbor/:itemData',
      parse: { itemData: (slot: string) => (isSlotKey(slot) ? slot : undefined) },
    },
    Search: { path: 'cari', parse: { q: String } },
  },
};

type AnyState = PartialState<NavigationState> | NavigationState;

/** True when every route that needs an item got a known one. */
function namesKnownItems(state: AnyState | undefined): boolean {
  if (!state) return true;
  return state.routes.every((route) => {
    const params = route.params as Record<string, unknown> | undefined;
    if (route.name === 'List' || route.name === 'Video' || route.name === 'Custom') {
      if (!params || params.itemData === undefined) return false;
    }
    return namesKnownItems(route.state as AnyState | undefined);
  });
}

/**
 * The app's own links (a shared camera, a notification's link) carry the same paths as the web addresses
 * after the app's scheme: velotra://k/<id>. On the web the page's own address is read instead.
 */
export const APP_LINK_PREFIX = 'velotra://';

export const linking: LinkingOptions<MainStackParamList> = {
  prefixes: [APP_LINK_PREFIX],
  config,
  getStateFromPath(path, options) {
    let state: AnyState | undefined;
    try {
      state = getStateFromPath(path, options);
    } catch {
      state = undefined;
    }
    // An address that names no known item lands on Home.
    if (!state || !namesKnownItems(state)) return getStateFromPath('/', options);
    return state;
  },
  getPathFromState(state, options) {
    return getPathFromState(state, options);
  },
};
