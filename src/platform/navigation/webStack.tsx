import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type RouteProp,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import { Header, type HeaderOptions } from './webHeader';
import { useFrameSize } from './useFrameSize';

/**
 * The stack's screen options on the web: the header's, and the card's style. Options the browser has no
 * use for (the native swipe back, the back button's label mode) are taken and left alone.
 */
export type StackNavigationOptions = HeaderOptions & {
  cardStyle?: StyleProp<ViewStyle>;
  gestureEnabled?: boolean;
  headerBackButtonDisplayMode?: 'default' | 'generic' | 'minimal';
};

/** A card opens and closes at once on the web, so the stack has no events beyond the core's own. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the core's event map type: none of its own
type StackEventMap = {};

export type StackNavigationProp<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
  NavigatorID extends string | undefined = undefined,
> = NavigationProp<
  ParamList,
  RouteName,
  NavigatorID,
  StackNavigationState<ParamList>,
  StackNavigationOptions,
  StackEventMap
> &
  StackActionHelpers<ParamList>;

export type StackScreenProps<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
  NavigatorID extends string | undefined = undefined,
> = {
  navigation: StackNavigationProp<ParamList, RouteName, NavigatorID>;
  route: RouteProp<ParamList, RouteName>;
};

type StackNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  StackNavigationOptions,
  StackEventMap,
  StackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

/**
 * Every route of the stack stays mounted; only the top one is shown. The ones beneath are out of the
 * layout and hidden from screen readers, as react-navigation's stack leaves them in a browser, so their
 * state (a list's scroll position, a half-typed search) is there when the user comes back.
 */
function StackNavigator({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: StackNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    StackNavigationOptions,
    StackEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  const { colors } = useTheme();
  const { frame, ref, onLayout } = useFrameSize();

  return render(
    <View style={[styles.stack, { backgroundColor: colors.background }]} ref={ref} onLayout={onLayout}>
      {state.routes.map((route, index) => {
        const focused = index === state.index;
        const { options, navigation, render: renderScreen } = descriptors[route.key];
        return (
          <View
            key={route.key}
            aria-hidden={!focused}
            pointerEvents={focused ? 'box-none' : 'none'}
            style={[StyleSheet.absoluteFill, !focused && styles.hidden]}
          >
            <View style={[styles.card, { backgroundColor: colors.background }, options.cardStyle]}>
              {options.headerShown !== false ? (
                <View style={styles.header}>
                  <Header
                    options={options}
                    routeName={route.name}
                    width={frame.width}
                    onBack={index > 0 ? navigation.goBack : undefined}
                  />
                </View>
              ) : null}
              <View style={styles.scene}>{renderScreen()}</View>
            </View>
          </View>
        );
      })}
    </View>,
  );
}

export function createStackNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = {
    ParamList: ParamList;
    NavigatorID: NavigatorID;
    State: StackNavigationState<ParamList>;
    ScreenOptions: StackNavigationOptions;
    EventMap: StackEventMap;
    NavigationList: { [RouteName in keyof ParamList]: StackNavigationProp<ParamList, RouteName, NavigatorID> };
    Navigator: typeof StackNavigator;
  },
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(StackNavigator)(config) as TypedNavigator<TypeBag, Config>;
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
  card: { flex: 1 },
  header: { zIndex: 1 },
  scene: { flex: 1 },
});
