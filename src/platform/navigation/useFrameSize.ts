import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Dimensions, type LayoutChangeEvent, type View } from 'react-native';

export interface FrameSize {
  width: number;
  height: number;
}

/**
 * The size of the view that takes `ref` and `onLayout`: the window's until it has been laid out, as
 * react-navigation's own navigators start. It is read again before the first paint, because a page
 * drawn ahead at a phone's size is taken over with that drawing's layout, whatever the window's size;
 * `onLayout` follows it from then on.
 */
export function useFrameSize(): {
  frame: FrameSize;
  ref: RefObject<View | null>;
  onLayout: (e: LayoutChangeEvent) => void;
} {
  const [frame, setFrame] = useState<FrameSize>(() => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  });
  const ref = useRef<View | null>(null);
  const update = useCallback((width: number, height: number) => {
    // A view not laid out yet (or a document with no layout at all) has no size to go by.
    if (width === 0 && height === 0) return;
    setFrame((f) => (f.width === width && f.height === height ? f : { width, height }));
  }, []);
  useLayoutEffect(() => {
    const node = ref.current as unknown as Element | null; // react-native-web's view is its element
    if (typeof node?.getBoundingClientRect !== 'function') return;
    const { width, height } = node.getBoundingClientRect();
    update(width, height);
  }, [update]);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => update(e.nativeEvent.layout.width, e.nativeEvent.layout.height),
    [update],
  );
  return { frame, ref, onLayout };
}
