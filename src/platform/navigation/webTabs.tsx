/*
 * Draws a tab navigator for the browser: the screens fill one area, and a bar of link buttons sits
 * beneath them. The router's state drives both halves: the navigator turns its routes into
 * screens, then hands the same state, descriptors and measured frame to the bar. A press travels
 * the other way, as an event the tab's listeners may stop and then as a navigate action that gives
 * the router a new state to draw. The navigator's own memory is the list of route keys shown so
 * far, which decides what is mounted.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import {
  CommonActions,
  createNavigatorFactory,
  NavigationProvider,
  TabRouter,
  useLinkBuilder,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type Descriptor,
  type NavigationHelpers,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type RouteProp,
  type StaticConfig,
  type TabActionHelpers,
  type TabNavigationState,
  type TypedNavigator,
} from '@react-navigation/native';
import { useInsets } from '../safeArea/useInsets';
import { tabBarLayout } from './tabBarLayout';
import { useFrameSize } from './useFrameSize';

type IconProps = { focused: boolean; color: string; size: number };

/** The tab navigator's screen options on the web, by react-navigation's names. */
export interface BottomTabNavigationOptions {
  title?: string;
  /** A tab screen draws its own header: the tabs draw none. */
  headerShown?: false;
  /** Whether a tab is drawn only once it is first shown (the default). */
  lazy?: boolean;
  /**
   * Comes before `title`, which comes before the route's name, when the bar picks a label.
   */
  tabBarLabel?: string;
  tabBarIcon?: (props: IconProps) => ReactNode;
  /**
   * Drawn inside the icon's box, so a tab without `tabBarIcon` shows no badge. The test is against
   * undefined, so 0 and an empty string still draw one.
   */
  tabBarBadge?: string | number;
  tabBarButtonTestID?: string;
  tabBarAccessibilityLabel?: string;
  /**
   * Both tints are read from the focused tab's options and colour the whole bar; set on one screen
   * alone, they apply while that screen is focused.
   */
  tabBarActiveTintColor?: string;
  tabBarInactiveTintColor?: string;
  tabBarLabelStyle?: StyleProp<TextStyle>;
  /**
   * Also taken from the focused tab, and laid over the bar's computed height and padding, so it
   * can override them.
   */
  tabBarStyle?: StyleProp<ViewStyle>;
}

/**
 * A listener may cancel `tabPress` to keep the tab from changing; `tabLongPress` is a plain notice
 * with no default to prevent.
 */
type TabEventMap = {
  tabPress: { data: undefined; canPreventDefault: true };
  tabLongPress: { data: undefined };
};

export type BottomTabNavigationProp<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
  NavigatorID extends string | undefined = undefined,
> = NavigationProp<
  ParamList,
  RouteName,
  NavigatorID,
  TabNavigationState<ParamList>,
  BottomTabNavigationOptions,
  TabEventMap
> &
  TabActionHelpers<ParamList>;

export type BottomTabScreenProps<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
  NavigatorID extends string | undefined = undefined,
> = {
  navigation: BottomTabNavigationProp<ParamList, RouteName, NavigatorID>;
  route: RouteProp<ParamList, RouteName>;
};

/**
 * Of the router's own options `backBehavior` is picked out here; the shared navigator options
 * bring the rest.
 */
type TabNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  BottomTabNavigationOptions,
  TabEventMap,
  BottomTabNavigationProp<ParamListBase>
> &
  Pick<Parameters<typeof TabRouter>[0], 'backBehavior'>;

type TabDescriptor = Descriptor<
  BottomTabNavigationOptions,
  BottomTabNavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;

/**
 * Tabs over a bar of buttons, as react-navigation's bottom tabs draw them in a browser. A tab is drawn
 * when first shown and then kept, out of the layout while another is shown.
 */
