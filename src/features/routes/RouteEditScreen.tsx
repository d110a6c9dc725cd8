/*
 * Edits one stored route in place, with no save button: each control writes to storage at once.
 * Renaming, moving and removing all pass through apply, which waits for the write and then reads
 * the route again, so the rows show what storage holds and not a local guess. The name field is a
 * separate draft, filled from the first read. Deleting goes its own way, through a confirmation
 * and then back to the list of routes.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { device } from '../../platform/device';
import { MaterialCommunityIcons } from '../../platform/icons';
import { MAX_ROUTE_NAME, routeOps, type RouteChange, type RouteRecord } from '../../storage/routes';
import { useTheme } from '../../store/hooks';
import { accentText, mutedText } from '../../theme/palettes';
import type { StackProps } from '../../routes/types';
import { DText } from '../../ui/DText';
import { InsetBox } from '../../ui/InsetBox';
import { pressedStyle } from '../../ui/pressed';
import { useAlive } from '../../ui/useAlive';

/**
 * Apart from HeaderIcon's set: these glyphs belong to the camera rows alone.
 */
type Glyph = 'arrow-up' | 'arrow-down' | 'delete';

/**
 * Leaving out disabled counts as enabled; the !! turns undefined into a plain false for the
 * accessibility state.
 */
function RowIcon(props: { name: Glyph; label: string; color: string; disabled?: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.disabled}
      style={({ pressed }) => [styles.icon, props.disabled && styles.disabled, pressed && pressedStyle]}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !!props.disabled }}
    >
      <MaterialCommunityIcons name={props.name} size={22} color={props.color} />
    </Pressable>
  );
}

