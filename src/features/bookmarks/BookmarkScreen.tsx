/*
 * Lists the bookmarked cameras and lets each one be opened or deleted. The screen keeps no copy of
 * the list: every render takes the store's array, sorts it newest first, passes it through
 * `firstOfEachCamera` and gives the result to the `FlatList`. A deletion travels from the row's
 * button through a confirm dialog to `removeBookmark`, which is handed `dispatch`, and the list is
 * redrawn from the store instead of being edited here. Opening a row navigates to the Video screen
 * with the record as `withCurrentUrl` returns it at that moment.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { Banner } from '../../ads/Banner';
import * as adFreePass from '../../ads/adFreePass';
import { firstOfEachCamera, removeBookmark } from '../../storage/bookmarks';
import { withCurrentUrl } from '../../catalogue';
import type { BookmarkRecord } from '../../model/camera';
import { device } from '../../platform/device';
import { MaterialCommunityIcons } from '../../platform/icons';
import { refreshHealth } from '../../remote/health';
import { OfflineMark } from '../../remote/OfflineMark';
import { color, mutedText, type Palette } from '../../theme/palettes';
import { useAppSelector, useTheme } from '../../store/hooks';
import type { TabProps } from '../../routes/types';
import { DText } from '../../ui/DText';
import { DHeader } from '../../ads/DHeader';
import { pressedStyle } from '../../ui/pressed';
import { useAlive } from '../../ui/useAlive';
import { useScreenEvents } from '../../ui/useScreenEvents';

/** A record with an unusable `created` (bad stored data) sorts as the oldest instead of scrambling the order. */
const createdOf = (r: BookmarkRecord): number =>
  typeof r.created === 'number' && Number.isFinite(r.created) ? r.created : 0;

/** Newest first. The sort is stable, so records bookmarked at the same instant keep the store's order. */
export function sortBookmarks(list: readonly BookmarkRecord[]): BookmarkRecord[] {
  // `sort` reorders in place and the argument is the store's own array, so a copy is sorted.
  // Records created at 100, NaN and 300 compare as 100, 0 and 300 and come out as 300, 100, NaN.
  return [...list].sort((a, b) => createdOf(b) - createdOf(a));
}

/**
 * Only the exact string 'hls' counts as video; every other type, an unknown one included, is
 * labelled as an image.
 */
const kindLabel = (type: string): string => (type === 'hls' ? 'Video' : 'Image');

interface RowProps {
  record: BookmarkRecord;
  theme: Palette;
  onOpen: () => void;
  /**
   * A request, not the removal itself: the screen answers it with a confirm dialog, so the record
   * may still be there afterwards.
   */
  onDelete: () => void;
}

/**
 * One bookmark: the open area and the delete button sit side by side rather than nested, so each is a
 * control of its own (nested buttons are invalid on the web); pressing the open area dims the whole row.
 */
function BookmarkRow({ record, theme, onOpen, onDelete }: RowProps) {
  // Held in state because the dimming goes on the outer row, while a Pressable's own `style`
  // function could only dim the open area. The delete button uses that function form, so it dims
  // alone.
  const [pressed, setPressed] = useState(false);
  return (
    <View style={[styles.row, { backgroundColor: theme.background2 }, pressed && pressedStyle]} testID="bookmark-row">
      <Pressable
        onPress={onOpen}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={styles.open}
        accessibilityRole="button"
        testID="bookmark-open"
      >
        <View style={styles.heartCol} aria-hidden importantForAccessibility="no-hide-descendants">
          <MaterialCommunityIcons name="heart-outline" size={30} color="darkgrey" />
        </View>
        <View style={styles.textCol}>
          <DText
            textStyle={[styles.title, { color: theme.text }]}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID="bookmark-title"
          >
            {record.title}
          </DText>
          <DText textStyle={[styles.detail, { color: mutedText(theme) }]} numberOfLines={1}>
            {record.location}
          </DText>
          <DText textStyle={[styles.detail, { color: mutedText(theme) }]}>{'Tipe: ' + kindLabel(record.type)}</DText>
          <OfflineMark url={record.url} theme={theme} style={styles.mark} />
        </View>
      </Pressable>
      <Pressable
        onPress={onDelete}
        style={({ pressed: down }) => [styles.deleteCol, down && pressedStyle]}
        accessibilityRole="button"
        accessibilityLabel={'Hapus ' + record.title}
        testID="bookmark-delete"
        hitSlop={8}
      >
        <MaterialCommunityIcons name="delete" size={30} color={color.red} />
      </Pressable>
    </View>
  );
}

