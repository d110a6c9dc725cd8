import { Pressable, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { DText } from '../ui/DText';
import { modeOf } from '../theme/palettes';
import type { RootState } from '../store/store';
import { pressedStyle } from '../ui/pressed';

interface AnnouncementPanelProps {
  /** Shown as sent, line breaks included. */
  message: string;
  onAgree: () => void;
  /** The palette's text colour; read from the store when not given. */
  textColor?: string;
}

// A deeper green on the light palette, a lighter one on the dark, so the button reads on both.
const GREEN_ON_LIGHT = '#2e7d32';
const GREEN_ON_DARK = '#66bb6a';

/** The one-time announcement at the top of Home, with its "Mengerti" button. */
export function AnnouncementPanel({ message, onAgree, textColor }: AnnouncementPanelProps) {
  const theme = useSelector((s: RootState) => s.LocalData.theme);
  const green = modeOf(theme) === 'dark' ? GREEN_ON_DARK : GREEN_ON_LIGHT;
  return (
    <View style={styles.panel} testID="announcement">
      <DText textStyle={[styles.message, { color: textColor ?? theme.text }]}>{message}</DText>
      <Pressable
        onPress={onAgree}
        style={({ pressed }) => [styles.touch, pressed && pressedStyle]}
        accessibilityRole="button"
        testID="announcement-agree"
      >
        <View style={[styles.button, { borderColor: green }]}>
          <DText medium textStyle={[styles.label, { color: green }]}>
            Mengerti
          </DText>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 10 },
  message: { fontSize: 14, lineHeight: 20 },
  // The outlined button is drawn 8 below the text as before; its touch area takes in that gap and the
  // panel's padding below (and a line of what follows), 44 high in all.
  touch: { alignSelf: 'flex-end', marginTop: 8 - 9, marginBottom: -11, paddingTop: 9, paddingBottom: 11 },
  button: {
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  label: { fontSize: 12 },
});
