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

/** A stored route's id as the app makes them; anything else in an address names no route. */
const routeIdFrom = (id: string): string | undefined => (/^[A-Za-z0-9_-]{1,60}$/.test(id) ? id : undefined);

/** The parameter each route of the map needs an item in: without it the address opens Home. */
const NEEDS: Record<string, string> = {
  List: 'itemData',
  Video: 'itemData',
  Custom: 'itemData',
  AddToRoute: 'itemData',
  Route: 'id',
  RouteEdit: 'id',
  SharedRoute: 'k',
};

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
    Routes: 'rute',
    Route: { path: 'rute/:id', parse: { id: routeIdFrom } },
    RouteEdit: { path: 'rute/:id/ubah', parse: { id: routeIdFrom } },
    // A shared route: its cameras' short ids in the path, its name in `n`; no stream address at all.
    SharedRoute: { path: 'r/:k', parse: { k: (k: string) => k.slice(0, 200), n: (n: string) => n.slice(0, 200) } },
    AddToRoute: {
      path: 'tambah-rute/:itemData',
      parse: { itemData: (id: string): Camera | undefined => findByShortId(id) },
      stringify: { itemData: (c: Camera) => shortIdOf(c) ?? NO_CAMERA },
    },
  },
};

type AnyState = PartialState<NavigationState> | NavigationState;

/** True when every route that needs an item got a known one. */
function namesKnownItems(state: AnyState | undefined): boolean {
  if (!state) return true;
  return state.routes.every((route) => {
    const params = route.params as Record<string, unknown> | undefined;
    const needed = NEEDS[route.name];
    if (needed && (!params || params[needed] === undefined)) return false;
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
