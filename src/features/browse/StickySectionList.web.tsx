import { memo, startTransition, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import {
  MORE_ITEMS,
  rowsThatFit,
  sectionsUpTo,
  type StickySection,
  type StickySectionListProps,
} from './stickySections';

// The browser pins a sticky element only inside its parent box. Sticky headers as siblings of every row
// (what the toolkit's SectionList draws) all share the whole list as that box, so the next header slides
// over the pinned one. One box per section, header first, makes the next section's box push it away.
// "sticky" is a web-only position, missing from the toolkit's style type.
const sticky = { position: 'sticky', top: 0, zIndex: 1 } as unknown as ViewStyle;
// A row that focus scrolls to (Shift+Tab upward) stops below the pinned header rather than under it.
const clearOfHeader = { scrollPaddingTop: 40 } as unknown as ViewStyle;

// No virtualised list here: its cells each measure themselves after every layout (a timer and a forced
// layout per cell), which cost more than drawing the rows. The first screenful is drawn at once and the
// rest follows in small steps as transitions, which a keystroke or a tap interrupts.
export function StickySectionList<T>({
  sections,
  keyExtractor,
  renderSectionHeader,
  renderItem,
  style,
  testID,
  keyboardShouldPersistTaps,
  rowHeight,
}: StickySectionListProps<T>) {
  // The list's own height once laid out (it is, long before the first results); the window's until then.
  const windowHeight = useWindowDimensions().height;
  const [height, setHeight] = useState(0);
  const onLayout = rowHeight ? (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height) : undefined;
  const first = rowsThatFit(height || windowHeight, rowHeight);
  const [shown, setShown] = useState({ sections, items: first });
  // New sections start again from one screenful (set during render, so no frame shows the old count).
  const items = shown.sections === sections ? shown.items : first;
  if (shown.sections !== sections) setShown({ sections, items });
  // New sections are read from their top: a list left scrolled down would show the far end of the first
  // screenful, or nothing, rather than its start.
  // Only when it is off its top: the scroll call lays the page out there and then, inside the keystroke's
  // commit, which at the top would cost that frame a layout of its own for nothing. A scroll event tells
  // where it is; reading the offset at the keystroke would cost the same layout.
  const scroller = useRef<ScrollView>(null);
  const offTop = useRef(false);
  useEffect(() => {
    const node = scroller.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node) return;
    const onScroll = () => (offTop.current = node.scrollTop > 0);
    node.addEventListener('scroll', onScroll, { passive: true });
    return () => node.removeEventListener('scroll', onScroll);
  }, []);
  useLayoutEffect(() => {
    if (!offTop.current) return;
    offTop.current = false;
    scroller.current?.scrollTo({ y: 0, animated: false });
  }, [sections]);
  const total = sections.reduce((n, s) => n + s.data.length, 0);

  useEffect(() => {
    if (items >= total) return;
    // After the next paint (a timer set inside a frame callback), so the rows just drawn show first.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() =>
        startTransition(() =>
          setShown((s) => (s.sections === sections ? { sections, items: s.items + MORE_ITEMS } : s)),
        ),
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [sections, items, total]);

  return (
    <ScrollView
      ref={scroller}
      style={[clearOfHeader, style]}
      testID={testID}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      onLayout={onLayout}
    >
      {sectionsUpTo(sections, items).map(({ section, count, start }) => (
        <SectionBox
          key={section.group}
          section={section}
          count={count}
          skippable={start >= first}
          rowHeight={rowHeight ?? ROW_HEIGHT_GUESS}
          keyExtractor={keyExtractor}
          renderSectionHeader={renderSectionHeader}
          renderItem={renderItem}
        />
      ))}
    </ScrollView>
  );
}

interface SectionBoxProps<T> {
  section: StickySection<T>;
  /** How many of its rows are drawn so far. */
  count: number;
  /** Whether it starts below the first screenful, so that the browser may skip it while out of sight. */
  skippable: boolean;
  rowHeight: number;
  keyExtractor: (item: T) => string;
  renderSectionHeader: (section: StickySection<T>) => ReactElement;
  renderItem: (item: T) => ReactElement;
}

// A section whose props are unchanged (all its rows drawn, or still out of reach) is not drawn again.
const SectionBox = memo(function SectionBox<T>({
  section,
  count,
  skippable,
  rowHeight,
  keyExtractor,
  renderSectionHeader,
  renderItem,
}: SectionBoxProps<T>) {
  const rows: ReactElement[] = [];
  for (let i = 0; i < count; i++) {
    const item = section.data[i] as T;
    rows.push(<RowSlot key={keyExtractor(item)} item={item} renderItem={renderItem} />);
  }
  return (
    <View style={skippable ? offscreenSkipped(count, rowHeight) : undefined}>
      <View style={styles.header}>{renderSectionHeader(section)}</View>
      {rows}
    </View>
  );
}) as <T>(props: SectionBoxProps<T>) => ReactElement;

// A row whose item and drawing are unchanged keeps its element, so a section drawn again only adds rows.
const RowSlot = memo(function RowSlot<T>({ item, renderItem }: { item: T; renderItem: (item: T) => ReactElement }) {
  return renderItem(item);
}) as <T>(props: { item: T; renderItem: (item: T) => ReactElement }) => ReactElement;

const styles = StyleSheet.create({ header: sticky });

// A section out of sight is neither laid out nor painted: each step of rows then lays out what is on
// screen, not the whole list again. Until it is first drawn it keeps the room of its rows at the row
// height; the browser then remembers its real size. Not the sections of the first screenful: they are in
// sight, and a skippable box costs the frame that first draws it a second style and layout pass.
const ROW_HEIGHT_GUESS = 32;
function offscreenSkipped(count: number, rowHeight: number): ViewStyle {
  return {
    contentVisibility: 'auto',
    containIntrinsicSize: `auto ${(count + 1) * rowHeight}px`,
  } as unknown as ViewStyle;
}