export function BookmarkScreen({ navigation }: TabProps<'Favorite'>) {
  const bookmarks = useAppSelector((s) => s.Bookmark.bookmarkList);
  const theme = useTheme();
  const dispatch = useDispatch();
  // Asked when a removal reports back, which can be after the screen has gone.
  const alive = useAlive();

  function checkAds() {
    void adFreePass.checkAds(dispatch);
  }

  // The list follows the store, so a focus only re-checks the ad-free pass and camera health.
  useScreenEvents(navigation, {
    // Neither check is waited for, so the rows already in the store stay on show meanwhile.
    focus: () => {
      checkAds();
      refreshHealth();
    },
  });

  // The toast waits for the callback of `removeBookmark`, so it isn't shown at the press itself.
  // Leaving the screen in between silences the toast but doesn't cancel the removal.
  function onRemove(record: BookmarkRecord) {
    void removeBookmark(record, dispatch, () => {
      if (alive()) device.dialogs.toast('Berhasil menghapus dari Bookmark');
    });
  }

  // Nothing is removed until HAPUS is pressed; BATAL has no handler because there is nothing to
  // undo. The buttons close over `record`, so a list that changes behind the open dialog can't
  // redirect the deletion to another row.
  function deleteBookmark(record: BookmarkRecord) {
    device.dialogs.alert(
      'Hapus CCTV',
      'Yakin akan menghapus ' + record.title + ' dari bookmark!',
      [
        { text: 'BATAL', style: 'cancel' },
        { text: 'HAPUS', onPress: () => onRemove(record) },
      ],
      { cancelable: false },
    );
  }

  // `withCurrentUrl` runs at the press, not while drawing, and only for opening. Deletion gets the
  // stored record unchanged, so `removeBookmark` works with the entry as the list holds it.
  const _renderItem = ({ item }: { item: BookmarkRecord }) => (
    <BookmarkRow
      record={item}
      theme={theme}
      onOpen={() => navigation.navigate('Video', { itemData: withCurrentUrl(item) })}
      onDelete={() => deleteBookmark(item)}
    />
  );

  // Sorting has to come before `firstOfEachCamera`: with one camera saved at 100 and again at 300,
  // the record from 300 is then the first one met. Rows are keyed by `url`, so two records with
  // the same `url` must not reach the list together. The banner stands outside the choice between
  // empty text and list and is drawn in both cases.
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]} testID="bookmark-screen">
      <DHeader title="Bookmark" />
      {bookmarks.length === 0 ? (
        <View style={styles.empty}>
          <DText textStyle={[styles.emptyText, { color: mutedText(theme) }]}>Belum ada CCTV yang tersimpan.</DText>
        </View>
      ) : (
        <FlatList
          style={styles.list}
          testID="bookmark-list"
          data={firstOfEachCamera(sortBookmarks(bookmarks))}
          keyExtractor={(item) => item.url}
          extraData={theme}
          renderItem={_renderItem}
        />
      )}
      <Banner placement="main" />
    </View>
  );
}

/**
 * The percentages inside `open` are relative to `open`, not to the row. In a row 400 wide, `open`
 * takes 340, its heart column 15/85 of that, or 60, and its text column 280; the delete column
 * takes the remaining 60. Changing one share means recomputing the others.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  row: { flexDirection: 'row', width: '100%', height: 70, alignItems: 'center', marginBottom: 2 },
  // 85 % of the row: the 15 % heart column and the 70 % text column, as fractions of this area.
  open: { width: '85%', height: '100%', flexDirection: 'row', alignItems: 'center' },
  heartCol: { width: `${(15 / 85) * 100}%`, alignItems: 'center', justifyContent: 'center' },
  textCol: { width: `${(70 / 85) * 100}%`, justifyContent: 'center' },
  deleteCol: { width: '15%', height: '100%', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16 },
  detail: { fontSize: 12 },
  mark: { alignSelf: 'flex-start', marginLeft: 0, marginTop: 2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyText: { textAlign: 'center' },
});
