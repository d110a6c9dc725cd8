import { useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { device } from '../platform/device';
import { MaterialCommunityIcons } from '../platform/icons';
import { DText } from './DText';

/** Often enough to see the traffic move, rarely enough to cost a fraction of a live preview. */
export const STILL_REFRESH_MS = 12_000;
export const STILL_MARK = 'Hemat data';

/**
 * How old the still on show is, as its mark says it: whole seconds, then minutes, so a camera that has
 * stopped answering is seen to have stopped.
 */
export function stillAge(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  if (s < 5) return 'baru saja';
  if (s < 60) return `${s} detik lalu`;
  const m = Math.floor(s / 60);
  return m < 60 ? `${m} menit lalu` : 'lebih dari 1 jam lalu';
}

/**
 * The data saver's stand-in for a live preview: a recent still of the camera, fetched again every few
 * seconds, with a small mark that says why it does not move and how old it is.
 */
export function CameraStill(props: {
  /** The camera's catalogue url and its kind ("hls", or an image stream). */
  camera: { url: string; type: string };
  style?: StyleProp<ViewStyle>;
  refreshMs?: number;
}) {
  const { camera } = props;
  const refreshMs = props.refreshMs ?? STILL_REFRESH_MS;
  const [shownAt, setShownAt] = useState<number | null>(null);
  return (
    <View style={[styles.box, props.style]} testID="camera-still-box">
      <device.media.StillView
        key={camera.url}
        url={camera.url}
        type={camera.type}
        refreshMs={refreshMs}
        onStill={() => setShownAt(device.clock.now())}
        style={styles.fill}
      />
      <StillMark shownAt={shownAt} staleAfterMs={3 * refreshMs} />
    </View>
  );
}

/** The mark, with its own second-by-second clock so only its text is drawn again. */
function StillMark({ shownAt, staleAfterMs }: { shownAt: number | null; staleAfterMs: number }) {
  const [now, setNow] = useState(() => device.clock.now());
  useEffect(() => {
    if (shownAt === null) return undefined;
    setNow(device.clock.now());
    const tick = setInterval(() => setNow(device.clock.now()), 1000);
    return () => clearInterval(tick);
  }, [shownAt]);
  const age = shownAt === null ? null : now - shownAt;
  // Three refreshes missed: the camera is not answering, and the mark says so by its colour too.
  const stale = age !== null && age > staleAfterMs;
  return (
    <View style={[styles.mark, stale && styles.markStale]} pointerEvents="none" testID="camera-still-mark">
      <MaterialCommunityIcons name="signal-cellular-outline" size={11} color="#FFFFFF" />
      <DText textStyle={styles.markText}>{' ' + STILL_MARK + (age === null ? '' : ' · ' + stillAge(age))}</DText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: 'black' },
  fill: { flex: 1, width: '100%' },
  mark: {
    position: 'absolute',
    // Top left: a tile's title strip takes the bottom, its live control the top right.
    left: 4,
    top: 4,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  markStale: { backgroundColor: 'rgba(160,90,0,0.85)' },
  markText: { color: '#FFFFFF', fontSize: 10 },
});
