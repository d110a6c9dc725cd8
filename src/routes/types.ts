/*
 * Ties a screen's navigation and route props to the parameter lists, keyed by route name.
 */
import type { MainStackParamList, MainTabsParamList } from './routes';
import type { BottomTabScreenProps, CompositeScreenProps, StackScreenProps } from '../platform/navigation';

export type StackProps<R extends keyof MainStackParamList> = StackScreenProps<MainStackParamList, R>;
/**
 * Composite, so a tab screen can also navigate to stack routes.
 */
export type TabProps<R extends keyof MainTabsParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabsParamList, R>,
  StackScreenProps<MainStackParamList>
>;