function TabNavigator({
  id,
  initialRouteName,
  backBehavior,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: TabNavigatorProps) {
  // The builder keeps the state through TabRouter and gives a descriptor per route key. What is
  // drawn must go through its `render`, which puts the navigator's context around it.
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    Parameters<typeof TabRouter>[0],
    TabActionHelpers<ParamListBase>,
    BottomTabNavigationOptions,
    TabEventMap
  >(TabRouter, {
    id,
    initialRouteName,
    backBehavior,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  const { colors } = useTheme();
  const focusedKey = state.routes[state.index].key;
  // Route keys shown so far, starting with the first focused one. Keys are added and never
  // removed, so a visited tab stays mounted.
  const [loaded, setLoaded] = useState([focusedKey]);
  // Setting state while rendering makes React run this component again before it draws the
  // children. The `includes` test ends the loop: with [A] loaded and B focused, the list becomes
  // [A, B] and the next pass leaves it alone.
  if (!loaded.includes(focusedKey)) setLoaded([...loaded, focusedKey]);
  // Measured on the outer view, so the frame covers the screens and the bar together.
  const { frame, ref, onLayout } = useFrameSize();

  return render(
    <View style={styles.navigator} ref={ref} onLayout={onLayout}>
      <View style={styles.screens}>
        {state.routes.map((route, index) => {
          const descriptor = descriptors[route.key] as TabDescriptor;
          const focused = index === state.index;
          const { lazy = true } = descriptor.options;
          // A lazy tab is skipped until it is focused, has been focused before, or was preloaded
          // through the router. With A focused at the start and B and C lazy, only A mounts; after
          // a visit to B, A and B both stay. `lazy: false` mounts a tab from the first render.
          if (lazy && !focused && !loaded.includes(route.key) && !state.preloadedRouteKeys.includes(route.key)) {
            return null;
          }
          return (
            <View
              key={route.key}
              pointerEvents={focused ? 'box-none' : 'none'}
              style={[StyleSheet.absoluteFill, { zIndex: focused ? 0 : -1 }, !focused && styles.hidden]}
            >
              <View aria-hidden={!focused} style={[styles.background, { backgroundColor: colors.background }]}>
                <View style={styles.content}>{descriptor.render()}</View>
              </View>
            </View>
          );
        })}
      </View>
      <TabBar
        state={state}
        descriptors={descriptors as Record<string, TabDescriptor>}
        navigation={navigation}
        frame={frame}
      />
    </View>,
  );
}

function TabBar({
  state,
  descriptors,
  navigation,
  frame,
}: {
  state: TabNavigationState<ParamListBase>;
  descriptors: Record<string, TabDescriptor>;
  navigation: NavigationHelpers<ParamListBase, TabEventMap>;
  frame: { width: number; height: number };
}) {
  const { colors } = useTheme();
  const insets = useInsets();
  const { buildHref } = useLinkBuilder();
  // The bar has one look at a time, that of the focused tab; labels, icons and badges still come
  // from each tab's own options.
  const focusedOptions = descriptors[state.routes[state.index].key].options;
  const { tabBarStyle } = focusedOptions;
  // The frame, the number of tabs and the bottom inset decide the bar's height and whether labels
  // sit beside the icons or below them.
  const { horizontal, height } = tabBarLayout(frame, state.routes.length, insets.bottom);

  // The larger side inset pads both sides, which keeps the tabs centred: insets of 0 and 44 give
  // 44 left and right. `tabBarStyle` comes last in order to win over these values.
  return (
    <View
      style={[
        styles.bar,
        { borderTopWidth: StyleSheet.hairlineWidth, backgroundColor: colors.card, borderColor: colors.border },
        {
          height,
          paddingBottom: insets.bottom,
          paddingTop: 0,
          paddingHorizontal: Math.max(insets.left, insets.right),
        },
        tabBarStyle,
      ]}
    >
      <View role="tablist" style={styles.tabs}>
        {state.routes.map((route, index) => {
          const focused = index === state.index;
          const { options, navigation: routeNavigation } = descriptors[route.key];
          const onPress = () => {
            // Emitted for the focused tab too, so its screen can answer a second press, though no
            // navigation follows in that case.
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!focused && !event.defaultPrevented) {
              // `target` ties the action to this navigator's state, so another navigator with a
              // route of the same name doesn't take it. The route's present params go along with
              // it.
              navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
            }
          };
          const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });
          // Components inside a tab's icon that ask for the route or navigation get those of their
          // own tab through this provider.
          return (
            <NavigationProvider key={route.key} route={route} navigation={routeNavigation}>
              <View style={styles.item}>
                <TabButton
                  href={buildHref(route.name, route.params)}
                  focused={focused}
                  horizontal={horizontal}
                  label={options.tabBarLabel ?? options.title ?? route.name}
                  options={options}
                  activeTint={focusedOptions.tabBarActiveTintColor ?? colors.primary}
                  inactiveTint={focusedOptions.tabBarInactiveTintColor ?? colors.text}
                  onPress={onPress}
                  onLongPress={onLongPress}
                />
              </View>
            </NavigationProvider>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Handed to `tabBarIcon` as its size, and the base from which the badge is scaled.
 */
const ICON_SIZE = 25;

/**
 * One tab: a link to the tab's address (so a middle click or a long press opens it as a page), pressed
 * in place by a plain click. The icon is drawn twice, focused and not, one of them transparent, as the
 * toolkit draws it.
 */
function TabButton({
  href,
  focused,
  horizontal,
  label,
  options,
  activeTint,
  inactiveTint,
  onPress,
  onLongPress,
}: {
  href: string | undefined;
  focused: boolean;
  horizontal: boolean;
  label: string;
  options: BottomTabNavigationOptions;
  activeTint: string;
  inactiveTint: string;
  onPress: () => void;
  onLongPress: () => void;
}) {
  const { fonts } = useTheme();
  const { tabBarIcon, tabBarBadge, tabBarLabelStyle } = options;
  // Colours the label alone; the two icon copies each get their own fixed tint.
  const tint = focused ? activeTint : inactiveTint;
  const press = (e: { preventDefault?: () => void } & ModifierKeys) => {
    // A click with a modifier key (a new tab, a new window) is left to the browser's link.
    if (href !== undefined && hasModifier(e)) return;
    // Keeps the browser from following the link and loading the page anew. It has to come after
    // the modifier test, or a click meant for a new tab would be swallowed. Without an href there
    // is no link to leave the click to, so modified clicks switch tabs too.
    e.preventDefault?.();
    onPress();
  };
  return (
    <Pressable
      accessible
      // react-native-web draws a pressable with an href as a link; React Native's types lack the prop.
      {...({ href } as object)}
      role="tab"
      aria-selected={focused}
      aria-label={options.tabBarAccessibilityLabel}
      testID={options.tabBarButtonTestID}
      onPress={press as () => void}
      onLongPress={onLongPress}
      style={[styles.tab, horizontal ? styles.tabBeside : styles.tabBelow]}
    >
      {tabBarIcon ? (
        <View style={styles.iconBox}>
          <View style={[styles.icon, { opacity: focused ? 1 : 0, minWidth: ICON_SIZE }]}>
            {tabBarIcon({ focused: true, size: ICON_SIZE, color: activeTint })}
          </View>
          <View style={[styles.icon, { opacity: focused ? 0 : 1 }]}>
            {tabBarIcon({ focused: false, size: ICON_SIZE, color: inactiveTint })}
          </View>
          {tabBarBadge !== undefined ? <Badge value={tabBarBadge} /> : null}
        </View>
      ) : null}
      <Text
        numberOfLines={1}
        style={[
          styles.label,
          horizontal ? styles.labelBeside : styles.labelBelow,
          fonts.medium,
          { color: tint },
          tabBarLabelStyle,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

type ModifierKeys = { metaKey?: boolean; altKey?: boolean; ctrlKey?: boolean; shiftKey?: boolean; button?: number };
/**
 * Button 0 is the main one, and an event with no `button` counts as plain. So { button: 1 } and {
 * ctrlKey: true } give true, while {} and { button: 0 } give false.
 */
const hasModifier = (e: ModifierKeys) =>
  Boolean(e.metaKey || e.altKey || e.ctrlKey || e.shiftKey) || (e.button !== undefined && e.button !== 0);

/**
 * 25 * 0.75 = 18.75, from which the styles derive a radius of 9.375, a font size of 14 (14.0625
 * rounded down) and a line height of 17.75.
 */
const BADGE_SIZE = ICON_SIZE * 0.75;

/**
 * The size is a minimum width, so a single digit sits in a circle and a longer value widens it to
 * a pill on one line.
 */
function Badge({ value }: { value: string | number }) {
  const { colors } = useTheme();
  return (
    <Text numberOfLines={1} style={[styles.badge, { backgroundColor: colors.notification }]}>
      {value}
    </Text>
  );
}

/**
 * Takes an optional static config. The type parameters carry the param list through to each
 * screen's navigation prop and add nothing at run time.
 */
export function createBottomTabNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = {
    ParamList: ParamList;
    NavigatorID: NavigatorID;
    State: TabNavigationState<ParamList>;
    ScreenOptions: BottomTabNavigationOptions;
    EventMap: TabEventMap;
    NavigationList: { [RouteName in keyof ParamList]: BottomTabNavigationProp<ParamList, RouteName, NavigatorID> };
    Navigator: typeof TabNavigator;
  },
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  // The factory knows the navigator by its loose param types; the cast puts the caller's own param
  // list back.
  return createNavigatorFactory(TabNavigator)(config) as TypedNavigator<TypeBag, Config>;
}

/**
 * The icon copies are positioned absolutely and take up no room, so `iconBox` needs its fixed size
 * to hold their place. The badge hangs 3 past the box's top and end edges, which a clipping `item`
 * would cut off.
 */
const styles = StyleSheet.create({
  navigator: { flex: 1, flexDirection: 'column' },
  screens: { flex: 1, overflow: 'hidden' },
  hidden: { display: 'none' },
  background: { flex: 1 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  bar: { start: 0, end: 0, bottom: 0, elevation: 8 },
  tabs: { flex: 1, flexDirection: 'row' },
  item: { flex: 1, borderRadius: 0, overflow: 'visible' },
  tab: { flex: 1, alignItems: 'center', borderRadius: 0, backgroundColor: 'transparent', cursor: 'pointer' },
  tabBelow: { justifyContent: 'flex-start', flexDirection: 'column', padding: 5 },
  tabBeside: { justifyContent: 'center', flexDirection: 'row', padding: 5 },
  iconBox: { width: 31, height: 28 },
  icon: {
    position: 'absolute',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    height: '100%',
    width: '100%',
  },
  label: { textAlign: 'center', backgroundColor: 'transparent' },
  labelBelow: { fontSize: 10 },
  labelBeside: { marginEnd: 12, lineHeight: 24, fontSize: 13, marginStart: 5 },
  badge: {
    position: 'absolute',
    end: -3,
    top: -3,
    minWidth: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    paddingHorizontal: 4,
    fontSize: Math.floor((BADGE_SIZE * 3) / 4),
    lineHeight: BADGE_SIZE - 1,
    color: 'white',
    textAlign: 'center',
    overflow: 'hidden',
  },
});
