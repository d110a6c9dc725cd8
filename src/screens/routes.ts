/*
 * Types the parameters that navigation routes carry, with a runtime guard for slot keys.
 */
import type { BookmarkRecord, Camera, Region, SlotKey } from '../data/types';

export type MainStackParamList = {
  Tabs: undefined;
  List: { itemData: Region };
  Video: { itemData: Camera | BookmarkRecord; isHome?: SlotKey };
  Custom: { itemData: SlotKey };
};

export type MainTabsParamList = {
  Home: undefined;
  Favorite: undefined;
  Setting: undefined;
};

/**
 * Matches exactly, so 'Video1' or undefined yields false.
 */
export const isSlotKey = (v: unknown): v is SlotKey => v === 'video1' || v === 'video2';
