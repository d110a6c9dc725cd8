import { SectionList } from 'react-native';
import type { StickySection, StickySectionListProps } from './stickySections';

/**
 * A sectioned list whose headers stay pinned at its top until the next header pushes them away. On the
 * phones the toolkit's sticky headers do exactly that.
 */
export function StickySectionList<T>({
  sections,
  keyExtractor,
  renderSectionHeader,
  renderItem,
  style,
  testID,
  keyboardShouldPersistTaps,
  keyboardDismissMode,
}: StickySectionListProps<T>) {
  return (
    <SectionList
      style={style}
      testID={testID}
      sections={sections}
      keyExtractor={keyExtractor}
      stickySectionHeadersEnabled
      initialNumToRender={30}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      keyboardDismissMode={keyboardDismissMode}
      renderSectionHeader={({ section }) => renderSectionHeader(section as StickySection<T>)}
      renderItem={({ item }) => renderItem(item)}
    />
  );
}
