import type { BookmarkRecord } from '../model/camera';
import type { Palette } from '../theme/palettes';

export const actionTypes = {
  SET_THEME: 'SET_THEME',
  HIDE_ADS: 'HIDE_ADS',
  ADD_BOOKMARK: 'ADD_BOOKMARK',
} as const;

type SetThemeAction = { type: typeof actionTypes.SET_THEME; theme: Palette };
export type HideAdsAction = { type: typeof actionTypes.HIDE_ADS; hideads: boolean };
type AddBookmarkAction = { type: typeof actionTypes.ADD_BOOKMARK; bookmarkList: BookmarkRecord[] };
export type AppAction = SetThemeAction | HideAdsAction | AddBookmarkAction;

export const setTheme = (theme: Palette): SetThemeAction => ({ type: actionTypes.SET_THEME, theme });
export const hideAds = (hideads: boolean): HideAdsAction => ({ type: actionTypes.HIDE_ADS, hideads });
export const addBookmark = (bookmarkList: BookmarkRecord[]): AddBookmarkAction => ({
  type: actionTypes.ADD_BOOKMARK,
  bookmarkList,
});
