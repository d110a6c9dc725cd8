import { findCamera } from '../catalogue';
import { withoutAccount } from '../catalogue/cameraUrls';
import type { ClockKind } from '../platform/clock/types';
import { device } from '../platform/device';
import type { Camera } from '../model/camera';
import { recordStore } from './recordStoreInstance';
import { LINK_ROUTE_PREFIX, camerasOfCode } from './routeLink';
import { MAX_ROUTE_CAMERAS, type RouteRecord } from './schema';
import { createTypedStore } from './typedStore';
import { type RecordStoreApi, storageKeys } from './types';

export { MAX_ROUTE_CAMERAS, type RouteRecord };

const KEY = storageKeys.routes;
/** Long enough for "Kantor ke rumah lewat Sudirman", short enough for a grid's header. */
export const MAX_ROUTE_NAME = 40;

/** What a change to a route came to; anything but "done" leaves the stored route as it was. */
export type RouteChange = 'done' | 'full' | 'present' | 'missing' | 'failed';

interface RouteDeps {
  store: RecordStoreApi;
  clock: ClockKind;
}

/** The name as it is kept: spaces trimmed and runs of them made one, cut to the longest a name may be. */
export function cleanRouteName(name: string): string {
  return name.replace(/\s+/g, ' ').trim().slice(0, MAX_ROUTE_NAME).trim();
}

/** The name a new route gets when the user gave none: "Rute 1", "Rute 2", ... the first one not taken. */
export function defaultRouteName(taken: readonly RouteRecord[]): string {
  const names = new Set(taken.map((r) => r.name));
  let n = 1;
  while (names.has(`Rute ${n}`)) n++;
  return `Rute ${n}`;
}

/**
 * The camera as a route keeps it: the four fields, the url without the viewing account, so the account is
 * never written to the device's storage by a route.
 */
function storedCamera(camera: Camera): Camera {
  return { title: camera.title, type: camera.type, location: camera.location, url: withoutAccount(camera.url) };
}

/** A route's cameras as the app plays them: a catalogue camera with today's url (and account), else as stored. */
export function playableCameras(route: Pick<RouteRecord, 'cameras'>): Camera[] {
  return route.cameras.map((c) => {
    const known = findCamera(c.url);
    return known && known.type === c.type ? known : c;
  });
}

/** Moves the item at `from` by `delta` places, within bounds; the same list when it cannot move. */
export function moved<T>(list: readonly T[], from: number, delta: number): T[] {
  const to = from + delta;
  if (from < 0 || from >= list.length || to < 0 || to >= list.length || delta === 0) return [...list];
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

/**
 * The route operations, bound to a record store and a clock. Every change reads the route, changes it and
 * writes it back; changes run one after another, so two quick taps never lose one of them.
 */
export function createRouteOps({ store, clock }: RouteDeps) {
  const typed = createTypedStore(store);
  let queue: Promise<unknown> = Promise.resolve();

  function inTurn<T>(step: () => Promise<T>): Promise<T> {
    const run = queue.then(step);
    queue = run.catch(() => undefined);
    return run;
  }

  /** Every readable route, oldest first; undefined when the storage failed (never a failure as a list). */
  async function readRoutes(): Promise<RouteRecord[] | undefined> {
    const loaded = await typed.loadAll(KEY);
    if (!loaded.ok) {
      device.log('routes', loaded.name);
      return undefined;
    }
    return [...loaded.value].sort((a, b) => a.created - b.created);
  }

  async function readRoute(id: string): Promise<RouteRecord | undefined> {
    return (await readRoutes())?.find((r) => r.id === id);
  }

  async function write(route: RouteRecord): Promise<RouteChange> {
    const failure = await store.saveById(KEY, route.id, route);
    if (failure) device.log('routes save', failure.name);
    return failure ? 'failed' : 'done';
  }

  /** Reads the route, applies `change` (a new route, or why not) and stores the result. */
  function update(id: string, change: (route: RouteRecord) => RouteRecord | RouteChange): Promise<RouteChange> {
    return inTurn(async () => {
      const route = await readRoute(id);
      if (!route) return 'missing';
      const next = change(route);
      return typeof next === 'string' ? next : write(next);
    });
  }

  function newId(taken: readonly RouteRecord[]): string {
    const base = clock.now().toString(36);
    let id = base;
    for (let n = 1; taken.some((r) => r.id === id); n++) id = `${base}-${n}`;
    return id;
  }

  return {
    readRoutes,
    readRoute,

    /** A new route holding `cameras` (the first nine, each once); resolves to it, or undefined on a failure. */
    createRoute(name: string, cameras: readonly Camera[] = []): Promise<RouteRecord | undefined> {
      return inTurn(async () => {
        const routes = await readRoutes();
        if (!routes) return undefined;
        const unique: Camera[] = [];
        for (const c of cameras.map(storedCamera)) if (!unique.some((u) => u.url === c.url)) unique.push(c);
        const route: RouteRecord = {
          id: newId(routes),
          name: cleanRouteName(name) || defaultRouteName(routes),
          cameras: unique.slice(0, MAX_ROUTE_CAMERAS),
          created: clock.now(),
        };
        return (await write(route)) === 'done' ? route : undefined;
      });
    },

    /** Adds the camera at the end: "full" with nine, "present" when the route has it already. */
    addCamera(id: string, camera: Camera): Promise<RouteChange> {
      const stored = storedCamera(camera);
      return update(id, (route) => {
        if (route.cameras.some((c) => c.url === stored.url)) return 'present';
        if (route.cameras.length >= MAX_ROUTE_CAMERAS) return 'full';
        return { ...route, cameras: [...route.cameras, stored] };
      });
    },

    removeCamera(id: string, url: string): Promise<RouteChange> {
      const bare = withoutAccount(url);
      return update(id, (route) => ({ ...route, cameras: route.cameras.filter((c) => c.url !== bare) }));
    },

    /** Moves the camera at `index` one place earlier (-1) or later (+1). */
    moveCamera(id: string, index: number, delta: -1 | 1): Promise<RouteChange> {
      return update(id, (route) => ({ ...route, cameras: moved(route.cameras, index, delta) }));
    },

    /** A blank name keeps the old one. */
    renameRoute(id: string, name: string): Promise<RouteChange> {
      const clean = cleanRouteName(name);
      return update(id, (route) => (clean === '' ? route : { ...route, name: clean }));
    },

    deleteRoute(id: string): Promise<RouteChange> {
      return inTurn(async () => ((await store.removeById(KEY, id)) === undefined ? 'done' : 'failed'));
    },
  };
}

export type RouteOps = ReturnType<typeof createRouteOps>;

/** The route operations of the app, over its record store and the device clock. */
export const routeOps: RouteOps = createRouteOps({ store: recordStore, clock: device.clock });

/**
 * The cameras a route id names, ready to play: a stored route's, or a shared link's when the id is
 * `LINK_ROUTE_PREFIX` + its code. Undefined when there is no such route (or the storage failed).
 */
export async function routeCameras(id: string, ops: RouteOps = routeOps): Promise<Camera[] | undefined> {
  if (id.startsWith(LINK_ROUTE_PREFIX)) {
    const cameras = camerasOfCode(id.slice(LINK_ROUTE_PREFIX.length));
    return cameras.length > 0 ? cameras : undefined;
  }
  const route = await ops.readRoute(id);
  return route ? playableCameras(route) : undefined;
}
