import { createElement, useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import { getScreenSize, lockLandscape, lockPortrait } from './orientation';
import type { FullscreenViewProps, ScreenKind } from './types';

const noop = () => undefined;

/**
 * The Fullscreen API asked of the screen's container, not of the <video>: the offline banner and the
 * busy indicator are the video's siblings and would vanish with everything else. Escape (the browser
 * leaving by itself) is reported through `onExit`.
 */
function FullscreenView({ active, onExit, style, testID, children }: FullscreenViewProps) {
  const ref = useRef<View>(null);
  const latest = useRef({ active, onExit });
  /** In full screen by our own request: set when asked, not when the browser's event comes, which may come after Escape. */
  const own = useRef(false);
  useLayoutEffect(() => {
    latest.current = { active, onExit };
  });

  useEffect(() => {
    // On react-native-web a View's ref is its DOM node.
    const el = ref.current as unknown as HTMLElement | null;
    if (!el) return;
    const onChange = () => {
      if (document.fullscreenElement === el) own.current = true;
      else if (own.current) {
        own.current = false;
        if (latest.current.active) latest.current.onExit?.();
      }
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      if (document.fullscreenElement === el) document.exitFullscreen?.().catch(noop);
    };
  }, []);

  useEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (!el) return;
    if (active) {
      // Refused (no user gesture, not allowed in this frame, or no element full screen as on iPhone
      // Safari): the screen's own layout still fills the window.
      if (document.fullscreenElement !== el && typeof el.requestFullscreen === 'function') {
        own.current = true;
        el.requestFullscreen().catch(() => {
          own.current = false;
        });
      }
    } else {
      // Our own leave: not echoed back as the browser's.
      own.current = false;
      if (document.fullscreenElement === el) document.exitFullscreen().catch(noop);
    }
  }, [active]);

  return createElement(View, { ref, style, testID }, children);
}

export const screen: ScreenKind = { getScreenSize, lockPortrait, lockLandscape, FullscreenView };
