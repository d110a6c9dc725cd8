// The navigation toolkit on the web. The routers, the container, linking and the hooks are react-navigation's
// own; the stack and the tabs are small navigators of this folder on its core, drawn as react-navigation's
// draw them in a browser (where its stack has no card animation and its tabs are a plain bar), without
// the animation, gesture and screen libraries those carry for the phones.
export {
  NavigationContainer,
  createNavigationContainerRef,
  useFocusEffect,
  useIsFocused,
  useNavigation,
  useRoute,
  CommonActions,
  StackActions,
} from '@react-navigation/native';
export type {
  LinkingOptions,
  NavigationState,
  PartialState,
  NavigationProp,
  RouteProp,
  NavigationContainerRef,
  ParamListBase,
  CompositeScreenProps,
  NavigatorScreenParams,
  EventArg,
} from '@react-navigation/native';
export { createStackNavigator } from './webStack';
export type { StackNavigationProp, StackScreenProps } from './webStack';
export { createBottomTabNavigator } from './webTabs';
export type { BottomTabScreenProps } from './webTabs';
export { getStateFromPath, getPathFromState } from '@react-navigation/native';
