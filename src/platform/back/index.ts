import { BackHandler } from 'react-native';
import { canDispatch } from './canDispatch';
import type { BackKind, BackNavigation } from './types';

/** After this, a closing screen's swallowed presses end even if its transition never reports its end. */
const CLOSING_LIMIT_MS = 1000;

/** The stack's navigation also reports the end of the screen's transitions. */
interface Transitions {
  addListener(type: 'transitionEnd', listener: (e: { data?: { closing?: boolean } }) => void): () => void;
}

/**
 * Android's back button, and every other way the system takes a screen away (the iOS edge swipe, which
 * the stack turns into a removal of the screen): all go through the one handler, so the screen's own
 * rules (leave full screen first, the back ad step) hold whichever way the user goes back.
 *
 * A removal the handler makes itself passes. So does one the handler declines (returns false): that is
 * the screen leaving by its own way out, which gets the removal it asked for. Once the screen is on its
 * way out, further presses during its closing animation do nothing: the route beneath is not theirs.
 */
export const back: BackKind = {
  subscribe(handler, navigation?: BackNavigation) {
    let active = true;
    let closing = false;
    let inHandler = false;
    let passing = false;

    const run = () => {
      inHandler = true;
      try {
        return handler();
      } finally {
        inHandler = false;
      }
    };
    const onPress = () => (active ? run() : closing);
    const press = BackHandler.addEventListener('hardwareBackPress', onPress);

    let stopSwallowing = () => press.remove();
    const releaseRemove = navigation?.addListener('beforeRemove', (e) => {
      if (!active || closing) return;
      if (inHandler || passing) {
        closing = true;
        return;
      }
      e.preventDefault();
      if (run() || !canDispatch(navigation)) return;
      passing = true;
      try {
        navigation.dispatch(e.data.action);
      } finally {
        passing = false;
      }
    });
    const releaseEnd = (navigation as (BackNavigation & Transitions) | undefined)?.addListener('transitionEnd', (e) => {
      if (e.data?.closing && closing) stopSwallowing();
    });

    return () => {
      if (!active) return;
      active = false;
      releaseRemove?.();
      if (!closing) {
        releaseEnd?.();
        press.remove();
        return;
      }
      // Still closing: keep the button's presses until the closing animation ends.
      const timer = setTimeout(() => stopSwallowing(), CLOSING_LIMIT_MS);
      stopSwallowing = () => {
        clearTimeout(timer);
        releaseEnd?.();
        press.remove();
        stopSwallowing = () => undefined;
      };
    };
  },
  // Android has its back button; the stack's header and gestures serve iOS.
  needsOwnControl: () => false,
};