/** Rename a route, put its cameras in the order of the journey, take one out, or delete the route. */
export function RouteEditScreen({ navigation, route }: StackProps<'RouteEdit'>) {
  const theme = useTheme();
  const alive = useAlive();
  const { id } = route.params;
  // Three states: undefined while the first read is pending, null when there is no such route,
  // else the record to draw.
  const [stored, setStored] = useState<RouteRecord | null | undefined>(undefined);
  // The draft is kept apart from stored, so moving or removing a camera does not overwrite what
  // the user has typed.
  const [name, setName] = useState('');

  useEffect(() => {
    void routeOps.readRoute(id).then((r) => {
      // The read can finish after the screen has gone, and its result is then dropped.
      if (!alive()) return;
      // A missing route becomes null, because undefined would keep the blank loading view up for
      // good.
      setStored(r ?? null);
      setName(r?.name ?? '');
    });
  }, [id, alive]);

  // Takes a promise, so the write has already begun when this is called; apply deals just with its
  // outcome.
  async function apply(change: Promise<RouteChange>) {
    const result = await change;
    if (result === 'failed') device.dialogs.toast('Perubahan gagal disimpan');
    // Read again whatever the result: after a failed move the rows keep the stored order, and a
    // route that has vanished meanwhile turns into the 'not found' text.
    const r = await routeOps.readRoute(id);
    if (alive()) setStored(r ?? null);
  }

  // Sends the draft as typed. It runs on the keyboard's done key and also when the field loses
  // focus, so a name is stored even if the user simply taps elsewhere.
  function onRename() {
    void apply(routeOps.renameRoute(id, name));
  }

  function onDelete() {
    // The question quotes the stored name, not the draft. BATAL has no handler, so choosing it
    // changes nothing.
    device.dialogs.alert('Hapus rute', `Hapus rute "${stored?.name ?? ''}"?`, [
      { text: 'BATAL', style: 'cancel' },
      {
        text: 'HAPUS',
        style: 'destructive',
        onPress: () =>
          void routeOps.deleteRoute(id).then(() => {
            // If the user has left meanwhile, neither the toast nor the jump to the routes list
            // happens, so they are not pulled away from where they are.
            if (!alive()) return;
            device.dialogs.toast('Rute dihapus');
            navigation.navigate('Routes');
          }),
      },
    ]);
  }

  // A layout effect runs before the screen is painted, so the header does not first show another
  // title.
  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Ubah rute' });
  }, [navigation]);

  // Blank while reading, so 'Rute tidak ditemukan' does not flash up first. These early returns
  // must stay below the hooks, which have to run in the same order on every render.
  if (stored === undefined) return <View style={[styles.screen, { backgroundColor: theme.background }]} />;
  if (stored === null) {
    return (
      <View style={[styles.screen, { backgroundColor: theme.background }]}>
        <DText textStyle={[styles.hint, { color: mutedText(theme) }]}>Rute tidak ditemukan.</DText>
      </View>
    );
  }
  // With three cameras last is 2: row 0 cannot go up and row 2 cannot go down. With one camera it
  // is 0, so both arrows are disabled; with none it is -1 and no row is drawn.
  const last = stored.cameras.length - 1;
  return (
    <ScrollView style={[styles.screen, { backgroundColor: theme.background }]} testID="route-edit-screen">
      <InsetBox edges={['bottom']}>
        <DText textStyle={[styles.label, { color: mutedText(theme) }]}>Nama rute</DText>
        <View style={styles.nameLine}>
          <TextInput
            value={name}
            onChangeText={setName}
            onSubmitEditing={onRename}
            onBlur={onRename}
            maxLength={MAX_ROUTE_NAME}
            accessibilityLabel="Nama rute"
            placeholder="Misalnya: Pulang kantor"
            placeholderTextColor={mutedText(theme)}
            returnKeyType="done"
            style={[styles.input, { color: theme.text, backgroundColor: theme.background2 }]}
            testID="route-name"
          />
        </View>
        <DText textStyle={[styles.label, { color: mutedText(theme) }]}>
          {stored.cameras.length === 0
            ? 'Belum ada kamera. Tambahkan dari layar CCTV, Bookmark atau hasil pencarian.'
            : 'Urutan kamera'}
        </DText>
        {stored.cameras.map((camera, i) => (
          <View key={camera.url} style={[styles.row, { backgroundColor: theme.background2 }]} testID="route-edit-row">
            <View style={styles.info}>
              <DText textStyle={{ color: theme.text }} numberOfLines={2}>{`${i + 1}. ${camera.title}`}</DText>
              <DText textStyle={[styles.location, { color: mutedText(theme) }]}>{camera.location}</DText>
            </View>
            <RowIcon
              name="arrow-up"
              label={`Naikkan ${camera.title}`}
              color={theme.text}
              disabled={i === 0}
              onPress={() => void apply(routeOps.moveCamera(id, i, -1))}
            />
            <RowIcon
              name="arrow-down"
              label={`Turunkan ${camera.title}`}
              color={theme.text}
              disabled={i === last}
              onPress={() => void apply(routeOps.moveCamera(id, i, 1))}
            />
            <RowIcon
              name="delete"
              label={`Keluarkan ${camera.title} dari rute`}
              color={accentText(theme)}
              onPress={() => void apply(routeOps.removeCamera(id, camera.url))}
            />
          </View>
        ))}
        <Pressable
          onPress={onDelete}
          style={({ pressed }) => [styles.deleteRoute, pressed && pressedStyle]}
          accessibilityRole="button"
          testID="route-delete"
        >
          <DText bold textStyle={{ color: accentText(theme) }}>
            HAPUS RUTE
          </DText>
        </Pressable>
      </InsetBox>
    </ScrollView>
  );
}

/**
 * The three icons of a row take 3 x 44 = 132 of its width, and info, with flex 1, gets the rest
 * for title and location.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  hint: { padding: 15 },
  label: { paddingHorizontal: 15, paddingTop: 15, paddingBottom: 6, fontSize: 13 },
  nameLine: { paddingHorizontal: 15 },
  input: { height: 44, paddingHorizontal: 10, fontSize: 16, borderRadius: 4 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 64, paddingLeft: 15, marginBottom: 2 },
  info: { flex: 1 },
  location: { fontSize: 12 },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.3 },
  deleteRoute: { margin: 15, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
