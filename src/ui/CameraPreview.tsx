import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { device } from '../platform/device';
import { DText } from './DText';
import { pressedStyle } from './pressed';

/** What a tile shows of a camera; "hls" plays in the video player, any other kind as an image stream. */
export interface PreviewCamera {
  title: string;
  location: string;
  url: string;
  type: string;
}

export interface CameraPreviewProps {
  camera: PreviewCamera;
  /** The picture stands still (video); an image stream is not drawn at all, so its connection closes. */
  paused?: boolean;
  /**
   * Drawn in place of the live picture (a recent still, say); while it is given no stream is opened. A
   * black tile with the title when it is `null`.
   */
  instead?: ReactNode;
  onPress: () => void;
  onError?: (e: unknown) => void;
  onBuffer?: (e: unknown) => void;
  /** Drawn after the title in the strip, e.g. the offline mark. */
  badge?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The whole tile's id; the player's is `playerTestID`. */
  testID?: string;
  playerTestID?: string;
}

/**
 * A live preview of one camera: the picture in cover mode, cropped to the tile, and a translucent strip
 * at the bottom with the title and the location. The whole tile is one touchable area. Drawn by the
 * dashboard's slots and a route's grid.
 */
export function CameraPreview(props: CameraPreviewProps) {
  const { camera, paused = false, instead, onPress, onError, onBuffer, badge, style, testID, playerTestID } = props;
  let picture: ReactNode;
  if (instead !== undefined) picture = instead;
  else if (camera.type === 'hls') {
    picture = (
      <device.video.VideoView
        key={camera.url}
        url={camera.url}
        fit="cover"
        paused={paused}
        style={styles.player}
        onError={onError}
        onBuffer={onBuffer}
        testID={playerTestID}
      />
    );
  } else if (!paused) {
    picture = (
      <device.imageStream.ImageStreamView
        key={camera.url}
        url={camera.url}
        style={styles.player}
        onError={onError}
        testID={playerTestID}
      />
    );
  }
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.tile, style, pressed && pressedStyle]}
      accessibilityRole="button"
      accessibilityLabel={camera.title}
      testID={testID}
    >
      {picture}
      <View style={styles.strip}>
        <View style={styles.titleLine}>
          <DText textStyle={styles.title} numberOfLines={1}>
            {camera.title}
          </DText>
          {badge}
        </View>
        <DText textStyle={styles.location} numberOfLines={1}>
          {camera.location}
        </DText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { backgroundColor: 'black', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  player: { width: '100%', height: '100%', backgroundColor: 'black' },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 30,
    paddingHorizontal: 5,
    justifyContent: 'center',
    alignItems: 'flex-start',
    backgroundColor: 'rgba(0, 0, 0, 0.44)',
  },
  titleLine: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  title: { color: 'grey', fontSize: 11, flexShrink: 1 },
  location: { color: 'grey', fontSize: 9 },
});
