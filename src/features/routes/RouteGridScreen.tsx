/*
 * Shows a route's cameras as a grid, from either of two sources: a route in storage, found by id,
 * or one spelled out in a link's params. Both screens hand the drawing to RouteGrid and share
 * useCovered, which follows focus and blur so that tiles stop streaming while something lies on
 * top. The stored route is read again at each focus, while the linked one is decoded from its
 * params and reaches storage only when the user saves it. Each sets its own header controls and
 * opens a camera with a note of the route it came from.
 */
import { useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Camera } from '../../model/camera';
import { device } from '../../platform/device';
import { refreshHealth } from '../../remote/health';
import { LINK_ROUTE_PREFIX, camerasOfCode, routeCode } from '../../storage/routeLink';
import { cleanRouteName, playableCameras, routeOps, type RouteRecord } from '../../storage/routes';
import { useAppSelector, useTheme } from '../../store/hooks';
import type { StackProps } from '../../routes/types';
import { useAlive } from '../../ui/useAlive';
import { useScreenEvents } from '../../ui/useScreenEvents';
import { HeaderIcon } from './HeaderIcon';
import { RouteGrid } from './RouteGrid';
import { shareRoute } from './routeShare';

const EMPTY_ROUTE = 'Rute ini belum punya kamera. Tambahkan dari layar CCTV, Bookmark atau hasil pencarian.';
const NO_SUCH_ROUTE = 'Rute tidak ditemukan.';
const BAD_LINK = 'Tautan rute ini tidak memuat kamera yang dikenal.';

/**
 * Both screens pass their navigation to useCovered, so it accepts either type.
 */
type GridNavigation = StackProps<'Route'>['navigation'] | StackProps<'SharedRoute'>['navigation'];

/** The grid is covered (a camera on top, another tab) or back in view: its tiles follow. */
function useCovered(navigation: GridNavigation, onFocus?: () => void): boolean {
  // Starts as in view, so the tiles need not wait for a focus event to begin.
  const [covered, setCovered] = useState(false);
  useScreenEvents(navigation, {
    focus: () => {
      setCovered(false);
      refreshHealth();
      // Optional: the stored route uses it to read itself again, while the shared one has nothing
      // to reload.
      onFocus?.();
    },
    blur: () => setCovered(true),
  });
  return covered;
}

/** A stored route's grid. It reads the route on every focus, so a change made on the edit screen shows. */
export function RouteGridScreen({ navigation, route }: StackProps<'Route'>) {
  const theme = useTheme();
  const alive = useAlive();
  const saver = useDataSaver();
  const { id } = route.params;
  // undefined means not read yet, null means no such route; the two are drawn differently below.
  const [stored, setStored] = useState<RouteRecord | null | undefined>(undefined);

  const covered = useCovered(navigation, () => {
    // The previous record stays in place until the new one arrives, so coming back does not blank
    // the grid.
    void routeOps.readRoute(id).then((r) => alive() && setStored(r ?? null));
  });
  // Memoised so that a render caused by covered or saver alone keeps the same array.
  const cameras = useMemo(() => (stored ? playableCameras(stored) : []), [stored]);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: stored?.name ?? 'Rute',
      // The header closes over stored, so the effect must run again when it changes; otherwise
      // sharing after an edit would send the old name and cameras. Without a route there are no
      // controls.
      headerRight: () =>
        stored ? (
          <View style={styles.actions}>
            <HeaderIcon
              name="share-variant"
              label="Bagikan rute"
              color={theme.text}
              onPress={() => void shareRoute(stored.name, stored.cameras)}
              testID="route-share"
            />
            <HeaderIcon
              name="pencil"
              label="Ubah rute"
              color={theme.text}
              onPress={() => navigation.navigate('RouteEdit', { id })}
              testID="route-edit"
            />
          </View>
        ) : null,
    });
  }, [navigation, stored, theme, id]);

  // Pushed, as the dashboard's slots do: a Video route lower in the stack is never the one reused.
  function onOpen(camera: Camera) {
    navigation.push('Video', { itemData: camera, from: { kind: 'route', id } });
  }

  // Plain black until the first read ends, so neither empty text shows before the answer is known.
  if (stored === undefined) return <View style={styles.screen} />;
  return (
    <View style={styles.screen} testID="route-screen">
      <RouteGrid
        cameras={cameras}
        covered={covered}
        saver={saver}
        onOpen={onOpen}
        empty={stored === null ? NO_SUCH_ROUTE : EMPTY_ROUTE}
      />
    </View>
  );
}

/** A route opened from a link: its grid at once, and a control to keep it among the user's routes. */
export function SharedRouteScreen({ navigation, route }: StackProps<'SharedRoute'>) {
  const theme = useTheme();
  const alive = useAlive();
  const saver = useDataSaver();
  const { k, n } = route.params;
  const cameras = useMemo(() => camerasOfCode(k), [k]);
  // The param is checked at run time, since a link can leave n out. The || also catches a name
  // that cleaning has reduced to nothing.
  const name = cleanRouteName(typeof n === 'string' ? n : '') || 'Rute bersama';
  const covered = useCovered(navigation);

  useLayoutEffect(() => {
    // Lives inside the effect, so it saves exactly the name and cameras listed in the
    // dependencies.
    async function onSave() {
      const saved = await routeOps.createRoute(name, cameras);
      if (!alive()) return;
      if (!saved) {
        device.dialogs.toast('Rute gagal disimpan');
        return;
      }
      device.dialogs.toast('Rute disimpan');
      // Replaced, not pushed: Back from the saved route then skips the link's grid, which would
      // offer saving it again.
      navigation.replace('Route', { id: saved.id });
    }
    navigation.setOptions({
      title: name,
      // No save control when the code yields no cameras, so an empty route cannot be kept from
      // here.
      headerRight: () =>
        cameras.length > 0 ? (
          <View style={styles.actions}>
            <HeaderIcon
              name="content-save"
              label="Simpan rute"
              color={theme.text}
              onPress={() => void onSave()}
              testID="route-save"
            />
          </View>
        ) : null,
    });
  }, [navigation, name, cameras, theme, alive]);

  function onOpen(camera: Camera) {
    // This route has no stored id, so its cameras are encoded again and put behind the prefix,
    // which marks the id as carrying the route itself.
    navigation.push('Video', {
      itemData: camera,
      from: { kind: 'route', id: LINK_ROUTE_PREFIX + routeCode(cameras) },
    });
  }

  return (
    <View style={styles.screen} testID="route-screen">
      <RouteGrid cameras={cameras} covered={covered} saver={saver} onOpen={onOpen} empty={BAD_LINK} />
    </View>
  );
}

/** The data saver's switch (the Setting tab's "Hemat data"). */
function useDataSaver(): boolean {
  // Read through the selector, so flipping the switch redraws an open grid.
  return useAppSelector((s) => s.Settings.dataSaver);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  actions: { flexDirection: 'row' },
});
