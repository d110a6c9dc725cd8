import { useCallback, useState } from 'react';
import { Dimensions, type LayoutChangeEvent } from 'react-native';

export interface FrameSize {
  width: number;
  height: number;
}

/**
 * The size of the view that takes `onLayout`: the window's until it has been laid out, as react-navigation's
 * own navigators start, so a page drawn ahead at the window's size is taken over as it is.
 */
export function useFrameSize(): [FrameSize, (e: LayoutChangeEvent) => void] {
  const [frame, setFrame] = useState<FrameSize>(() => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  });
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setFrame((f) => (f.width === width && f.height === height ? f : { width, height }));
  }, []);
  return [frame, onLayout];
}
