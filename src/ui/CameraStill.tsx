import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { device } from '../platform/device';
import { MaterialCommunityIcons } from '../platform/icons';
import { DText } from './DText';

/** Often enough to see the traffic move, rarely enough to cost a fraction of a live preview. */
export const STILL_REFRESH_MS = 12_000;
export const STILL_MARK = 'Hemat data';

/**
 * The data saver's stand-in for a live preview: a recent still of the camera, fetched again every few
 * seconds, with a small mark that says why it does not move.
 */
export function CameraStill(props: {
  /** The camera's catalogue url and its kind ("hls", or an image stream). */
  camera: { url: string; type: string };
  style?: StyleProp<ViewStyle>;
  refreshMs?: number;
}) {
  const { camera } = props;
  return (
    <View style={[styles.box, props.style]} testID="camera-still-box">
      <device.media.StillView
        key={camera.url}
        url={camera.url}
        type={camera.type}
        refreshMs={props.refreshMs ?? STILL_REFRESH_MS}
        style={styles.fill}
      />
      <View style={styles.mark} pointerEvents="none">
        <MaterialCommunityIcons name="signal-cellular-outline" size={11} color="#FFFFFF" />
        <DText textStyle={styles.markText}>{' ' + STILL_MARK}</DText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: 'black' },
  fill: { flex: 1, width: '100%' },
  mark: {
    position: 'absolute',
    // Top left: a tile's title strip takes the bottom.
    left: 4,
    top: 4,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  markText: { color: '#FFFFFF', fontSize: 10 },
});
