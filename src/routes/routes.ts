import type { BookmarkRecord, Camera, Region } from '../model/camera';
import type { SlotKey } from '../storage/types';
import type { NavigatorScreenParams } from '../platform/navigation';

export type MainStackParamList = {
  Tabs: NavigatorScreenParams<MainTabsParamList> | undefined;
  List: { itemData: Region };
  Video: { itemData: Camera | BookmarkRecord; isHome?: SlotKey };
  Custom: { itemData: SlotKey };
  /** `q`: the words typed, kept in the address so a reload or back finds them again. */
  Search: { q?: string } | undefined;
};

export type MainTabsParamList = {
  Home: undefined;
  Favorite: undefined;
  Setting: undefined;
};

export const isSlotKey = (v: unknown): v is SlotKey => v === 'video1' || v === 'video2';
