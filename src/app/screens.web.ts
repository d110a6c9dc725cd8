// On the web each screen that the first screen does not draw is a chunk of its own, so Home paints after
// less script; they are fetched while the browser is idle after the first paint, so a tap never waits.
// The player's code (hls.js, the largest file) is fetched when a list of cameras shows, the step before
// a camera opens, so that Home alone never pays for it.
import { createElement, useEffect, type ComponentType } from 'react';
import { device } from '../platform/device';
import { prefetchLateChunks } from '../platform/lateChunks';
import { preloadPlayers } from '../platform/players';
import { whenIdle } from '../ui/whenIdle';
import { lazyPart, lazyScreen } from './lazyScreen';

// Home and its dashboard are drawn first. A screen loaded on demand is imported by its own module, not its
// feature's index, so that it stays a chunk of its own.
export { HomeScreen } from '../features/browse/HomeScreen';
export { HomeVideo } from '../features/dashboard';

function fetchingPlayer<P extends object>(Screen: ComponentType<P>) {
  return function ListOfCameras(props: P) {
    useEffect(() => device.video.prefetch?.(), []);
    return createElement(Screen, props);
  };
}

const bookmarks = lazyScreen(() => import('../features/bookmarks/BookmarkScreen').then((m) => m.BookmarkScreen));
const list = lazyScreen(() => import('../features/browse/ListScreen').then((m) => m.ListScreen));
const search = lazyScreen(() => import('../features/browse/SearchScreen').then((m) => m.SearchScreen));
export const BookmarkScreen = fetchingPlayer(bookmarks);
export const ListScreen = fetchingPlayer(list);
export const SearchScreen = fetchingPlayer(search);
export const SettingScreen = lazyScreen(() =>
  import('../features/settings/SettingScreen').then((m) => m.SettingScreen),
);
// The routes' screens are one chunk: the grid is reached through the list, the chooser from a camera.
const routes = () => import('../features/routes');
export const RoutesScreen = lazyScreen(() => routes().then((m) => m.RoutesScreen));
export const RouteGridScreen = lazyScreen(() => routes().then((m) => m.RouteGridScreen));
export const SharedRouteScreen = lazyScreen(() => routes().then((m) => m.SharedRouteScreen));
export const RouteEditScreen = lazyScreen(() => routes().then((m) => m.RouteEditScreen));
export const AddToRouteScreen = lazyScreen(() => routes().then((m) => m.AddToRouteScreen));
// Home's side on a wide window comes with that chunk too; a phone-width Home never draws it, so never loads it.
export const HomeRoutePane = lazyPart(() => routes().then((m) => m.HomeRoutePane));
export const AddToRouteButton = lazyPart(() => routes().then((m) => m.AddToRouteButton));
// The camera's screen draws its player at once and asks it what it can do: it waits for the players' chunk.
export const VideoScreen = lazyScreen(() =>
  Promise.all([import('../features/video/VideoScreen'), preloadPlayers()]).then(([m]) => m.VideoScreen),
);
export const SlotPickerScreen = lazyScreen(() =>
  import('../features/dashboard/SlotPickerScreen').then((m) => m.SlotPickerScreen),
);

// The order of likely use: a region, a camera, then the tabs, search, the routes and the slot picker.
const onDemand = [list, VideoScreen, bookmarks, SettingScreen, search, RoutesScreen, SlotPickerScreen];

/**
 * Fetches the on-demand screens and the late parts once the browser is idle after the first commit, a
 * region's list and a camera's screen first: the steps a person most likely takes first. Their first
 * fetch brings the chunk that the lazy chunks share too (src/platform/registry/sharedChunkFirst.ts),
 * which the page no longer runs at start.
 */
export function prefetchScreens(): void {
  whenIdle(() => {
    for (const s of onDemand) s.preload().catch(() => undefined);
    prefetchLateChunks();
  });
}
