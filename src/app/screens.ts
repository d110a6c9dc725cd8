// The screens of the navigators. On phones they are part of the one bundle; on the web (screens.web.ts)
// each that the first screen does not draw is a chunk loaded on demand.
export { BookmarkScreen } from '../features/bookmarks';
export { HomeScreen, ListScreen, SearchScreen } from '../features/browse';
export { HomeVideo } from '../features/dashboard';
export { SlotPickerScreen } from '../features/dashboard/SlotPickerScreen';
export {
  AddToRouteButton,
  AddToRouteScreen,
  HomeRoutePane,
  RouteEditScreen,
  RouteGridScreen,
  RoutesScreen,
  SharedRouteScreen,
} from '../features/routes';
export { SettingScreen } from '../features/settings';
export { VideoScreen } from '../features/video';

/** Loads the on-demand screens ahead of their first use; nothing to load when they are bundled. */
export function prefetchScreens(): void {}
