// Expo's web runtime: among other things it installs the loader of split bundles, without which
// a dynamic import() (hls.js) throws "Requiring unknown module" in an exported build. Its side effects
// alone: the package's index re-exports expo-modules-core, which nothing of the first screen needs. A
// require, not an import, so the type check does not compile the package's sources, shipped as TypeScript.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
require('expo/src/Expo.fx');
import { startTransition } from 'react';
import { AppRegistry } from 'react-native';
import { installSharedChunkFirst } from './sharedChunkFirst';
import type { AppRegistryKind } from './types';

// Before any chunk is asked for: the page loads the lazy chunks' shared modules only when one is needed.
installSharedChunkFirst(document, globalThis as unknown as Record<string, unknown>);

declare global {
  interface Window {
    /** Set by the page's head when it holds a drawing: the element of a tap made before the app was live. */
    velotraHeldTap?: () => Element | null;
    /** Set by the page's head: the element of a tap on the screen drawn ahead, before the app drew its own. */
    velotraAheadTap?: () => Element | null;
  }
}

/** The root's mark while the drawing in the page is not yet the app's (see build/web/firstScreen.mjs). */
const DRAWN_MARK = 'data-drawn';
/** The screen a held tap opens, drawn ahead over the page until the app has drawn it (its `data-screen`). */
const DRAWN_AHEAD = 'drawn-ahead';
/** Past this the drawing ahead goes even if its screen never came (a chunk that failed: its retry shows). */
const AHEAD_LIMIT_MS = 5000;

const PRESSABLE = '[tabindex],a,button,input';
const label = (n: Element) => (n.textContent ?? '').trim();

/**
 * The app's own element for one pressed on the drawing ahead: the drawing is that screen's first frame,
 * so it is the element of the same label, counted in the same order (a title may repeat across sections).
 */
export function counterpart(pressed: Element, drawing: ParentNode, screen: ParentNode): HTMLElement | null {
  const text = label(pressed);
  if (!text) return null;
  const alike = (root: ParentNode) => [...root.querySelectorAll(PRESSABLE)].filter((n) => label(n) === text);
  const nth = alike(drawing).indexOf(pressed);
  const live = nth < 0 ? undefined : alike(screen)[nth];
  return live instanceof HTMLElement ? live : null;
}

/**
 * Takes the drawing ahead away once the app's own screen is in the page, after that frame is painted;
 * a tap held on the drawing then presses the app's own element, so it opens what it was meant to.
 */
function dropDrawnAhead(rootTag: HTMLElement) {
  const ahead = document.getElementById(DRAWN_AHEAD);
  if (!ahead) return;
  const screen = ahead.getAttribute('data-screen');
  const until = performance.now() + AHEAD_LIMIT_MS;
  let pressed: Element | null = null;
  const check = () => {
    const own = screen === null ? null : rootTag.querySelector(`[data-testid="${CSS.escape(screen)}"]`);
    const late = performance.now() > until;
    // The tap on the drawing is read only now: it may have come while the app drew its screen.
    if (own) pressed ??= window.velotraAheadTap?.() ?? null;
    const live = own && pressed ? counterpart(pressed, ahead, own) : null;
    if (own && pressed && !live && !late) {
      requestAnimationFrame(check); // the screen is in, but not yet its rows
    } else if (own || late) {
      requestAnimationFrame(() =>
        setTimeout(() => {
          ahead.remove();
          live?.click();
        }, 0),
      );
    } else requestAnimationFrame(check);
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
