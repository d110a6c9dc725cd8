import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { imageStream } from '../imageStream';
import { video } from '../video';
import type { MediaKind, StillViewProps } from './types';

/**
 * On a phone the still is the player's first frame: the player opens, stops at its first picture and
 * holds it, and opens again at the next refresh. An image stream shows in its own view (the dashboard
 * holds video cameras only).
 */
function NativeStillView({ url, type, refreshMs, style, onStill, testID }: StillViewProps) {
  const [round, setRound] = useState(0);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const timer = setInterval(() => {
      setLoaded(false);
      setRound((r) => r + 1);
    }, refreshMs);
    return () => clearInterval(timer);
  }, [refreshMs]);
  return (
    <View style={[styles.box, style]} testID={testID ?? 'camera-still'}>
      {type === 'hls' ? (
        <video.VideoView
          key={`${url}#${round}`}
          url={url}
          fit="contain"
          paused={loaded}
          style={styles.fill}
          onLoad={() => {
            setLoaded(true);
            onStill?.();
          }}
        />
      ) : (
        <imageStream.ImageStreamView url={url} style={styles.fill} onLoadStart={onStill} />
      )}
    </View>
  );
}

export const media: MediaKind = {
  StillView: NativeStillView,
  // The phone players do not report the bytes they fetch.
  onMediaBytes: () => () => undefined,
};

const styles = StyleSheet.create({
  box: { backgroundColor: 'black', overflow: 'hidden' },
  fill: { flex: 1, width: '100%' },
});
