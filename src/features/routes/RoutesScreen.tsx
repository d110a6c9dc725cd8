/*
 * Lists the stored routes and leads on to one route's grid, or to the edit screen for a route just
 * made. useRouteList reads the store at each focus, so what another screen saved shows on return.
 * The plus icon in the header creates a route first and navigates with its id; when none was made,
 * the list is read again instead.
 */
import { useLayoutEffect } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { MAX_ROUTE_CAMERAS, routeOps, type RouteRecord } from '../../storage/routes';
import { useTheme } from '../../store/hooks';
import { mutedText } from '../../theme/palettes';
import type { StackProps } from '../../routes/types';
import { DText } from '../../ui/DText';
import { InsetBox } from '../../ui/InsetBox';
import { pressedStyle } from '../../ui/pressed';
import { HeaderIcon } from './HeaderIcon';
import { useRouteList } from './useRouteList';

export const NO_ROUTES =
  'Belum ada rute. Buat rute dengan ikon tambah di atas, lalu tambahkan sampai 9 kamera dari layar CCTV, Bookmark atau hasil pencarian.';

/** The user's routes, oldest first; a tap opens the route's grid. */
export function RoutesScreen({ navigation }: StackProps<'Routes'>) {
  const theme = useTheme();
  // routes stays null until the first read ends, which the empty text below depends on.
  const { routes, reload } = useRouteList(navigation);

  // A layout effect puts the button in the header before the screen is painted. It runs again when
  // the theme changes, since the icon's colour is fixed when the options are set.
  useLayoutEffect(() => {
    async function onNew() {
      // The route is stored under an empty name before the edit screen opens, because that screen
      // is given only an id.
      const route = await routeOps.createRoute('');
      if (route) navigation.navigate('RouteEdit', { id: route.id });
      else reload();
    }
    navigation.setOptions({
      headerRight: () => (
        <HeaderIcon
          name="plus"
          label="Buat rute baru"
          color={theme.text}
          onPress={() => void onNew()}
          testID="route-new"
        />
      ),
    });
  }, [navigation, theme, reload]);

  const renderItem = ({ item }: { item: RouteRecord }) => (
    <Pressable
      onPress={() => navigation.navigate('Route', { id: item.id })}
      style={({ pressed }) => [styles.row, { backgroundColor: theme.background2 }, pressed && pressedStyle]}
      accessibilityRole="button"
      testID="route-row"
    >
      <DText textStyle={[styles.name, { color: theme.text }]} numberOfLines={1}>
        {item.name}
      </DText>
      <DText textStyle={[styles.count, { color: mutedText(theme) }]}>
        {`${item.cameras.length} dari ${MAX_ROUTE_CAMERAS} kamera`}
      </DText>
    </Pressable>
  );

  // The list gets an empty array while routes is null, but NO_ROUTES waits for a finished read, so
  // it does not flash up while stored routes are loading.
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]} testID="routes-screen">
      <FlatList
        data={routes ?? []}
        keyExtractor={(r) => r.id}
        renderItem={renderItem}
        ListEmptyComponent={
          routes ? <DText textStyle={[styles.empty, { color: mutedText(theme) }]}>{NO_ROUTES}</DText> : null
        }
        ListFooterComponent={<InsetBox edges={['bottom']} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: { minHeight: 70, justifyContent: 'center', paddingHorizontal: 15, marginBottom: 4 },
  name: { fontSize: 16 },
  count: { fontSize: 13 },
  empty: { padding: 15, fontSize: 14 },
});
