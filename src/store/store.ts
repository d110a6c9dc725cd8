/*
 * Holds the app's shared state in one Redux store made of three independent slices: palette with
 * ad hiding, bookmarks, and the data saver. Every dispatched action passes through all three
 * reducers, and a slice that does not handle it keeps its object. Nothing here reads storage, so a
 * new store starts from the initial values until actions bring others.
 */
import { combineReducers, legacy_createStore as createStore } from 'redux';
import type { BookmarkRecord } from '../model/camera';
import { type AppAction, actionTypes } from './actions';
import { DEFAULT_COLOR_MODE, type Palette, paletteFor } from '../theme/palettes';

interface LocalDataState {
  theme: Palette;
  hideads: boolean;
}

interface BookmarkState {
  bookmarkList: BookmarkRecord[];
}

const initialLocalData: LocalDataState = { theme: paletteFor(DEFAULT_COLOR_MODE), hideads: false };
const initialBookmark: BookmarkState = { bookmarkList: [] };

interface SettingsState {
  /** "Hemat data": off until the stored choice is loaded, and off where none is stored. */
  dataSaver: boolean;
}
const initialSettings: SettingsState = { dataSaver: false };

// Unknown actions hand back the very same state object, so no subscriber re-renders.
export function localDataReducer(state: LocalDataState = initialLocalData, action: AppAction | { type: string }) {
  switch (action.type) {
    case actionTypes.SET_THEME:
      // The parameter also admits a bare `{ type: string }`, so the case does not narrow it and
      // the payload needs the cast.
      return { ...state, theme: (action as Extract<AppAction, { type: 'SET_THEME' }>).theme };
    case actionTypes.HIDE_ADS:
      return { ...state, hideads: (action as Extract<AppAction, { type: 'HIDE_ADS' }>).hideads };
    default:
      return state;
  }
}

export function bookmarkReducer(state: BookmarkState = initialBookmark, action: AppAction | { type: string }) {
  switch (action.type) {
    case actionTypes.ADD_BOOKMARK:
      // The action carries the complete list, not one record: with [a, b] held, dispatching [c]
      // leaves just [c].
      return { ...state, bookmarkList: (action as Extract<AppAction, { type: 'ADD_BOOKMARK' }>).bookmarkList };
    default:
      return state;
  }
}

export function settingsReducer(state: SettingsState = initialSettings, action: AppAction | { type: string }) {
  if (action.type !== actionTypes.SET_DATA_SAVER) return state;
  const { dataSaver } = action as Extract<AppAction, { type: 'SET_DATA_SAVER' }>;
  // Setting false on a fresh store returns the same object; the other two reducers make a new one
  // even for an equal value.
  return dataSaver === state.dataSaver ? state : { ...state, dataSaver };
}

export const rootReducer = combineReducers({
  LocalData: localDataReducer,
  Bookmark: bookmarkReducer,
  Settings: settingsReducer,
});
export type RootState = ReturnType<typeof rootReducer>;

export const createAppStore = () => createStore(rootReducer);
export type AppStore = ReturnType<typeof createAppStore>;

/** The one store of the run, created when the code loads. */
export const store = createAppStore();
