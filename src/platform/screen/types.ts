export interface ScreenSize {
  width: number;
  height: number;
}

import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FullscreenViewProps {
  /** The screen is in full screen: everything inside this view, and nothing else, fills the screen. */
  active: boolean;
  /** Full screen was left by the platform itself (Escape in a browser), not because `active` went false. */
  onExit?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export interface ScreenKind {
  /** The whole physical screen in its current orientation. */
  getScreenSize(): ScreenSize;
  /** Never rejects: a refused lock (desktop browsers) is ignored. */
  lockPortrait(): Promise<void>;
  lockLandscape(): Promise<void>;
  /**
   * A screen's full-screen container. Full screen is the screen's own layout with this view as large as
   * the screen, so whatever it holds (a player, a banner, a busy indicator) stays in it: on a phone the
   * status bar is hidden; in a browser the Fullscreen API is asked of this view.
   */
  FullscreenView: ComponentType<FullscreenViewProps>;
}
