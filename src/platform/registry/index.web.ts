// Expo's web runtime: among other things it installs the loader of split bundles, without which
// a dynamic import() (hls.js) throws "Requiring unknown module" in an exported build.
import 'expo';
import { startTransition } from 'react';
import { AppRegistry } from 'react-native';
import type { AppRegistryKind } from './types';

declare global {
  interface Window {
    /** Set by the page's head when it holds a drawing: the element of a tap made before the app was live. */
    velotraHeldTap?: () => Element | null;
  }
}

/** The root's mark while the drawing in the page is not yet the app's (see build/web/firstScreen.mjs). */
const DRAWN_MARK = 'data-drawn';
/** The screen a held tap opens, drawn ahead over the page until the app has drawn it (its `data-screen`). */
const DRAWN_AHEAD = 'drawn-ahead';
/** Past this the drawing ahead goes even if its screen never came (a chunk that failed: its retry shows). */
const AHEAD_LIMIT_MS = 5000;

/** Takes the drawing ahead away once the app's own screen is in the page, after that frame is painted. */
function dropDrawnAhead(rootTag: HTMLElement) {
  const ahead = document.getElementById(DRAWN_AHEAD);
  if (!ahead) return;
  const screen = ahead.getAttribute('data-screen');
  const until = performance.now() + AHEAD_LIMIT_MS;
  const check = () => {
    const shown = screen !== null && rootTag.querySelector(`[data-testid="${CSS.escape(screen)}"]`) !== null;
    if (shown || performance.now() > until) requestAnimationFrame(() => setTimeout(() => ahead.remove(), 0));
    else requestAnimationFrame(check);
  };
  check();
}

export const registry: AppRegistryKind = {
  registerRoot(name, component) {
    const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
    AppRegistry.registerComponent(name, () => component);
    // A built page holds Home's first screen, drawn ahead: the app takes those elements over (so nothing
    // is drawn twice), and only then do taps reach it. The page's head marks the starts the drawing does
    // not fit (another address, the dark theme): the app draws those afresh.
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
  ready() {
    const rootTag = document.getElementById('root');
    if (!rootTag?.hasAttribute(DRAWN_MARK)) return;
    // After the rest of this commit's effects (the address bar's history among them), so the tap is
    // handled as a tap on the live app is, and the page's own entry stays beneath what it opens.
    setTimeout(() => {
      rootTag.removeAttribute(DRAWN_MARK);
      // The app took the drawn elements over, so the held element is the live one.
      const held = window.velotraHeldTap?.();
      if (held instanceof HTMLElement && held.isConnected) held.click();
      dropDrawnAhead(rootTag);
    }, 0);
  },
};
