// Expo's web runtime: among other things it installs the loader of split bundles, without which
// a dynamic import() (hls.js) throws "Requiring unknown module" in an exported build.
import 'expo';
import { createElement, startTransition, useLayoutEffect, type ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import type { AppRegistryKind } from './types';

/** The root component, making the page's root usable once its first render is on screen. */
function usable<P extends object>(Root: ComponentType<P>, rootTag: HTMLElement) {
  return function UsableRoot(props: P) {
    // At the commit itself: a tap is taken as soon as the elements are live.
    useLayoutEffect(() => rootTag.removeAttribute('inert'), []);
    return createElement(Root, props);
  };
}

export const registry: AppRegistryKind = {
  registerRoot(name, component) {
    const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
    AppRegistry.registerComponent(name, () => usable(component, rootTag));
    // A built page holds Home's first screen, drawn ahead and inert: the app takes those elements over
    // (so nothing is drawn twice), and only then can they be used. The page's head marks the starts the
    // drawing does not fit (another address, the dark theme): the app draws those afresh.
    const html = document.documentElement;
    if (html.classList.contains('no-shell')) {
      rootTag.replaceChildren();
      html.classList.remove('no-shell');
      AppRegistry.runApplication(name, { rootTag });
    } else if (rootTag.hasChildNodes()) {
      // As a transition the first render yields to the browser every few milliseconds instead of
      // holding it for one long task: the drawing is already on screen, so nothing waits for it.
      startTransition(() => AppRegistry.runApplication(name, { rootTag, hydrate: true }));
    } else {
      AppRegistry.runApplication(name, { rootTag });
    }
  },
};
