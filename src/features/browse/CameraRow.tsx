import { memo } from 'react';
import { Pressable, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { Camera } from '../../model/camera';
import { withoutAccount } from '../../catalogue/cameraUrls';
import { device } from '../../platform/device';
import { MaterialCommunityIcons } from '../../platform/icons';
import { OfflineMark } from '../../remote/OfflineMark';
import { color, font, type Palette } from '../../theme/palettes';
import type { MainStackParamList } from '../../routes/routes';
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
function rowColours(theme: Palette) {
  let s = paletteStyles.get(theme);
  if (!s) {
    s = StyleSheet.create({ strip: { backgroundColor: theme.background2 }, title: { color: theme.text } });
    paletteStyles.set(theme, s);
  }
  return s;
}

/** One camera of a list: the play icon and its title on one line; a tap opens it. */
export const CameraRow = memo(function CameraRow(props: {
  camera: Camera;
  theme: Palette;
  onPress: (camera: Camera) => void;
}) {
  const { camera, theme, onPress } = props;
  const colours = rowColours(theme);
  // One box for the strip and the button: a long list draws one element fewer per row.
  return (
    <Pressable
      onPress={() => onPress(camera)}
      style={({ pressed }) => [styles.row, colours.strip, pressed && pressedStyle]}
      accessibilityRole="button"
      testID="camera-row"
    >
      <MaterialCommunityIcons name="play-box-outline" size={14} color={color.red} />
      <DText textStyle={[styles.title, colours.title]} numberOfLines={1} ellipsizeMode="tail">
        {' ' + camera.title}
      </DText>
      <OfflineMark url={camera.url} theme={theme} />
    </Pressable>
  );
});

interface CanOpenVideo {
  navigate(route: 'Video', params: MainStackParamList['Video']): void;
}

/** Opens a camera from a list: the Video screen, and the analytics event "Video" without the viewing account. */
export function openCamera(navigation: CanOpenVideo, camera: Camera) {
  navigation.navigate('Video', { itemData: camera });
  void device.analytics.logEvent('Video', {
    url: withoutAccount(camera.url),
    title: camera.title,
    location: camera.location,
    type: camera.type,
  });
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: 30, alignItems: 'center', marginLeft: 12, marginRight: 12, marginBottom: 2 },
  title: { flex: 1 },
});
