import { Component, type ReactElement } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { searchCameras } from '../../catalogue/search';
import type { Camera } from '../../model/camera';
import { MaterialCommunityIcons } from '../../platform/icons';
import { refreshHealth } from '../../remote/health';
import { font, mutedText } from '../../theme/palettes';
import { CameraRow, openCamera, SectionHeaderStyle } from './CameraRow';
import { FocusSubscription } from '../../routes/focusSubscription';
import { StickySectionList } from './StickySectionList';
import type { StickySection } from './stickySections';
import { themeConnector, type ThemeProps } from '../../store/themeConnector';
import type { StackProps } from '../../routes/types';
import { DText } from '../../ui/DText';
import { pressedStyle } from '../../ui/pressed';

type Props = ThemeProps & StackProps<'Search'>;
interface State {
  query: string;
}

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

const ADDRESS_DELAY_MS = 300;

class SearchScreenBase extends Component<Props, State> {
  private last: { query: string; sections: Section[]; count: number } | undefined;
  private rowRenderer: { theme: Props['theme']; render: (camera: Camera) => ReactElement } | undefined;
  private addressTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly life = new FocusSubscription();

  constructor(props: Props) {
    super(props);
    this.state = { query: props.route.params?.q ?? '' };
  }

  /** The results of a query, grouped by region, worked out once per distinct query. */
  results(query: string) {
    if (this.last?.query !== query) {
      const sections = searchCameras(query).map(({ region, data }) => ({ group: region.name, data }));
      this.last = { query, sections, count: sections.reduce((n, s) => n + s.data.length, 0) };
    }
    return this.last;
  }

  /** One row's drawing, the same function while the palette stays, so rows kept between keystrokes are not drawn again. */
  renderRow(theme: Props['theme']) {
    if (this.rowRenderer?.theme !== theme) {
      const render = (camera: Camera) => <CameraRow camera={camera} theme={theme} onPress={this.onPressItem} />;
      this.rowRenderer = { theme, render };
    }
    return this.rowRenderer.render;
  }

  override componentDidMount() {
    // Results carry the offline marks, as the region lists do.
    this.life.mount(this.props.navigation, { focus: () => refreshHealth() });
  }

  override componentWillUnmount() {
    this.life.unmount();
    if (this.addressTimer) clearTimeout(this.addressTimer);
  }

  onChangeText = (query: string) => {
    this.setState({ query });
    // The address follows the field once typing pauses: updating it costs a navigation state change per
    // key, about as much as drawing the results. It replaces the history entry rather than adding one.
    if (this.addressTimer) clearTimeout(this.addressTimer);
    this.addressTimer = setTimeout(this.syncAddress, ADDRESS_DELAY_MS);
  };

  syncAddress = () => {
    if (this.addressTimer) clearTimeout(this.addressTimer);
    this.addressTimer = undefined;
    const q = this.state.query === '' ? undefined : this.state.query;
    if (q !== this.props.route.params?.q) this.props.navigation.setParams({ q });
  };

  onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (e.nativeEvent.key === 'Escape' && this.state.query !== '') this.onChangeText('');
  };

  onPressItem = (camera: Camera) => {
    // Back and a reload from the camera find these words.
    this.syncAddress();
    openCamera(this.props.navigation, camera);
  };

  renderStatus(query: string, count: number) {
    const { theme } = this.props;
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

  override render() {
    const { theme } = this.props;
    const { query } = this.state;
    const { sections, count } = this.results(query);
    return (
      <View style={[styles.screen, { backgroundColor: theme.background }]}>
        <View style={[styles.bar, { backgroundColor: theme.background2 }]}>
          <MaterialCommunityIcons name="magnify" size={22} color={mutedText(theme)} />
          <TextInput
            style={[styles.input, { color: theme.text }]}
            value={query}
            onChangeText={this.onChangeText}
            onKeyPress={this.onKeyPress}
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
              onPress={() => this.onChangeText('')}
              style={({ pressed }) => [styles.clear, pressed && pressedStyle]}
              accessibilityRole="button"
              accessibilityLabel="Hapus pencarian"
              testID="search-clear"
            >
              <MaterialCommunityIcons name="close" size={20} color={theme.text} />
            </Pressable>
          ) : null}
        </View>
        {this.renderStatus(query, count)}
        <StickySectionList
          style={styles.list}
          testID="search-results"
          sections={sections}
          keyExtractor={cameraKey}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          renderSectionHeader={renderRegionHeader}
          renderItem={this.renderRow(theme)}
        />
      </View>
    );
  }
}

export const SearchScreen = themeConnector(SearchScreenBase);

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
  input: { flex: 1, height: 42, paddingHorizontal: 8, fontSize: 16, fontFamily: font.rubikRegular },
  clear: { height: 42, width: 42, alignItems: 'center', justifyContent: 'center' },
  count: { fontSize: 12, marginHorizontal: 14, marginVertical: 8 },
  notice: { fontSize: 14, textAlign: 'center', marginHorizontal: 24, marginTop: 32 },
  list: { flex: 1 },
});
