import type { ReactNode } from 'react';
import { Platform, View } from 'react-native';
import { BookmarkScreen, HomeRoutePane, HomeScreen, HomeVideo, SettingScreen } from './screens';
import { MaterialCommunityIcons } from '../platform/icons';
import { createBottomTabNavigator, useIsFocused } from '../platform/navigation';
import { accentText, font, mutedText } from '../theme/palettes';
import { useTheme } from '../store/hooks';
import type { MainTabsParamList } from '../routes/routes';
import type { TabProps } from '../routes/types';

const Tab = createBottomTabNavigator<MainTabsParamList>();

/**
 * On the web a tab at rest stays in the page, only hidden from screen readers: its buttons would still
 * take the keyboard's focus. Out of the layout it can be neither seen nor reached.
 */
function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return <View style={{ flex: 1, display: focused ? 'flex' : 'none' }}>{children}</View>;
}
const webTabScene =
  Platform.OS === 'web' ? ({ children }: { children: ReactNode }) => <TabScene>{children}</TabScene> : undefined;

type IconProps = { focused: boolean; color: string; size: number };

type GlyphName = 'cctv' | 'heart' | 'heart-outline' | 'cog';

/** The tab icon for a route: the heart fills while its tab is focused. The icon font names the gear "cog". */
function tabIcon(route: keyof MainTabsParamList, focused: boolean): GlyphName {
  if (route === 'Home') return 'cctv';
  if (route === 'Favorite') return focused ? 'heart' : 'heart-outline';
  return 'cog';
}

const icon =
  (route: keyof MainTabsParamList) =>
  ({ focused, color: tint, size }: IconProps) => (
    <MaterialCommunityIcons name={tabIcon(route, focused)} color={tint} size={size} />
  );

/**
 * Home draws the dashboard, and on a wide window a route beside the regions; the app puts the features
 * together, so none reaches into another.
 */
function HomeTab(props: TabProps<'Home'>) {
  return <HomeScreen {...props} dashboard={<HomeVideo />} side={<HomeRoutePane />} />;
}

export function MainTabs() {
  const theme = useTheme();
  return (
    <Tab.Navigator
      screenLayout={webTabScene}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: accentText(theme),
        tabBarInactiveTintColor: mutedText(theme),
        tabBarLabelStyle: { fontFamily: font.rubikRegular },
        tabBarStyle: { backgroundColor: theme.background2, borderTopWidth: 0 },
      }}
    >
      <Tab.Screen
        name="Home"
        component={HomeTab}
        options={{ tabBarLabel: 'CCTV', tabBarIcon: icon('Home'), tabBarButtonTestID: 'tab-Home' }}
      />
      <Tab.Screen
        name="Favorite"
        component={BookmarkScreen}
        options={{ tabBarLabel: 'Bookmark', tabBarIcon: icon('Favorite'), tabBarButtonTestID: 'tab-Favorite' }}
      />
      <Tab.Screen
        name="Setting"
        component={SettingScreen}
        options={{ tabBarLabel: 'Pengaturan', tabBarIcon: icon('Setting'), tabBarButtonTestID: 'tab-Setting' }}
      />
    </Tab.Navigator>
  );
}
