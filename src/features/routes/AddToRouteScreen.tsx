/*
 * Lets the user choose which saved route receives one camera. The rows and the new-route form both
 * go through run, which holds a busy flag, awaits the storage step and reads its answer: a route
 * name means stored, so it toasts and pops the screen; undefined means the step has already told
 * the user, and the screen stays. Each row works out from the loaded list whether its route holds
 * the camera already or has no room, and is disabled then.
 */
import { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { device } from '../../platform/device';
import { MAX_ROUTE_CAMERAS, MAX_ROUTE_NAME, routeOps, type RouteChange, type RouteRecord } from '../../storage/routes';
import { withoutAccount } from '../../catalogue/cameraUrls';
import { useTheme } from '../../store/hooks';
import { accentText, mutedText } from '../../theme/palettes';
import { popOwnRoute } from '../../routes/ownRoute';
import type { StackProps } from '../../routes/types';
import { DText } from '../../ui/DText';
import { InsetBox } from '../../ui/InsetBox';
import { pressedStyle } from '../../ui/pressed';
import { useRouteList } from './useRouteList';

/**
 * The Record type demands a text for every outcome but 'done', so a new RouteChange value fails to
 * compile until it has one here.
 */
const SAID: Record<Exclude<RouteChange, 'done'>, string> = {
  full: `Rute sudah berisi ${MAX_ROUTE_CAMERAS} kamera`,
  present: 'Kamera sudah ada di rute ini',
  missing: 'Rute tidak ditemukan',
  failed: 'Kamera gagal ditambahkan',
};

/** Puts the camera of `itemData` at the end of a route, or starts a new route with it. */
export function AddToRouteScreen({ navigation, route }: StackProps<'AddToRoute'>) {
  const theme = useTheme();
  const camera = route.params.itemData;
  const { routes } = useRouteList(navigation);
  const [name, setName] = useState('');
  /** One answer per visit: a second tap while the first is being stored does nothing. */
  const busy = useRef(false);

  // Being a ref, the flag is set at once, and a second tap before the next render sees it; state
  // would still read false there.
  async function run(step: () => Promise<string | undefined>) {
    if (busy.current) return;
    busy.current = true;
    const routeName = await step();
    // Released after a refusal too, so the user can tap another row or try again.
    busy.current = false;
    if (routeName === undefined) return;
    device.dialogs.toast(`Ditambahkan ke ${routeName}`);
    popOwnRoute(navigation, route.key);
  }

  const onAdd = (r: RouteRecord) =>
    run(async () => {
      // The row was drawn from the list as last loaded; storage gives the answer that counts, and
      // it can still be 'present', 'full' or 'missing'.
      const result = await routeOps.addCamera(r.id, camera);
      if (result === 'done') return r.name;
      device.dialogs.toast(SAID[result]);
      return undefined;
    });

  const onCreate = () =>
    run(async () => {
      const created = await routeOps.createRoute(name, [camera]);
      // Without a created route the screen stays open and the typed name stays in the field for
      // another try.
      if (created) return created.name;
      device.dialogs.toast('Rute gagal dibuat');
      return undefined;
    });

  // Stored addresses are compared with this form of the camera's address, not with camera.url as
  // it arrived, so the row check below depends on both sides having it.
  const bare = withoutAccount(camera.url);
  const renderItem = ({ item }: { item: RouteRecord }) => {
    const has = item.cameras.some((c) => c.url === bare);
    const full = item.cameras.length >= MAX_ROUTE_CAMERAS;
    // Being present wins over being full: a full route that holds this camera says 'Sudah ada',
    // not 'Penuh'. Either one disables the row.
    const note = has ? 'Sudah ada' : full ? 'Penuh' : 'TAMBAH';
    return (
      <Pressable
        onPress={() => void onAdd(item)}
        disabled={has || full}
        style={({ pressed }) => [styles.row, { backgroundColor: theme.background2 }, pressed && pressedStyle]}
        accessibilityRole="button"
        accessibilityLabel={`${item.name}, ${note}`}
        accessibilityState={{ disabled: has || full }}
        testID="add-to-route-row"
      >
        <View style={styles.info}>
          <DText textStyle={{ color: theme.text }} numberOfLines={1}>
            {item.name}
          </DText>
          <DText textStyle={[styles.small, { color: mutedText(theme) }]}>
            {`${item.cameras.length} dari ${MAX_ROUTE_CAMERAS} kamera`}
          </DText>
        </View>
        <DText bold textStyle={{ color: has || full ? mutedText(theme) : accentText(theme) }}>
          {note}
        </DText>
      </Pressable>
    );
  };

  // The form is handed to the list as an element, not as an inline component, which would be a new
  // type on each render and remount the input at every keystroke. As the header it also shows
  // while there are no routes.
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]} testID="add-to-route-screen">
      <FlatList
        data={routes ?? []}
        keyExtractor={(r) => r.id}
        renderItem={renderItem}
        ListHeaderComponent={
          <View>
            <DText textStyle={[styles.intro, { color: mutedText(theme) }]} numberOfLines={2}>
              {camera.title}
            </DText>
            <View style={[styles.newRow, { backgroundColor: theme.background2 }]}>
              <TextInput
                value={name}
                onChangeText={setName}
                onSubmitEditing={() => void onCreate()}
                maxLength={MAX_ROUTE_NAME}
                placeholder="Nama rute baru"
                placeholderTextColor={mutedText(theme)}
                accessibilityLabel="Nama rute baru"
                returnKeyType="done"
                style={[styles.input, { color: theme.text }]}
                testID="new-route-name"
              />
              <Pressable
                onPress={() => void onCreate()}
                style={({ pressed }) => [styles.create, pressed && pressedStyle]}
                accessibilityRole="button"
                accessibilityLabel="Buat rute baru dengan kamera ini"
                testID="new-route-create"
              >
                <DText bold textStyle={{ color: accentText(theme) }}>
                  BUAT
                </DText>
              </Pressable>
            </View>
          </View>
        }
        ListFooterComponent={<InsetBox edges={['bottom']} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  intro: { padding: 15, fontSize: 13 },
  newRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 15, marginBottom: 8 },
  input: { flex: 1, height: 50, fontSize: 16 },
  create: { minWidth: 64, minHeight: 50, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 64, paddingHorizontal: 15, marginBottom: 2 },
  info: { flex: 1 },
  small: { fontSize: 12 },
});
