import { useRef } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { useLatest } from '../../ui/useLatest';
import { clampPan, doubleTap, isZoomed, panBy, zoomAbout, type Box, type Zoom } from './zoom';
import type { ZoomViewProps } from './zoomViewTypes';

/**
 * The picture under the phone's gestures: a pinch zooms about the fingers, a drag pans while zoomed, a
 * double tap zooms in and back. The drag is off at fit, so an unzoomed drag still reaches the swipe
 * between cameras; the screen turns the stack's back swipe off while zoomed.
 */
export function ZoomView({ zoom, onZoom, onBox, style, testID, children }: ZoomViewProps) {
  const box = useRef<Box>({ width: 0, height: 0 });
  const start = useRef<Zoom>(zoom);
  const latest = useLatest({ zoom, onZoom });
  const report = (next: Zoom) => latest.current.onZoom(next);

  // No animation library in the tree: the handlers run on the JS thread, which a camera picture keeps up with.
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onStart(() => {
      start.current = latest.current.zoom;
    })
    .onUpdate((e) => report(zoomAbout(start.current, e.scale, { x: e.focalX, y: e.focalY }, box.current)));
  const pan = Gesture.Pan()
    .runOnJS(true)
    .enabled(isZoomed(zoom))
    .maxPointers(1)
    .onStart(() => {
      start.current = latest.current.zoom;
    })
    .onUpdate((e) => report(panBy(start.current, e.translationX, e.translationY, box.current)));
  const twice = Gesture.Tap()
    .runOnJS(true)
    .numberOfTaps(2)
    .onEnd((e, success) => {
      if (success) report(doubleTap(latest.current.zoom, { x: e.x, y: e.y }, box.current));
    });

  function onLayout(e: LayoutChangeEvent) {
    const { width, height } = e.nativeEvent.layout;
    box.current = { width, height };
    onBox?.(box.current);
    const kept = clampPan(latest.current.zoom, box.current);
    if (kept.x !== zoom.x || kept.y !== zoom.y || kept.scale !== zoom.scale) onZoom(kept);
  }

  return (
    <GestureHandlerRootView style={[styles.host, style]}>
      <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, twice)}>
        <View style={styles.fill} onLayout={onLayout} testID={testID} collapsable={false}>
          <View
            style={[
              styles.fill,
              { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] },
            ]}
            testID={testID ? `${testID}-content` : undefined}
          >
            {children}
          </View>
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  host: { overflow: 'hidden' },
  fill: { flex: 1, width: '100%' },
});
