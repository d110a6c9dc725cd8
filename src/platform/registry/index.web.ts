// Expo's web runtime: among other things it installs the loader of split bundles, without which
// a dynamic import() (hls.js) throws "Requiring unknown module" in an exported build.
import 'expo';
import { AppRegistry } from 'react-native';
import type { AppRegistryKind } from './types';

export const registry: AppRegistryKind = {
  registerRoot(name, component) {
    AppRegistry.registerComponent(name, () => component);
    const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
    AppRegistry.runApplication(name, { rootTag });
  },
};
