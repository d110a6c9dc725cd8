/*
 * Builds plain action objects for the app's state: each creator pairs one tag with one payload,
 * and checking `type` on the union narrows an action to its own payload.
 */
import type { BookmarkRecord } from '../model/camera';
import type { Palette } from '../theme/palettes';

/**
 * `as const` keeps each tag a literal type; widened to `string`, the tags could no longer tell the
 * union's members apart.
 */
export const actionTypes = {
  SET_THEME: 'SET_THEME',
  HIDE_ADS: 'HIDE_ADS',
  ADD_BOOKMARK: 'ADD_BOOKMARK',
  SET_DATA_SAVER: 'SET_DATA_SAVER',
} as const;

/**
 * Carries the whole palette, not the stored color mode.
 */
type SetThemeAction = { type: typeof actionTypes.SET_THEME; theme: Palette };
export type HideAdsAction = { type: typeof actionTypes.HIDE_ADS; hideads: boolean };
type AddBookmarkAction = { type: typeof actionTypes.ADD_BOOKMARK; bookmarkList: BookmarkRecord[] };
type SetDataSaverAction = { type: typeof actionTypes.SET_DATA_SAVER; dataSaver: boolean };
export type AppAction = SetThemeAction | HideAdsAction | AddBookmarkAction | SetDataSaverAction;

export const setTheme = (theme: Palette): SetThemeAction => ({ type: actionTypes.SET_THEME, theme });
export const hideAds = (hideads: boolean): HideAdsAction => ({ type: actionTypes.HIDE_ADS, hideads });
/**
 * Takes a list even for one bookmark, and passes the same array on uncopied.
 */
export const addBookmark = (bookmarkList: BookmarkRecord[]): AddBookmarkAction => ({
  type: actionTypes.ADD_BOOKMARK,
  bookmarkList,
});
/** The Setting tab's "Hemat data": stills instead of live previews, the lowest rendition first. */
export const setDataSaver = (dataSaver: boolean): SetDataSaverAction => ({
  type: actionTypes.SET_DATA_SAVER,
  dataSaver,
});
