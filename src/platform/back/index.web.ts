import { canDispatch } from './canDispatch';
import type { BackKind, BackNavigation } from './types';

/**
 * The browser's back button plays the hardware back button's part. The navigation turns it into a
 * GO_BACK of the focused stack and asks the screen first (`beforeRemove`); the screen's own exits
 * dispatch POP and pass untouched. A prevented removal makes the navigation roll the browser history
 * back, unless the handler navigates itself (a pop), in which case history follows that.
 */
const BROWSER_BACK = 'GO_BACK';

export const back: BackKind = {
  subscribe(handler, navigation?: BackNavigation) {
    if (!navigation) return () => undefined;
    let active = true;
    let passing = false;
    const release = navigation.addListener('beforeRemove', (e) => {
      if (!active || passing || e.data.action.type !== BROWSER_BACK) return;
      e.preventDefault();
      if (handler() || !canDispatch(navigation)) return;
      // A handler that declines gets the back it would have had without one.
      passing = true;
      try {
        navigation.dispatch(e.data.action);
      } finally {
        passing = false;
      }
    });
    return () => {
      active = false;
      release();
    };
  },
  needsOwnControl() {
    if ((navigator as Navigator & { standalone?: boolean }).standalone === true) return true; // Safari's home-screen app
    // minimal-ui keeps a back button; standalone and fullscreen have none.
    if (typeof window.matchMedia !== 'function') return false;
    return (
      window.matchMedia('(display-mode: standalone)').matches || window.matchMedia('(display-mode: fullscreen)').matches
    );
  },
};
