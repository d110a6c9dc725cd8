import { useCallback, useEffect, useMemo } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { prepareSearchIndex, searchCameras } from '../../catalogue/search';
import type { Camera } from '../../model/camera';
import { MaterialCommunityIcons } from '../../platform/icons';
import { refreshHealth } from '../../remote/health';
import { font, mutedText, type Palette } from '../../theme/palettes';
import { openCamera, SectionHeaderStyle } from './CameraRow';
import { RESULT_ROW_HEIGHT } from './resultRow';
import { SearchResultRow } from './SearchResultRow';
import { StickySectionList } from './StickySectionList';
import type { StickySection } from './stickySections';
import { useAppSelector, useTheme } from '../../store/hooks';
import { useScreenEvents } from '../../ui/useScreenEvents';
import { useLatest } from '../../ui/useLatest';
import { useQueryAddress } from './useQueryAddress';
import { RecentlyWatched } from './RecentlyWatched';
import type { StackProps } from '../../routes/types';
import { DText } from '../../ui/DText';
import { pressedStyle } from '../../ui/pressed';

export const SEARCH_PLACEHOLDER = 'Nama jalan, simpang atau kota';
export const SEARCH_HINT = 'Ketik nama jalan, simpang atau kota untuk mencari cctv di semua wilayah.';
export const foundText = (n: number) => 'Ditemukan ' + n + ' titik cctv';
export const noMatchText = (query: string) => 'Tidak ada cctv yang cocok dengan "' + query.trim() + '"';

type Section = StickySection<Camera>;
const cameraKey = (camera: Camera) => camera.url;
const renderRegionHeader = (section: Section) => (
  <DText style={SectionHeaderStyle} testID="section-header">
    {' ' + section.group + ' '}
  </DText>
);

export function SearchScreen({ navigation, route }: StackProps<'Search'>) {
  const theme = useTheme();
  const dataSaver = useAppSelector((s) => s.Settings.dataSaver);
  const { query, onChangeText, syncAddress } = useQueryAddress(navigation, route.params?.q);

  // Results carry the offline marks, as the region lists do.
  useScreenEvents(navigation, { focus: () => refreshHealth() });
  // The word index is built in a task of its own once the screen is up, not in the first keystroke's.
  useEffect(() => {
    const timer = setTimeout(prepareSearchIndex, 0);
    return () => clearTimeout(timer);
  }, []);

  /** The results of a query, grouped by region, worked out once per distinct query. */
  const { sections, count } = useMemo(() => {
    const found = searchCameras(query).map(({ region, data }) => ({ group: region.name, data }));
    return { sections: found, count: found.reduce((n, s) => n + s.data.length, 0) };
  }, [query]);

  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (e.nativeEvent.key === 'Escape' && query !== '') onChangeText('');
  };

  const typed = useLatest(query);
  const onPressItem = useCallback(
    (camera: Camera) => {
      // Back and a reload from the camera find these words.
      syncAddress();
      // The words as typed now, read at the tap: rows are not drawn again on every keystroke.
      openCamera(navigation, camera, { kind: 'search', q: typed.current }, dataSaver);
    },
    [navigation, syncAddress, typed, dataSaver],
  );

  /** One row's drawing, the same function while the palette and the words stay. */
  const renderRow = useCallback(
    (camera: Camera) => <SearchResultRow camera={camera} theme={theme} query={query} onPress={onPressItem} />,
    [theme, query, onPressItem],
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <View style={[styles.bar, { backgroundColor: theme.background2 }]}>
        <MaterialCommunityIcons name="magnify" size={22} color={mutedText(theme)} />
        <TextInput
          style={[styles.input, { color: theme.text }]}
          value={query}
          onChangeText={onChangeText}
          onKeyPress={onKeyPress}
          placeholder={SEARCH_PLACEHOLDER}
          placeholderTextColor={mutedText(theme)}
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          inputMode="search"
          allowFontScaling={false}
          accessibilityLabel="Cari cctv"
          testID="search-input"
        />
        {query !== '' ? (
          <Pressable
            onPress={() => onChangeText('')}
            style={({ pressed }) => [styles.clear, pressed && pressedStyle]}
            accessibilityRole="button"
            accessibilityLabel="Hapus pencarian"
            testID="search-clear"
          >
            <MaterialCommunityIcons name="close" size={20} color={theme.text} />
          </Pressable>
        ) : null}
      </View>
      <SearchStatus query={query} count={count} theme={theme} />
      {query.trim() === '' ? <RecentlyWatched navigation={navigation} theme={theme} /> : null}
      <StickySectionList
        style={styles.list}
        testID="search-results"
        sections={sections}
        keyExtractor={cameraKey}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        renderSectionHeader={renderRegionHeader}
        renderItem={renderRow}
        rowHeight={RESULT_ROW_HEIGHT}
      />
    </View>
  );
}

function SearchStatus({ query, count, theme }: { query: string; count: number; theme: Palette }) {
  const words = query.trim() !== '';
  // The hint and "nothing found" stand out in the empty space; a count sits quietly above the results.
  const quiet = words && count > 0;
  return (
    <DText
      textStyle={quiet ? [styles.count, { color: mutedText(theme) }] : [styles.notice, { color: theme.text }]}
      accessibilityLiveRegion="polite"
      testID="search-status"
    >
      {!words ? SEARCH_HINT : count === 0 ? noMatchText(query) : foundText(count)}
    </DText>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginTop: 10,
    paddingLeft: 10,
    borderRadius: 6,
    height: 42,
  },
  // The field and its clear button are 44 high to a thumb inside the 42-high bar, one over each edge.
  input: { flex: 1, height: 44, marginVertical: -1, paddingHorizontal: 8, fontSize: 16, fontFamily: font.rubikRegular },
  clear: { height: 44, width: 44, marginVertical: -1, alignItems: 'center', justifyContent: 'center' },
  count: { fontSize: 12, marginHorizontal: 14, marginVertical: 8 },
  notice: { fontSize: 14, textAlign: 'center', marginHorizontal: 24, marginTop: 32 },
  list: { flex: 1 },
});
