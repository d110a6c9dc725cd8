import type { BookmarkRecord, Camera, Region } from '../model/camera';
import type { SlotKey } from '../storage/types';
import type { CameraSource } from './cameraSource';
import type { NavigatorScreenParams } from '../platform/navigation';

export type MainStackParamList = {
  Tabs: NavigatorScreenParams<MainTabsParamList> | undefined;
  List: { itemData: Region };
  /** `from`: the list the camera was opened from, which a swipe walks. */
  Video: { itemData: Camera | BookmarkRecord; isHome?: SlotKey; from?: CameraSource };
  Custom: { itemData: SlotKey };
  /** `q`: the words typed, kept in the address so a reload or back finds them again. */
  Search: { q?: string } | undefined;
  /** The routes: a named, ordered set of up to nine cameras each. */
  Routes: undefined;
  /** A stored route's grid, by its id. */
  Route: { id: string };
  /** A route shared as a link: its cameras' short ids joined by dots (`k`) and its name (`n`). */
  SharedRoute: { k: string; n?: string };
  /** Rename, reorder and delete a stored route. */
  RouteEdit: { id: string };
  /** Add a camera to a route, or to a new one. */
  AddToRoute: { itemData: Camera };
};

export type MainTabsParamList = {
  Home: undefined;
  Favorite: undefined;
  Setting: undefined;
};

export const isSlotKey = (v: unknown): v is SlotKey => v === 'video1' || v === 'video2';
