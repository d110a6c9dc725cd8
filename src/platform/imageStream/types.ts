import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface ImageStreamViewProps {
  url: string;
  style?: StyleProp<ViewStyle>;
  onLoadStart?: () => void;
  /** The stream could not be shown: the camera is dead, refuses or sends no image. */
  onError?: (event: unknown) => void;
  testID?: string;
}

export interface ImageStreamKind {
  ImageStreamView: ComponentType<ImageStreamViewProps>;
}
