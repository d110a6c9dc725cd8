import { useEffect, useState } from 'react';
import { device } from '../../platform/device';
import type { ScreenSize } from '../../platform/screen/types';

/**
 * The player's width ÷ height: the screen's long side over its short side. On a phone held upright
 * this is what height ÷ width (on entering full screen) and width ÷ height (on leaving it, still in
 * landscape) give; it also stays sound when the screen is already landscape, as on a desktop browser,
 * where those quotients would make the player taller than it is wide.
 */
export function longOverShort({ width, height }: ScreenSize): number {
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  return short > 0 ? long / short : 16 / 9;
}

/** Full-screen mode and the player's aspect ratio, which change together. */
export function useFullScreen(isOpen: () => boolean) {
  const [{ isFullScreen, videoRatio }, setMode] = useState(() => ({
    isFullScreen: false,
    videoRatio: longOverShort(device.screen.getScreenSize()),
  }));

  /** Enters or leaves full screen, turning the phone with it. */
  function onFullScreen() {
    if (!isOpen()) return;
    // Sizes are read now, before the lock turns the screen.
    const ratio = longOverShort(device.screen.getScreenSize());
    if (!isFullScreen) {
      setMode({ isFullScreen: true, videoRatio: ratio });
      void device.screen.lockLandscape();
    } else {
      setMode({ isFullScreen: false, videoRatio: ratio });
      void device.screen.lockPortrait();
    }
  }

  /** The browser left full screen by itself (Escape): follow it as if the button had been pressed. */
  function onFullscreenExit() {
    if (isOpen() && isFullScreen) onFullScreen();
  }

  return { isFullScreen, videoRatio, onFullScreen, onFullscreenExit };
}

/**
 * Every way out leaves the phone upright, whether or not the screen was in full screen. Called after
 * the back handler's hook: clean-ups run in order, so back is released before the screen turns.
 */
export function usePortraitAtUnmount(): void {
  useEffect(() => () => void device.screen.lockPortrait(), []);
}
