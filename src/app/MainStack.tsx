import { useEffect } from 'react';
import { Platform } from 'react-native';
import { useDispatch } from 'react-redux';
import { runStartLoads } from './startLoads';
import { createStackNavigator } from '../platform/navigation';
import { useInsets } from '../platform/safeArea/useInsets';
import { font, modeOf, type Palette } from '../theme/palettes';
import { useTheme } from '../store/hooks';
import { HeaderBack } from '../ui/HeaderBack';
import { MainTabs } from './MainTabs';
import {
  AddToRouteButton,
  AddToRouteScreen,
  ListScreen,
  RouteEditScreen,
  RouteGridScreen,
  RoutesScreen,
  SearchScreen,
  SharedRouteScreen,
  SlotPickerScreen,
  VideoScreen,
} from './screens';
import type { MainStackParamList } from '../routes/routes';
import { type ActionCamera, CameraActionProvider } from '../ui/CameraAction';

/** The camera action screens draw beside a camera: add it to a route. */
const cameraAction = (camera: ActionCamera, color: string) => <AddToRouteButton camera={camera} color={color} />;

const Stack = createStackNavigator<MainStackParamList>();
type BackProps = { canGoBack?: boolean; onPress?: () => void; tintColor?: string };

// The hairline under the stack header: the toolkit's light grey would draw a bright line on the dark bars.
const headerLine = (theme: Palette) => (modeOf(theme) === 'dark' ? '#000000' : '#d8d8d8');

export function MainStack() {
  const theme = useTheme();
  const dispatch = useDispatch();
  const insets = useInsets();

  // Start loads: the stored theme, then (without waiting) the stored bookmarks.
  useEffect(() => {
    void runStartLoads(dispatch);
  }, [dispatch]);

  return (
    <CameraActionProvider value={cameraAction}>
      <Stack.Navigator
        screenOptions={{
          // 50 for the title row, below the status bar, which the header's background also covers.
          headerStyle: {
            height: 50 + insets.top,
            backgroundColor: theme.background2,
            borderBottomColor: headerLine(theme),
          },
          headerTitleStyle: { fontFamily: font.rubikMedium, color: theme.text },
          // The title sits 10 to the left; shifting its container rather than the text keeps the text's full width.
          headerTitleContainerStyle: { marginLeft: -10 },
          headerTintColor: theme.text,
          // The arrow alone: the route beneath has no title of its own to show.
          headerBackButtonDisplayMode: 'minimal',
          headerBackAccessibilityLabel: 'Kembali',
          // On the web the toolkit's arrow ignores its hit slop: drawn the same, with a thumb's touch area.
          ...(Platform.OS === 'web' && {
            headerLeft: ({ canGoBack, onPress, tintColor }: BackProps) =>
              canGoBack ? <HeaderBack onPress={onPress} color={tintColor} label="Kembali" /> : null,
          }),
          // On the web a stack card that fills the page otherwise grows with its content and leaves the
          // scrolling to the document, which the app's full-height layout never scrolls: each screen's
          // own list or scroll area must be the thing that scrolls.
          cardStyle: { flex: 1 },
        }}
      >
        <Stack.Screen name="Tabs" component={MainTabs} options={{ headerShown: false }} />
        {/* The screen sets its title on every render; starting from it spares a first header drawn as "List". */}
        <Stack.Screen
          name="List"
          component={ListScreen}
          options={({ route }) => ({ title: route.params.itemData.name })}
        />
        <Stack.Screen name="Video" component={VideoScreen} options={{ headerShown: false }} />
        <Stack.Screen name="Custom" component={SlotPickerScreen} options={{ title: 'Tambah ke Dasbor' }} />
        <Stack.Screen name="Search" component={SearchScreen} options={{ title: 'Cari CCTV' }} />
        <Stack.Screen name="Routes" component={RoutesScreen} options={{ title: 'Rute' }} />
        <Stack.Screen name="Route" component={RouteGridScreen} options={{ title: 'Rute' }} />
        <Stack.Screen name="SharedRoute" component={SharedRouteScreen} options={{ title: 'Rute' }} />
        <Stack.Screen name="RouteEdit" component={RouteEditScreen} options={{ title: 'Ubah rute' }} />
        <Stack.Screen name="AddToRoute" component={AddToRouteScreen} options={{ title: 'Tambah ke Rute' }} />
      </Stack.Navigator>
    </CameraActionProvider>
  );
}
