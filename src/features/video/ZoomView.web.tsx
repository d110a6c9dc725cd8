import { useEffect, useRef } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useLatest } from '../../ui/useLatest';
import { clampPan, doubleTap, isZoomed, panBy, wheelFactor, zoomAbout, type Box, type Point, type Zoom } from './zoom';
import type { ZoomViewProps } from './zoomViewTypes';

const TAP_MOVE_PX = 10;
const TAP_MS = 300;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 30;

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * The picture under pointer events: two fingers pinch, one drags while zoomed, a double tap (or double
 * click) zooms in and back, and Ctrl+wheel (a trackpad's pinch too) zooms about the cursor. An unzoomed
 * one-finger drag is left to whatever is around (the swipe between cameras).
 */
export function ZoomView({ zoom, onZoom, onBox, style, testID, children }: ZoomViewProps) {
  const hostRef = useRef<View>(null);
  const box = useRef<Box>({ width: 0, height: 0 });
  const latest = useLatest({ zoom, onZoom });

  useEffect(() => {
    // On react-native-web a View's ref is its DOM node.
    const host = hostRef.current as unknown as HTMLElement | null;
    if (!host) return;
    const pointers = new Map<number, Point>();
    let gesture: { zoom: Zoom; a: Point; dist: number } | null = null;
    let tap: { id: number; at: Point; t: number; moved: boolean } | null = null;
    let lastTap: { at: Point; t: number } | null = null;

    const local = (e: PointerEvent | WheelEvent): Point => {
      const r = host.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    const set = (next: Zoom) => {
      const { zoom: now, onZoom: report } = latest.current;
      if (next.scale !== now.scale || next.x !== now.x || next.y !== now.y) report(next);
    };
    // Every move is measured from where this gesture (or its current finger count) began.
    const begin = () => {
      const pts = [...pointers.values()];
      const zoomNow = latest.current.zoom;
      gesture =
        pts.length >= 2
          ? { zoom: zoomNow, a: midpoint(pts[0], pts[1]), dist: distance(pts[0], pts[1]) }
          : pts.length === 1
            ? { zoom: zoomNow, a: pts[0], dist: 0 }
            : null;
    };

    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      const at = local(e);
      pointers.set(e.pointerId, at);
      tap = pointers.size === 1 ? { id: e.pointerId, at, t: e.timeStamp, moved: false } : null;
      begin();
      if (pointers.size >= 2 || isZoomed(latest.current.zoom)) host.setPointerCapture?.(e.pointerId);
    };
    const onMove = (e: PointerEvent) => {
      if (!pointers.has(e.pointerId)) return;
      const at = local(e);
      pointers.set(e.pointerId, at);
      if (tap && tap.id === e.pointerId && distance(at, tap.at) > TAP_MOVE_PX) tap.moved = true;
      if (!gesture) return;
      const pts = [...pointers.values()];
      if (pts.length >= 2 && gesture.dist > 0) {
        const mid = midpoint(pts[0], pts[1]);
        const scaled = zoomAbout(gesture.zoom, distance(pts[0], pts[1]) / gesture.dist, gesture.a, box.current);
        set(panBy(scaled, mid.x - gesture.a.x, mid.y - gesture.a.y, box.current));
        e.stopPropagation();
      } else if (pts.length === 1 && isZoomed(gesture.zoom)) {
        set(panBy(gesture.zoom, at.x - gesture.a.x, at.y - gesture.a.y, box.current));
        e.stopPropagation();
      }
    };
    const onUp = (e: PointerEvent) => {
      if (!pointers.delete(e.pointerId)) return;
      const t = tap;
      if (e.type === 'pointerup' && t && t.id === e.pointerId && !t.moved && e.timeStamp - t.t < TAP_MS) {
        if (lastTap && e.timeStamp - lastTap.t < DOUBLE_TAP_MS && distance(lastTap.at, t.at) < DOUBLE_TAP_PX) {
          set(doubleTap(latest.current.zoom, t.at, box.current));
          lastTap = null;
        } else {
          lastTap = { at: t.at, t: e.timeStamp };
        }
      }
      tap = null;
      begin();
    };
    const onWheel = (e: WheelEvent) => {
      // A plain wheel scrolls as ever; with Ctrl held it is the picture's, not the page's zoom.
      if (!e.ctrlKey) return;
      e.preventDefault();
      set(zoomAbout(latest.current.zoom, wheelFactor(e.deltaY), local(e), box.current));
    };
    // Two clicks zoom; the browser must not also select the text below.
    const onDblClick = (e: MouseEvent) => e.preventDefault();

    host.addEventListener('pointerdown', onDown);
    host.addEventListener('pointermove', onMove);
    host.addEventListener('pointerup', onUp);
    host.addEventListener('pointercancel', onUp);
    host.addEventListener('wheel', onWheel, { passive: false });
    host.addEventListener('dblclick', onDblClick);
    return () => {
      host.removeEventListener('pointerdown', onDown);
      host.removeEventListener('pointermove', onMove);
      host.removeEventListener('pointerup', onUp);
      host.removeEventListener('pointercancel', onUp);
      host.removeEventListener('wheel', onWheel);
      host.removeEventListener('dblclick', onDblClick);
    };
  }, [latest]);

  function onLayout(e: LayoutChangeEvent) {
    const { width, height } = e.nativeEvent.layout;
    box.current = { width, height };
    onBox?.(box.current);
    // A turn or a resize shrinks the room to pan in.
    const kept = clampPan(latest.current.zoom, box.current);
    if (kept.x !== zoom.x || kept.y !== zoom.y || kept.scale !== zoom.scale) onZoom(kept);
  }

  return (
    <View ref={hostRef} style={[styles.host, style]} onLayout={onLayout} testID={testID}>
      <View
        style={[styles.content, { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] }]}
        testID={testID ? `${testID}-content` : undefined}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The page's own pinch and pan would fight the picture's.
  host: { overflow: 'hidden', touchAction: 'none', userSelect: 'none' } as object,
  content: { flex: 1, width: '100%' },
});
