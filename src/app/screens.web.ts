// On the web each screen that the first screen does not draw is a chunk of its own, so Home paints after
// less script; they are fetched while the browser is idle after the first paint, so a tap never waits.
import { device } from '../platform/device';
import { lazyScreen } from './lazyScreen';

export const BookmarkScreen = lazyScreen(() => import('../screens/BookmarkScreen').then((m) => m.BookmarkScreen));
export const CustomScreen = lazyScreen(() => import('../screens/CustomScreen').then((m) => m.CustomScreen));
export const ListScreen = lazyScreen(() => import('../screens/ListScreen').then((m) => m.ListScreen));
export const SearchScreen = lazyScreen(() => import('../screens/SearchScreen').then((m) => m.SearchScreen));
export const SettingScreen = lazyScreen(() => import('../screens/SettingScreen').then((m) => m.SettingScreen));
export const VideoScreen = lazyScreen(() => import('../screens/VideoScreen').then((m) => m.VideoScreen));

// The order of likely use: a region, a camera, then the tabs and the picker.
const all = [ListScreen, VideoScreen, BookmarkScreen, SettingScreen, CustomScreen, SearchScreen];

export function prefetchScreens(): void {
  const idle = (cb: () => void) =>
    typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(cb, { timeout: 2000 }) : setTimeout(cb, 200);
  idle(() => {
    for (const s of all) s.preload().catch(() => undefined);
    device.video.prefetch?.();
  });
}
