// The navigation toolkit, reached by the app through this one door.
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
export { createStackNavigator } from '@react-navigation/stack';
export type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';
export { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
export type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
export { getStateFromPath, getPathFromState } from '@react-navigation/native';
