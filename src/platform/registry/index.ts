import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import type { AppRegistryKind } from './types';

export const registry: AppRegistryKind = {
  registerRoot(name, component) {
    AppRegistry.registerComponent(name, () => component);
    // Expo's native host launches the component named "main"; the same root serves both names.
    registerRootComponent(component);
  },
  ready() {},
};
