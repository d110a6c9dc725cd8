import type { ComponentType, Ref } from 'react';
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
  /** Start at the playlist's lowest rendition (the data saver); the player may climb from there. */
  startLowest?: boolean;
  /** Reads from the player what the screen shows around the picture: the live edge, the frame on show. */
  handleRef?: Ref<VideoHandle>;
  testID?: string;
}

/** A still of the picture on show, ready to be kept under a file name. */
export interface Frame {
  width: number;
  height: number;
  /** Keeps the JPEG: a download in a browser, the share sheet on a phone. */
  save(fileName: string): Promise<void>;
}

export interface LiveStatus {
  /** Seconds the picture is behind the newest moment the stream offers. */
  behindS: number;
  /** The stream's target segment duration in seconds. */
  targetS: number;
}

export interface VideoHandle {
  /** Null before the stream is known to be live (loading, a finished stream). */
  liveStatus(): LiveStatus | null;
  /** Moves the picture to the live edge. */
  jumpToLive(): void;
  /** The frame on show as a JPEG; null where the player cannot give one or has no picture yet. */
  captureFrame(): Promise<Frame | null>;
}

export interface VideoKind {
  VideoView: ComponentType<VideoViewProps>;
  /**
   * Asks for a stream's entry playlist ahead of its player, as the screen that plays it starts to draw,
   * so that the camera's first answer overlaps the drawing; the player takes it within a few seconds.
   */
  warm?: (url: string) => void;
  /**
   * Starts a stream's picture at the press that opens it, ahead of its player, where the player is the
   * browser's own (web); `lowest` is the data saver's wish. The player that mounts for the same stream
   * within a few seconds takes it over; otherwise it is dropped, with nothing left open.
   */
  startAhead?: (url: string, wish: { lowest: boolean }) => void;
  /** Fetches the player's code ahead of the first stream, where it is loaded on demand. */
  prefetch?: () => void;
  /** Whether this device can show a video in its own window (web: the Picture-in-Picture API). */
  supportsPictureInPicture(): boolean;
  /** Whether the player can give a still of its picture (`VideoHandle.captureFrame`). */
  canCaptureFrame(): boolean;
}
