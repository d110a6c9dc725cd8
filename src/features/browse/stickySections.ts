import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface StickySection<T> {
  /** The section's key and the text its header shows. */
  group: string;
  data: readonly T[];
}

export interface StickySectionListProps<T> {
  sections: readonly StickySection<T>[];
  /** Stable across renders (as are the two render functions), so rows already drawn are not drawn again. */
  keyExtractor: (item: T) => string;
  renderSectionHeader: (section: StickySection<T>) => ReactElement;
  renderItem: (item: T) => ReactElement;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  keyboardDismissMode?: 'none' | 'on-drag' | 'interactive';
  /**
   * Every row's height, when all are alike: new sections then draw at once just the rows that fit the
   * list's height (the first screenful), and the rest after it. On the web: the phones' list virtualises.
   */
  rowHeight?: number;
}

/** Rows drawn at once for new sections: a phone's screenful, headers included. */
export const FIRST_SCREEN_ITEMS = 24;

/**
 * The rows of `rowHeight` that fill a list `height` high from its top, the last one perhaps cut by the
 * bottom edge; a screenful when the height is not known yet.
 */
export function rowsThatFit(height: number, rowHeight: number | undefined): number {
  if (!rowHeight || !(height > 0)) return FIRST_SCREEN_ITEMS;
  return Math.ceil(height / rowHeight);
}
/** Rows added by each later step. */
export const MORE_ITEMS = 40;

/**
 * The sections that the first `items` rows reach, each with how many of its rows fall within them and
 * the place of its first row in the whole list. A section reached at all shows its header.
 */
export function sectionsUpTo<T>(
  sections: readonly StickySection<T>[],
  items: number,
): { section: StickySection<T>; count: number; start: number }[] {
  const out: { section: StickySection<T>; count: number; start: number }[] = [];
  let start = 0;
  for (const section of sections) {
    if (start >= items) break;
    const count = Math.min(section.data.length, items - start);
    out.push({ section, count, start });
    start += count;
  }
  return out;
}
