import { Component } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { adObjects } from '../../ads/adObjects';
import { checkAds } from '../../ads/adFreePass';
import { customPickAdStep, loadInterstitial } from '../../ads/placements';
import { isBookmarkRecord } from '../../storage/bookmarks';
import { recordStore } from '../../storage/recordStoreInstance';
import type { BookmarkRecord } from '../../model/camera';
import { storageKeys } from '../../storage/types';
import { refreshHealth } from '../../remote/health';
import { OfflineMark } from '../../remote/OfflineMark';
import { accentText, mutedText } from '../../theme/palettes';
import { isSlotKey } from '../../routes/routes';
import { onRouteLeft, popOwnRoute } from '../../routes/ownRoute';
import type { StackProps } from '../../routes/types';
import { InsetBox } from '../../ui/InsetBox';
import { DText } from '../../ui/DText';
import { themeConnector, type ThemeProps } from '../../store/themeConnector';

type Props = ThemeProps & StackProps<'Custom'>;
interface State {
  bookmarks: BookmarkRecord[];
}

/** A bookmark read as a list; a failure, or a record that cannot be drawn, counts as nothing. */
function bookmarksOf(result: unknown): BookmarkRecord[] {
  return Array.isArray(result) ? result.filter(isBookmarkRecord) : [];
}

/** The slot picker: the bookmarked video cameras, one of which is pinned to the slot in `itemData`. */
class SlotPickerScreenBase extends Component<Props, State> {
  override state: State = { bookmarks: [] };
  private mounted = false;
  /** The route has left the stack (it may still be animating out): a late "PILIH" does nothing. */
  private closed = false;
  private releaseLeft: (() => void) | undefined;

  override componentDidMount() {
    this.mounted = true;
    this.releaseLeft = onRouteLeft(this.props.navigation, this.props.route.key, () => (this.closed = true));
    this.checkAds();
    this.loadInterstitial();
    void this.loadBookmarks();
    refreshHealth();
  }

  override componentWillUnmount() {
    this.mounted = false;
    this.releaseLeft?.();
  }

  checkAds() {
    void checkAds(this.props.dispatch);
  }

  loadInterstitial() {
    loadInterstitial(adObjects().interstitialCustom);
  }

  async loadBookmarks() {
    const result = await recordStore.loadAll(storageKeys.bookmarks);
    if (this.mounted) this.setState({ bookmarks: bookmarksOf(result) });
  }

  onSelected(record: BookmarkRecord) {
    if (!this.mounted || this.closed) return;
    const slot = this.props.route.params?.itemData;
    customPickAdStep(this.props.hideads);
    // Not awaited: Home reads the slot on its next focus, and the store orders that read after this save.
    if (isSlotKey(slot)) void recordStore.save(slot, record);
    popOwnRoute(this.props.navigation, this.props.route.key);
  }

  renderIntro() {
    if (this.state.bookmarks.length === 0) {
      return (
        <DText textStyle={[styles.intro, { color: mutedText(this.props.theme) }]}>
          Belum ada daftar Bookmark, Silahkan Bookmark CCTV terlebih dahulu.
        </DText>
      );
    }
    return (
      <DText textStyle={[styles.intro, { color: mutedText(this.props.theme) }]}>
        {'Pilih salah satu CCTV di bawah untuk ditampilkan di Dasbor, hanya '}
        <DText bold>Tipe Video</DText>
        {' yang bisa di pilih'}
      </DText>
    );
  }

  override render() {
    const { theme } = this.props;
    const rows = this.state.bookmarks.filter((b) => b.type !== 'img');
    return (
      <ScrollView
        style={[styles.screen, { backgroundColor: theme.background }]}
        contentContainerStyle={styles.content}
        testID="custom-screen"
      >
        <InsetBox edges={['bottom']}>
          <View style={styles.introBox}>{this.renderIntro()}</View>
          {rows.map((record) => (
            <View key={record.url} style={[styles.row, { backgroundColor: theme.background2 }]} testID="pick-row">
              <View style={styles.info}>
                <DText textStyle={{ color: theme.text }}>{record.title}</DText>
                <DText textStyle={[styles.location, { color: mutedText(theme) }]}>{record.location}</DText>
                <OfflineMark url={record.url} theme={theme} style={styles.mark} />
              </View>
              <View style={styles.action}>
                <Pressable
                  onPress={() => this.onSelected(record)}
                  accessibilityRole="button"
                  accessibilityLabel={'PILIH ' + record.title}
                  hitSlop={8}
                >
                  <DText bold textStyle={{ color: accentText(theme) }}>
                    PILIH
                  </DText>
                </Pressable>
              </View>
            </View>
          ))}
        </InsetBox>
      </ScrollView>
    );
  }
}

export const SlotPickerScreen = themeConnector(SlotPickerScreenBase);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  mark: { alignSelf: 'flex-start', marginLeft: 0, marginTop: 2 },
  content: { flexGrow: 1 },
  introBox: { padding: 10 },
  intro: { fontSize: 12 },
  row: {
    flexDirection: 'row',
    width: '100%',
    height: 70,
    alignItems: 'center',
    marginBottom: 2,
    paddingHorizontal: 10,
  },
  info: { width: '80%' },
  location: { fontSize: 12 },
  action: { width: '20%', alignItems: 'flex-end' },
});
