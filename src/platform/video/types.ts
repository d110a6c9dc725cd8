import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

type VideoFit = 'contain' | 'cover';

export interface VideoViewProps {
  url: string;
  fit: VideoFit;
  paused?: boolean;
  /**
   * The screen is in full screen. The screen's own layout draws it (see the screen kind's
   * FullscreenView); only a browser without element full screen (iPhone Safari) hands it to the video.
   */
  fullscreen?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The stream started: the first picture is on screen. */
  onLoad?: (event: unknown) => void;
  /** The stream failed, or stopped advancing long enough to count as dead. */
  onError?: (event: unknown) => void;
  onBuffer?: (event: unknown) => void;
  /** iPhone Safari: the video's own full screen was left by the browser itself. */
  onFullscreenExit?: () => void;
  /** The picture in its own small window over other apps and tabs, where supported. */
  pictureInPicture?: boolean;
  /** The picture entered or left its own window, by the screen's wish or the user's (its close button). */
  onPictureInPictureChange?: (active: boolean) => void;
  testID?: string;
}

export interface VideoKind {
  VideoView: ComponentType<VideoViewProps>;
  /** Fetches the player's code ahead of the first stream, where it is loaded on demand. */
  prefetch?: () => void;
  /** Whether this device can show a video in its own window (web: the Picture-in-Picture API). */
  supportsPictureInPicture(): boolean;
}
