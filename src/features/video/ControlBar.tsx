import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '../../platform/icons';
import { color, type Palette } from '../../theme/palettes';
import { pressedStyle } from '../../ui/pressed';

const ICON_SIZE = 30;

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One button of the control bar: an icon that dims while pressed. */
function ControlButton(props: { onPress: () => void; label: string; testID: string; glyph: Glyph; color: string }) {
  return (
    <Pressable
      onPress={props.onPress}
      style={({ pressed }) => [styles.button, pressed && pressedStyle]}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
    >
      <MaterialCommunityIcons name={props.glyph} size={ICON_SIZE} color={props.color} testID={`icon-${props.glyph}`} />
    </Pressable>
  );
}

interface ControlBarProps {
  theme: Palette;
  /** A video stream: it can be paused and put in its own small window. */
  isVideo: boolean;
  isBookmark: boolean;
  isPaused: boolean;
  isPictureInPicture: boolean;
  /** Draw a back button of its own (installed web app without browser chrome). */
  ownBack: boolean;
  /** Offer picture-in-picture (the device has it). */
  pictureInPicture: boolean;
  onBack: () => void;
  addToBookmark: () => void;
  onPaused: () => void;
  onPictureInPicture: () => void;
  onFullScreen: () => void;
  /** Another feature's control for this camera (adding it to a route), drawn beside the heart. */
  action?: ReactNode;
}

/** The bar below the picture: the heart at the left, pause in the middle, full screen at the right. */
export function ControlBar(p: ControlBarProps) {
  const { theme } = p;
  return (
    <View style={[styles.controls, { backgroundColor: theme.background }]} testID="control-bar">
      <View style={[styles.column, styles.left, p.ownBack && styles.leftRow]}>
        {p.ownBack ? (
          <ControlButton
            onPress={p.onBack}
            label="Kembali"
            testID="back-button"
            glyph="arrow-left"
            color={theme.text}
          />
        ) : null}
        <ControlButton
          onPress={p.addToBookmark}
          label={p.isBookmark ? 'Hapus dari bookmark' : 'Tambah ke bookmark'}
          testID="bookmark-button"
          glyph={p.isBookmark ? 'heart' : 'heart-outline'}
          color={p.isBookmark ? 'red' : theme.text}
        />
        {p.action}
      </View>
      <View style={[styles.column, styles.middle]}>
        {p.isVideo ? (
          <ControlButton
            onPress={p.onPaused}
            label={p.isPaused ? 'Putar' : 'Jeda'}
            testID="pause-button"
            glyph={p.isPaused ? 'play' : 'pause'}
            color={theme.text}
          />
        ) : null}
      </View>
      <View style={[styles.column, styles.right, styles.rightRow]}>
        {p.isVideo && p.pictureInPicture ? (
          <ControlButton
            onPress={p.onPictureInPicture}
            label={p.isPictureInPicture ? 'Tutup gambar dalam gambar' : 'Gambar dalam gambar'}
            testID="pip-button"
            glyph="picture-in-picture-bottom-right"
            color={p.isPictureInPicture ? color.red : theme.text}
          />
        ) : null}
        <ControlButton
          onPress={p.onFullScreen}
          label="Layar penuh"
          testID="fullscreen-button"
          glyph="fullscreen"
          color={theme.text}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above its neighbours, so that the buttons' touch areas may reach 2 px past the drawn bar on each side.
  controls: { height: 40, width: '100%', flexDirection: 'row', flexShrink: 0, zIndex: 1 },
  column: { flex: 1, justifyContent: 'center' },
  left: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  leftRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  middle: { alignItems: 'center' },
  right: { alignItems: 'flex-end' },
  rightRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  // 44 high for a thumb, in a bar drawn 40 high: the extra overlaps only the edges of the picture and the panel.
  button: { paddingHorizontal: 8, height: 44, marginVertical: -2, justifyContent: 'center' },
});
