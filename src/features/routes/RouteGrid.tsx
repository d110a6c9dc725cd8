import { useState, type ReactNode } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { Camera } from '../../model/camera';
import { redactForLog } from '../../catalogue/cameraUrls';
import { device } from '../../platform/device';
import { OfflineMark } from '../../remote/OfflineMark';
import { useTheme } from '../../store/hooks';
import { mutedText } from '../../theme/palettes';
import { CameraPreview } from '../../ui/CameraPreview';
import { CameraStill } from '../../ui/CameraStill';
import { DText } from '../../ui/DText';
import { InsetBox } from '../../ui/InsetBox';
import { GRID_GAP, gridShape } from './gridLayout';
import { useInBackground } from './useInBackground';

export interface RouteGridProps {
  cameras: readonly Camera[];
  /** The grid's screen is covered or gone: no tile streams (nor in the background). */
  covered: boolean;
  /**
   * With the data saver on, every tile shows a recent still, and at most one plays: the one the user
   * picks with its corner control, until another is picked or it is stopped.
   */
  saver: boolean;
  onOpen: (camera: Camera, index: number) => void;
  /** Drawn where there are no cameras. */
  empty: ReactNode;
}

const onBuffer = (e: unknown) => device.log('buffer', redactForLog(e));

/**
 * A route's cameras as tiles that fill the space: one under the other on an upright phone, else a grid
 * of up to 3x3 with every tile in view. At most nine tiles, each a live preview with its offline mark
 * (with the data saver, a still but for the one the user plays).
 */
export function RouteGrid({ cameras, covered, saver, onOpen, empty }: RouteGridProps) {
  const theme = useTheme();
  const inBackground = useInBackground();
  const away = covered || inBackground;
  // Kept while the grid is covered, so the same tile plays again on return. By address: the route read
  // again after an edit may have moved or dropped it.
  const [liveUrl, setLiveUrl] = useState<string | null>(null);
  const win = useWindowDimensions();
  // Until the grid has been laid out, the window stands in for its area, so the first drawing has tiles.
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!area || area.width !== width || area.height !== height) setArea({ width, height });
  };

  if (cameras.length === 0) {
    return (
      <View style={styles.emptyBox} testID="route-grid-empty">
        <DText textStyle={[styles.emptyText, { color: mutedText(theme) }]}>{empty}</DText>
      </View>
    );
  }

  const size = area ?? win;
  const shape = gridShape(cameras.length, size.width, size.height);
  const tiles = cameras.map((camera, i) => {
    // Covered: nothing streams (no picture to keep fetching for); with the saver, one plays at a time.
    const live = saver && camera.url === liveUrl;
    const instead = away ? null : saver && !live ? <CameraStill camera={camera} style={styles.still} /> : undefined;
    return (
      <CameraPreview
        key={camera.url}
        camera={camera}
        instead={instead}
        liveChoice={saver ? { live, onChange: (on) => setLiveUrl(on ? camera.url : null) } : undefined}
        startLowest={saver}
        onPress={() => onOpen(camera, i)}
        onError={(e) => device.log('error route tile', i, redactForLog(e))}
        onBuffer={onBuffer}
        badge={<OfflineMark url={camera.url} theme={theme} style={styles.mark} />}
        style={{ width: shape.tileWidth, height: shape.tileHeight }}
        testID="route-tile"
        playerTestID="route-tile-player"
      />
    );
  });

  return (
    <View style={styles.area} onLayout={onLayout} testID="route-grid">
      {shape.scrolls ? (
        <ScrollView>
          <InsetBox edges={['bottom']}>
            <View style={styles.column}>{tiles}</View>
          </InsetBox>
        </ScrollView>
      ) : (
        <View style={styles.grid}>{tiles}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: 'black' },
  column: { gap: GRID_GAP },
  grid: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP, alignContent: 'flex-start' },
  mark: { marginLeft: 4 },
  still: { width: '100%', height: '100%' },
  emptyBox: { flex: 1, padding: 20, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, textAlign: 'center' },
});
