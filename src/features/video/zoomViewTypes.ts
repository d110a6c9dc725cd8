import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { Box, Zoom } from './zoom';

export interface ZoomViewProps {
  /** The zoom on show; the view only reports the next one. */
  zoom: Zoom;
  onZoom: (next: Zoom) => void;
  /** The box the picture is fitted into, as last laid out (the keys zoom about its centre). */
  onBox?: (box: Box) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}
