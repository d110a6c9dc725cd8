import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { device } from '../platform/device';
import { MaterialCommunityIcons } from '../platform/icons';
import { color } from '../theme/palettes';
import { DText } from './DText';
import { pressedStyle } from './pressed';

/** What a tile shows of a camera; "hls" plays in the video player, any other kind as an image stream. */
export interface PreviewCamera {
  title: string;
  location: string;
  url: string;
  type: string;
}

/** The data saver's choice of the one tile that plays: this tile's part in it. */
export interface LiveChoice {
  /** This tile is the one that plays; the others show stills. */
  live: boolean;
  /** The user asks for this tile to play (true) or to go back to a still (false). */
  onChange: (live: boolean) => void;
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
  /** With the data saver on: a control to make this tile the live one, or a still again. */
  liveChoice?: LiveChoice;
  /** The video starts at the playlist's lowest rendition (the data saver). */
  startLowest?: boolean;
  onPress: () => void;
  onError?: (e: unknown) => void;
  onBuffer?: (e: unknown) => void;
  /** Drawn after the title in the strip, e.g. the offline mark. */
  badge?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The tile's touchable area's id; the player's is `playerTestID`. */
  testID?: string;
  playerTestID?: string;
}

/**
 * A live preview of one camera: the picture in cover mode, cropped to the tile, and a translucent strip
 * at the bottom with the title and the location. The picture is one touchable area; with the data
 * saver, a corner control beside it (not inside it: one button never holds another) picks the live tile.
 * Drawn by the dashboard's slots and a route's grid.
 */
export function CameraPreview(props: CameraPreviewProps) {
  const { camera, paused = false, instead, liveChoice, onPress, onError, onBuffer, badge, style } = props;
  const { testID, playerTestID } = props;
  let picture: ReactNode;
  if (instead !== undefined) picture = instead;
  else if (camera.type === 'hls') {
    picture = (
      <device.video.VideoView
        key={camera.url}
        url={camera.url}
        fit="cover"
        paused={paused}
        startLowest={props.startLowest}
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
    <View style={[styles.tile, style]}>
      <Pressable
        onPress={onPress}
        style={({ pressed }) => [styles.touch, pressed && pressedStyle]}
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
      {liveChoice && instead !== null ? <LiveControl title={camera.title} choice={liveChoice} /> : null}
    </View>
  );
}

/**
 * The live tile says so in its top left corner (where a still has its own mark); the top right corner
 * holds the one control: play here, or back to a still.
 */
function LiveControl({ title, choice }: { title: string; choice: LiveChoice }) {
  const { live, onChange } = choice;
  return (
    <>
      {live ? (
        <View style={styles.liveMark} pointerEvents="none" testID="tile-live-mark">
          <View style={styles.dot} />
          <DText textStyle={styles.liveText}>LANGSUNG</DText>
        </View>
      ) : null}
      <Pressable
        onPress={() => onChange(!live)}
        style={({ pressed }) => [styles.control, pressed && pressedStyle]}
        accessibilityRole="button"
        accessibilityLabel={live ? `Hentikan: ${title}` : `Putar langsung: ${title}`}
        testID={live ? 'tile-stop' : 'tile-play'}
      >
        <View style={styles.controlDisc}>
          <MaterialCommunityIcons name={live ? 'pause' : 'play'} size={18} color="#FFFFFF" />
        </View>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  tile: { backgroundColor: 'black', overflow: 'hidden' },
  touch: { width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' },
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
  liveMark: {
    position: 'absolute',
    left: 4,
    top: 4,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 8,
    backgroundColor: color.red,
  },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 4, backgroundColor: '#FFFFFF' },
  liveText: { color: '#FFFFFF', fontSize: 10 },
  // A 44x44 touch area around a smaller drawing.
  control: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  controlDisc: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
});
