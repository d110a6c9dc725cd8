/*
 * Draws the text and buttons under the control bar for the one camera VideoScreen has open. It
 * keeps no state: the camera and theme come in as props, and each press goes straight back to a
 * callback of the screen, which does the storing, sharing and closing. Two of the buttons depend
 * on props, the remove button on fromSlot and the save button on onSavePicture being given.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import type { BookmarkRecord, Camera } from '../../model/camera';
import { MaterialCommunityIcons } from '../../platform/icons';
import { color, type Palette } from '../../theme/palettes';
import { DText } from '../../ui/DText';
import { pressedStyle } from '../../ui/pressed';
import { SimulatedNote } from './SimulatedNote';

const LIGHT_GREY = '#F5F5F5';

interface InfoPanelProps {
  theme: Palette;
  /**
   * Either record will do, since only title, location and type are read here.
   */
  camera: Camera | BookmarkRecord;
  /** Opened from a dashboard slot that holds this camera: offer to empty it. */
  fromSlot: boolean;
  /**
   * Reached only through the button that fromSlot draws. VideoScreen's handler tests the slot
   * again and that the screen is still open, then empties the slot and closes the screen.
   */
  onRemove: () => void;
  /**
   * VideoScreen shares the camera's web link here; if sharing fails for a reason other than the
   * user closing the sheet, it shows the link in a dialog.
   */
  onShare: () => void;
  /** Keeps the picture on show; absent where the device cannot give one. */
  onSavePicture?: () => void;
}

/** Below the control bar: "Hapus dari Dasbor" when opened from a slot, the camera's title, place and kind. */
export function InfoPanel({ theme, camera, fromSlot, onRemove, onShare, onSavePicture }: InfoPanelProps) {
  // Only 'hls' reads as "Video"; any other type reads as "Image", the same split by which
  // VideoScreen picks its player.
  const { title, location, type } = camera;
  // The text column takes the width the buttons leave, so a long title wraps instead of pushing
  // them out. SimulatedNote may add its line after the first drawing, and the panel then grows;
  // VideoScreen measures the height again at each layout.
  return (
    <View style={styles.info} testID="info-panel">
      {fromSlot ? (
        <Pressable
          onPress={onRemove}
          style={({ pressed }) => [styles.remove, pressed && pressedStyle]}
          accessibilityRole="button"
          testID="remove-from-dashboard"
        >
          <MaterialCommunityIcons name="delete" size={16} color="white" />
          <DText textStyle={styles.removeText}>{' Hapus dari Dasbor'}</DText>
        </Pressable>
      ) : null}
      <View style={styles.infoRow}>
        <View style={styles.infoText}>
          <DText bold textStyle={[styles.title, { color: theme.text }]}>
            {title}
          </DText>
          <DText textStyle={[styles.small, { color: theme.text }]}>{'Lokasi: ' + location}</DText>
          <DText textStyle={[styles.small, { color: theme.text }]}>
            {'Tipe: ' + (type === 'hls' ? 'Video' : 'Image')}
          </DText>
          <SimulatedNote color={theme.text} />
        </View>
        {onSavePicture ? (
          <Pressable
            onPress={onSavePicture}
            style={({ pressed }) => [styles.share, pressed && pressedStyle]}
            accessibilityRole="button"
            accessibilityLabel="Simpan gambar"
            testID="save-picture-button"
          >
            <MaterialCommunityIcons name="camera-outline" size={22} color={theme.text} />
            <DText textStyle={[styles.shareText, { color: theme.text }]}>Simpan gambar</DText>
          </Pressable>
        ) : null}
        <Pressable
          onPress={onShare}
          style={({ pressed }) => [styles.share, pressed && pressedStyle]}
          accessibilityRole="button"
          accessibilityLabel="Bagikan cctv ini"
          testID="share-button"
        >
          <MaterialCommunityIcons name="share-variant" size={22} color={theme.text} />
          <DText textStyle={[styles.shareText, { color: theme.text }]}>Bagikan</DText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * With flexShrink 0 the panel keeps its full height in a short window, and the picture's box gives
 * way instead.
 */
const styles = StyleSheet.create({
  info: { padding: 12, flexShrink: 0 },
  remove: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.red,
    borderRadius: 4,
    paddingVertical: 4,
    paddingHorizontal: 10,
    marginBottom: 10,
  },
  removeText: { color: LIGHT_GREY, fontSize: 13 },
  title: { fontSize: 15, marginBottom: 4 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start' },
  infoText: { flex: 1 },
  share: { alignItems: 'center', paddingHorizontal: 8, paddingVertical: 2, marginLeft: 8 },
  shareText: { fontSize: 11, marginTop: 2 },
  small: { fontSize: 12 },
});
