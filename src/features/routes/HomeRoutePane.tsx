import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Camera } from '../../model/camera';
import { useNavigation } from '../../platform/navigation';
import { playableCameras, routeOps, type RouteRecord } from '../../storage/routes';
import { useAppSelector, useTheme } from '../../store/hooks';
import { accentText, mutedText } from '../../theme/palettes';
import type { TabProps } from '../../routes/types';
import { DText } from '../../ui/DText';
import { pressedStyle } from '../../ui/pressed';
import { useAlive } from '../../ui/useAlive';
import { useScreenEvents } from '../../ui/useScreenEvents';
import { RouteGrid } from './RouteGrid';

type HomeNavigation = TabProps<'Home'>['navigation'];

const NO_ROUTE = 'Pantau seluruh perjalanan sekaligus: buat rute berisi sampai 9 kamera, lalu tonton semuanya di sini.';

/**
 * Home's side on a wide screen: the first route's grid beside the region list, live while Home is in
 * view. With no route yet, a word on what a route is and the way to make one.
 */
export function HomeRoutePane() {
  const navigation = useNavigation<HomeNavigation>();
  const theme = useTheme();
  const alive = useAlive();
  const saver = useAppSelector((s) => s.Settings.dataSaver);
  const [first, setFirst] = useState<RouteRecord | null>(null);
  const [covered, setCovered] = useState(() => !navigation.isFocused());

  function load() {
    void routeOps.readRoutes().then((list) => alive() && setFirst(list?.[0] ?? null));
  }
  useScreenEvents(navigation, {
    focus: () => {
      setCovered(false);
      load();
    },
    blur: () => setCovered(true),
  });
  // Drawn only once the window is wide (and on the web loaded on demand): Home's focus may be long past.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once, at mount
  useEffect(load, []);
  const cameras = useMemo(() => (first ? playableCameras(first) : []), [first]);

  function onOpen(camera: Camera) {
    if (first) navigation.push('Video', { itemData: camera, from: { kind: 'route', id: first.id } });
  }

  return (
    <View style={styles.pane} testID="home-route-pane">
      <View style={[styles.bar, { backgroundColor: theme.background2 }]}>
        <DText medium textStyle={[styles.title, { color: theme.text }]} numberOfLines={1}>
          {first ? first.name : 'Rute'}
        </DText>
        <Pressable
          onPress={() => navigation.navigate('Routes')}
          style={({ pressed }) => [styles.link, pressed && pressedStyle]}
          accessibilityRole="button"
          testID="home-all-routes"
        >
          <DText bold textStyle={{ color: accentText(theme) }}>
            {first ? 'SEMUA RUTE' : 'BUAT RUTE'}
          </DText>
        </Pressable>
      </View>
      {first ? (
        <RouteGrid
          cameras={cameras}
          covered={covered}
          saver={saver}
          onOpen={onOpen}
          empty="Rute ini belum punya kamera."
        />
      ) : (
        <DText textStyle={[styles.hint, { color: mutedText(theme) }]}>{NO_ROUTE}</DText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  pane: { flex: 1 },
  bar: { height: 44, flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  title: { flex: 1, fontSize: 15 },
  link: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center' },
  hint: { padding: 20, fontSize: 14 },
});
