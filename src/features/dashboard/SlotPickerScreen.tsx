import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { adObjects } from '../../ads/adObjects';
import * as adFreePass from '../../ads/adFreePass';
import * as placements from '../../ads/placements';
import { storage } from '../../storage/typedStore';
import type { BookmarkRecord } from '../../model/camera';
import { storageKeys } from '../../storage/types';
import { refreshHealth } from '../../remote/health';
import { OfflineMark } from '../../remote/OfflineMark';
import { accentText, mutedText, type Palette } from '../../theme/palettes';
import { isSlotKey } from '../../routes/routes';
import { onRouteLeft, popOwnRoute } from '../../routes/ownRoute';
import type { StackProps } from '../../routes/types';
import { InsetBox } from '../../ui/InsetBox';
import { DText } from '../../ui/DText';
import { useAppSelector, useTheme } from '../../store/hooks';
import { useAlive } from '../../ui/useAlive';

/** The slot picker: the bookmarked video cameras, one of which is pinned to the slot in `itemData`. */
export function SlotPickerScreen({ navigation, route }: StackProps<'Custom'>) {
  const theme = useTheme();
  const hideads = useAppSelector((s) => s.LocalData.hideads);
  const dispatch = useDispatch();
  const alive = useAlive();
  /** The route has left the stack (it may still be animating out): a late "PILIH" does nothing. */
  const closed = useRef(false);
  const [bookmarks, setBookmarks] = useState<BookmarkRecord[]>([]);

  useEffect(
    () =>
      onRouteLeft(navigation, route.key, () => {
        closed.current = true;
      }),
    [navigation, route.key],
  );

  // Once, at mount: the pass check, the interstitial, then the bookmark read.
  useEffect(() => {
    function checkAds() {
      void adFreePass.checkAds(dispatch);
    }
    function loadInterstitial() {
      placements.loadInterstitial(adObjects().interstitialCustom);
    }
    /** A failed read counts as no bookmarks. */
    async function loadBookmarks() {
      const result = await storage.loadAll(storageKeys.bookmarks);
      if (alive()) setBookmarks(result.ok ? result.value : []);
    }
    checkAds();
    loadInterstitial();
    void loadBookmarks();
    refreshHealth();
  }, [alive, dispatch]);

  function onSelected(record: BookmarkRecord) {
    if (!alive() || closed.current) return;
    const slot = route.params?.itemData;
    placements.customPickAdStep(hideads);
    // Not awaited: Home reads the slot on its next focus, and the store orders that read after this save.
    if (isSlotKey(slot)) void storage.save(slot, record);
    popOwnRoute(navigation, route.key);
  }

  const rows = bookmarks.filter((b) => b.type !== 'img');
  return (
    <ScrollView
      style={[styles.screen, { backgroundColor: theme.background }]}
      contentContainerStyle={styles.content}
      testID="custom-screen"
    >
      <InsetBox edges={['bottom']}>
        <View style={styles.introBox}>
          <PickerIntro empty={bookmarks.length === 0} theme={theme} />
        </View>
        {rows.map((record) => (
          <View key={record.url} style={[styles.row, { backgroundColor: theme.background2 }]} testID="pick-row">
            <View style={styles.info}>
              <DText textStyle={{ color: theme.text }}>{record.title}</DText>
              <DText textStyle={[styles.location, { color: mutedText(theme) }]}>{record.location}</DText>
              <OfflineMark url={record.url} theme={theme} style={styles.mark} />
            </View>
            <View style={styles.action}>
              <Pressable
                onPress={() => onSelected(record)}
                accessibilityRole="button"
                accessibilityLabel={'PILIH ' + record.title}
                style={styles.pick}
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

/** The emptiness test counts every bookmark, image streams included, though only video rows are drawn. */
function PickerIntro({ empty, theme }: { empty: boolean; theme: Palette }) {
  if (empty) {
    return (
      <DText textStyle={[styles.intro, { color: mutedText(theme) }]}>
        Belum ada daftar Bookmark, Silahkan Bookmark CCTV terlebih dahulu.
      </DText>
    );
  }
  return (
    <DText textStyle={[styles.intro, { color: mutedText(theme) }]}>
      {'Pilih salah satu CCTV di bawah untuk ditampilkan di Dasbor, hanya '}
      <DText bold>Tipe Video</DText>
      {' yang bisa di pilih'}
    </DText>
  );
}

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
  // The word is drawn at the row's end as before; a thumb gets the whole column's width, 44 high.
  pick: { minHeight: 44, alignSelf: 'stretch', alignItems: 'flex-end', justifyContent: 'center' },
});
