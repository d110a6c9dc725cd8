import { Fragment } from 'react';
import { FlatList, StyleSheet, View, type ViewStyle } from 'react-native';
import type { StickySection, StickySectionListProps } from './stickySections';

// The browser pins a sticky element only inside its parent box. Sticky headers as siblings of every row
// (what the toolkit's SectionList draws) all share the whole list as that box, so the next header slides
// over the pinned one. One box per section, header first, makes the next section's box push it away.
// "sticky" is a web-only position, missing from the toolkit's style type.
const sticky = { position: 'sticky', top: 0, zIndex: 1 } as unknown as ViewStyle;

export function StickySectionList<T>({
  sections,
  keyExtractor,
  renderSectionHeader,
  renderItem,
  style,
  testID,
}: StickySectionListProps<T>) {
  return (
    <FlatList
      style={style}
      testID={testID}
      data={sections}
      keyExtractor={(section) => section.group}
      initialNumToRender={4}
      renderItem={({ item: section }: { item: StickySection<T> }) => (
        <View>
          <View style={styles.header}>{renderSectionHeader(section)}</View>
          {section.data.map((item) => (
            <Fragment key={keyExtractor(item)}>{renderItem(item)}</Fragment>
          ))}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({ header: sticky });
