import { findCamera, findRegion } from '../catalogue';
import type { Camera, Region } from '../model/camera';
import { withoutAccount } from '../catalogue/cameraUrls';
import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '../platform/navigation';
import { isSlotKey, type MainStackParamList } from '../routes/routes';

/**
 * Web addresses. A region is named by its id and a catalogue camera by its url without the viewing
 * account; parsing rebuilds the record from the catalogue, so a reload shows the same item.
 */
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
      path: 'cctv/:itemData',
      parse: {
        itemData: (url: string): Camera | undefined => findCamera(url),
        isHome: (slot: string) => (isSlotKey(slot) ? slot : undefined),
      },
      stringify: { itemData: (c: Camera) => withoutAccount(c.url) },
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
 * after the app's scheme: velotra://cctv/<url>. On the web the page's own address is read instead.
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
