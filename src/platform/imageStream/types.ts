import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface ImageStreamViewProps {
  url: string;
  style?: StyleProp<ViewStyle>;
  onLoadStart?: () => void;
  testID?: string;
}

export interface ImageStreamKind {
  ImageStreamView: ComponentType<ImageStreamViewProps>;
}
