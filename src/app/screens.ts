// The screens that the first screen does not draw. On phones they are part of the one bundle; on the web
// (screens.web.ts) each is a chunk loaded on demand.
export { BookmarkScreen } from '../screens/BookmarkScreen';
export { CustomScreen } from '../screens/CustomScreen';
export { ListScreen } from '../screens/ListScreen';
export { SearchScreen } from '../screens/SearchScreen';
export { SettingScreen } from '../screens/SettingScreen';
export { VideoScreen } from '../screens/VideoScreen';

/** Loads the on-demand screens ahead of their first use; nothing to load when they are bundled. */
export function prefetchScreens(): void {}
