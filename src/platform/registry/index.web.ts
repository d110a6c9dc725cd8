// Expo's web runtime: among other things it installs the loader of split bundles, without which
// a dynamic import() (hls.js) throws "Requiring unknown module" in an exported build.
import 'expo';
import { startTransition } from 'react';
import { AppRegistry } from 'react-native';
import type { AppRegistryKind } from './types';

export const registry: AppRegistryKind = {
  registerRoot(name, component) {
    AppRegistry.registerComponent(name, () => component);
    const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
    // A built page holds Home's first screen, drawn ahead and inert: the app takes those elements over
    // (so nothing is drawn twice), and only then can they be used. The page's head marks the cases
    // where the drawing does not fit this start (another address, the dark theme); it is replaced.
    const drawn = rootTag.hasChildNodes() && !document.documentElement.classList.contains('no-shell');
    // As a transition the first render yields to the browser every few milliseconds instead of holding
    // it for one long task: the drawing is already on screen, so nothing waits for it.
    const run = () =>
      AppRegistry.runApplication(name, { rootTag, hydrate: drawn, callback: () => rootTag.removeAttribute('inert') });
    if (drawn) startTransition(run);
    else run();
  },
};
