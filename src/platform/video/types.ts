import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

type VideoFit = 'contain' | 'cover';

export interface VideoViewProps {
  url: string;
  fit: VideoFit;
  paused?: boolean;
  fullscreen?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The stream started: the first picture is on screen. */
  onLoad?: (event: unknown) => void;
  /** The stream failed, or stopped advancing long enough to count as dead. */
  onError?: (event: unknown) => void;
  onBuffer?: (event: unknown) => void;
  /** Web: full screen was left by the browser itself (Escape). */
  onFullscreenExit?: () => void;
  testID?: string;
}

export interface VideoKind {
  VideoView: ComponentType<VideoViewProps>;
  /** Fetches the player's code ahead of the first stream, where it is loaded on demand. */
  prefetch?: () => void;
}
