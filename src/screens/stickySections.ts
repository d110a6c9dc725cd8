/*
 * Contract of a sectioned list: callers supply grouped rows and the functions that draw them.
 */
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface StickySection<T> {
  /** The section's key and the text its header shows. */
  group: string;
  data: readonly T[];
}

export interface StickySectionListProps<T> {
  /**
   * No two sections may share a group, since it keys them.
   */
  sections: readonly StickySection<T>[];
  keyExtractor: (item: T) => string;
  renderSectionHeader: (section: StickySection<T>) => ReactElement;
  renderItem: (item: T) => ReactElement;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
