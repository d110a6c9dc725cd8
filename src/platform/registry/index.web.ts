import { AppRegistry } from 'react-native';
import type { AppRegistryKind } from './types';

export const registry: AppRegistryKind = {
  registerRoot(name, component) {
    AppRegistry.registerComponent(name, () => component);
    const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
    AppRegistry.runApplication(name, { rootTag });
  },
};
