import type { ComponentType, Ref } from 'react';
import type { Frame } from '../video/types';
import type { StyleProp, ViewStyle } from 'react-native';

export interface ImageStreamViewProps {
  url: string;
  style?: StyleProp<ViewStyle>;
  onLoadStart?: () => void;
  /** The stream could not be shown: the camera is dead, refuses or sends no image. */
  onError?: (event: unknown) => void;
  handleRef?: Ref<ImageStreamHandle>;
  testID?: string;
}

export interface ImageStreamHandle {
  /** Milliseconds since the last new frame came; null before the first, or where frames cannot be told apart. */
  frameAgeMs(): number | null;
  /** The frame on show as a JPEG; null where it cannot be read. */
  captureFrame(): Promise<Frame | null>;
}

export interface ImageStreamKind {
  ImageStreamView: ComponentType<ImageStreamViewProps>;
  /** Whether `ImageStreamHandle.captureFrame` can give a still on this device. */
  canCaptureFrame(): boolean;
}
