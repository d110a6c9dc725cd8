import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface StillViewProps {
  /** The camera's catalogue url; the view loads it as the players do (through the relay where set). */
  url: string;
  /** "hls": a frame of the newest segment; anything else: one frame of the image stream. */
  type: string;
  /** How often a new still is fetched, in milliseconds. */
  refreshMs: number;
  style?: StyleProp<ViewStyle>;
  /** A still is on show (the first one, and each refresh). */
  onStill?: () => void;
  testID?: string;
}

export interface MediaKind {
  /**
   * A camera's recent still in place of its live picture: a video camera costs its playlist and one
   * segment per refresh, an image camera one frame; nothing stays open between refreshes.
   */
  StillView: ComponentType<StillViewProps>;
  /**
   * Calls `listener` with the bytes of camera media (playlists, segments, frames) the app has received
   * since the last call; returns the unsubscribe. A device that cannot tell reports nothing.
   */
  onMediaBytes(listener: (bytes: number) => void): () => void;
}
