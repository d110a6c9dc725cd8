import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import type { Camera } from '../../model/camera';
import { withoutAccount } from '../../catalogue/cameraUrls';
import { device } from '../../platform/device';
import { MaterialCommunityIcons } from '../../platform/icons';
import { OfflineMark } from '../../remote/OfflineMark';
import { color, font, type Palette } from '../../theme/palettes';
import type { MainStackParamList } from '../../routes/routes';
import type { CameraSource } from '../../routes/cameraSource';
import { DText } from '../../ui/DText';
import { pressedStyle } from '../../ui/pressed';

/** The red header of a list's section: the text style whole, replacing DText's own. */
export const SectionHeaderStyle = {
  backgroundColor: color.red,
  fontSize: 18,
  padding: 5,
  color: '#F5F5F5',
  fontFamily: font.rubikMedium,
  elevation: 6,
} as const;

// The palette's colours of a row, compiled once per palette: a long list then sets classes, not style
// attributes property by property on every row.
const paletteStyles = new WeakMap<Palette, { strip: ViewStyle; title: TextStyle }>();
export function rowColours(theme: Palette) {
  let s = paletteStyles.get(theme);
  if (!s) {
    s = StyleSheet.create({ strip: { backgroundColor: theme.background2 }, title: { color: theme.text } });
    paletteStyles.set(theme, s);
  }
  return s;
}

/**
 * A camera row's touch area around its drawn strip: the strip is set in by 12 at the sides and followed by
 * a gap of 2, and the touch area takes in those margins too, since they touch nothing else. So a row
 * reacts across the list's full width and the rows' touch areas meet without a dead line between them.
 */
export function CameraRowFrame(props: {
  theme: Palette;
  onPress: () => void;
  /** The strip's drawing: one line of 30, or taller for a result with its location. */
  stripStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
  /** A control of its own at the strip's end (the app's camera action), beside the row's touch area. */
  action?: ReactNode;
}) {
  const colours = rowColours(props.theme);
  const row = (
    <Pressable
      onPress={props.onPress}
      style={({ pressed }) => [styles.touch, props.action ? styles.touchBeside : null, pressed && pressedStyle]}
      accessibilityRole="button"
      testID="camera-row"
    >
      <View style={[styles.strip, colours.strip, props.stripStyle]}>{props.children}</View>
    </Pressable>
  );
  if (!props.action) return row;
  return (
    <View style={styles.withAction}>
      {row}
      <View style={[styles.action, colours.strip, props.stripStyle]}>{props.action}</View>
    </View>
  );
}

/** The play icon of a row, on the centre line of the title beside it. */
export function PlayIcon() {
  return <MaterialCommunityIcons name="play-box-outline" size={14} color={color.red} style={styles.icon} />;
}

/** One camera of a list: the play icon and its title on one line; a tap opens it. */
export const CameraRow = memo(function CameraRow(props: {
  camera: Camera;
  theme: Palette;
  onPress: (camera: Camera) => void;
}) {
  const { camera, theme, onPress } = props;
  return (
    <CameraRowFrame theme={theme} onPress={() => onPress(camera)}>
      <PlayIcon />
      <DText textStyle={[styles.title, rowColours(theme).title]} numberOfLines={1} ellipsizeMode="tail">
        {' ' + camera.title}
      </DText>
      <OfflineMark url={camera.url} theme={theme} />
    </CameraRowFrame>
  );
});

interface CanOpenVideo {
  navigate(route: 'Video', params: MainStackParamList['Video']): void;
}

/**
 * Opens a camera from a list: the Video screen, and the analytics event "Video" without the viewing account.
 * `from` names the list, which a swipe on the Video screen walks; `dataSaver` is the setting at the press.
 * A video's picture is started here, ahead of the screen (the video kind's `startAhead`).
 */
export function openCamera(
  navigation: CanOpenVideo,
  camera: Camera,
  from: CameraSource | undefined,
  dataSaver: boolean,
) {
  if (camera.type === 'hls') device.video.startAhead?.(camera.url, { lowest: dataSaver });
  navigation.navigate('Video', from ? { itemData: camera, from } : { itemData: camera });
  void device.analytics.logEvent('Video', {
    url: withoutAccount(camera.url),
    title: camera.title,
    location: camera.location,
    type: camera.type,
  });
}

const styles = StyleSheet.create({
  touch: { paddingLeft: 12, paddingRight: 12, paddingBottom: 2 },
  withAction: { flexDirection: 'row' },
  touchBeside: { flex: 1, paddingRight: 0 },
  // The strip goes on behind the action; the action's own 44 square may reach over the strip's edges.
  action: { marginRight: 12, marginBottom: 2, justifyContent: 'center', overflow: 'visible' },
  strip: { flexDirection: 'row', height: 30, alignItems: 'center' },
  // Rubik's lower case sits below the middle of its line box, where the icon's glyph is centred: drawn 2
  // lower, the icon sits on the centre line of the text as read (its x-height), not of the box.
  icon: { transform: [{ translateY: 2 }] },
  title: { flex: 1 },
});
