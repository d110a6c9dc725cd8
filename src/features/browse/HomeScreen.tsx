import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { Banner } from '../../ads/Banner';
import * as adFreePass from '../../ads/adFreePass';
import { provinces } from '../../catalogue';
import type { Region } from '../../model/camera';
import { MaterialCommunityIcons } from '../../platform/icons';
import { AnnouncementPanel } from '../../remote/AnnouncementPanel';
import * as appInfo from '../../remote/appInfo';
import { refreshHealth } from '../../remote/health';
import { whenIdle } from '../../ui/whenIdle';
import { RegionDownCount } from '../../remote/OfflineMark';
import { setupNotificationTaps, withCatalogueUrl, type NotificationCamera } from '../../remote/notificationTaps';
import { mutedText, type Palette } from '../../theme/palettes';
import { whenNavigationReady } from '../../routes/navigationRef';
import type { TabProps } from '../../routes/types';
import { DText } from '../../ui/DText';
import { DHeader } from '../../ads/DHeader';
import { useTheme } from '../../store/hooks';
import { pressedStyle } from '../../ui/pressed';
import { useAlive } from '../../ui/useAlive';
import { useLatest } from '../../ui/useLatest';
import { useScreenEvents } from '../../ui/useScreenEvents';
import { useWideWindow } from '../../ui/useWideWindow';

/**
 * `dashboard`: the pinned previews drawn above the regions, put in by the app. `side`: what a wide screen
 * shows beside them (a route's grid), also put in by the app.
 */
type Props = TabProps<'Home'> & { dashboard?: ReactNode; side?: ReactNode };

/** The region column's width on a wide screen: the phone layout's own column. */
const REGION_COLUMN = 420;

function RegionRow({ region, onPress, theme }: { region: Region; onPress: () => void; theme: Palette }) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, { backgroundColor: theme.background2 }, pressed && pressedStyle]}
      testID={`region-${region.id}`}
      accessibilityRole="button"
    >
      <View style={styles.idCol}>
        <DText bold textStyle={[styles.id, { color: mutedText(theme) }]}>
          {region.id}
        </DText>
      </View>
      <View style={styles.nameCol}>
        <DText textStyle={[styles.name, { color: theme.text }]}>{region.name}</DText>
        <DText textStyle={[styles.total, { color: mutedText(theme) }]}>
          {'Total ada ' + region.total + ' titik cctv'}
        </DText>
        <RegionDownCount regionId={region.id} theme={theme} />
      </View>
    </Pressable>
  );
}

/** The first tab: the announcement, the dashboard and the eight regions. Built once per run; it stays alive. */
export function HomeScreen({ navigation, dashboard, side }: Props) {
  const theme = useTheme();
  const dispatch = useDispatch();
  const alive = useAlive();
  const [message, setMessage] = useState('');
  const latestNavigation = useLatest(navigation);
  // From a wide window on, `side` stands beside the region list; below it the phone layout is as it always was.
  const wide = useWideWindow() && side !== undefined;

  useEffect(() => {
    // Once per run, before anything else of the screen: a tapped notification opens its camera.
    void setupNotificationTaps((camera: NotificationCamera) =>
      whenNavigationReady(() => latestNavigation.current.navigate('Video', { itemData: withCatalogueUrl(camera) })),
    );
  }, [latestNavigation]);

  function checkVersion() {
    void appInfo.checkVersion((text: string) => alive() && setMessage(text));
  }

  function checkAds() {
    void adFreePass.checkAds(dispatch);
  }

  useScreenEvents(navigation, {
    focus: () => {
      // The pass is judged at the focus itself: a pass running out later changes nothing on this screen.
      checkAds();
      whenIdle(refreshHealth);
    },
  });
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once, at the first showing
  useEffect(() => whenIdle(checkVersion), []);

  function onAgree() {
    appInfo.onAgree();
    setMessage('');
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <DHeader
        title="Velotra"
        action={
          <View style={styles.actions}>
            <Pressable
              onPress={() => navigation.navigate('Routes')}
              style={({ pressed }) => [styles.search, pressed && pressedStyle]}
              accessibilityRole="button"
              accessibilityLabel="Rute"
              testID="open-routes"
            >
              <MaterialCommunityIcons name="map-marker-path" size={26} color={theme.text} />
            </Pressable>
            <Pressable
              onPress={() => navigation.navigate('Search', {})}
              style={({ pressed }) => [styles.search, pressed && pressedStyle]}
              accessibilityRole="button"
              accessibilityLabel="Cari cctv"
              testID="open-search"
            >
              <MaterialCommunityIcons name="magnify" size={26} color={theme.text} />
            </Pressable>
          </View>
        }
      />
      <View style={styles.body}>
        <ScrollView
          style={[wide ? styles.regionColumn : styles.scroll, { backgroundColor: theme.background }]}
          testID="home-scroll"
        >
          {message !== '' ? <AnnouncementPanel message={message} onAgree={onAgree} /> : null}
          {dashboard}
          {provinces.map((region) => (
            <RegionRow
              key={region.name}
              region={region}
              theme={theme}
              onPress={() => navigation.navigate('List', { itemData: region })}
            />
          ))}
        </ScrollView>
        {wide ? <View style={styles.side}>{side}</View> : null}
      </View>
      <Banner placement="main" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flex: 1 },
  body: { flex: 1, flexDirection: 'row' },
  regionColumn: { width: REGION_COLUMN, flexGrow: 0 },
  side: { flex: 1, marginLeft: 4 },
  actions: { flexDirection: 'row' },
  row: { flexDirection: 'row', width: '100%', height: 70, alignItems: 'center', marginBottom: 4 },
  search: { height: 50, paddingHorizontal: 10, justifyContent: 'center' },
  idCol: { width: '15%', alignItems: 'center', justifyContent: 'center' },
  id: { fontSize: 30 },
  nameCol: { width: '85%' },
  name: { fontSize: 16 },
  total: { fontSize: 14 },
});
