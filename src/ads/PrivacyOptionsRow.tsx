import { Pressable, StyleSheet, View } from 'react-native';
import { Ionicons } from '../platform/icons';
import { DText } from '../ui/DText';
import type { Palette } from '../theme/palettes';
import { pressedStyle } from '../ui/pressed';
import { openPrivacyOptions, useAdConsent } from './consent';

export const PRIVACY_OPTIONS_LABEL = 'Pilihan Privasi Iklan';

/**
 * The Setting tab's way back to the ad network's consent choices. Shown only where the network says the
 * law requires one (after the consent step); elsewhere there is nothing to change, so no row.
 */
export function PrivacyOptionsRow({ theme }: { theme: Palette }) {
  const consent = useAdConsent();
  if (!consent?.privacyOptionsRequired) return null;
  return (
    <Pressable
      onPress={() => void openPrivacyOptions()}
      style={({ pressed }) => [styles.row, { backgroundColor: theme.background2 }, pressed && pressedStyle]}
      accessibilityRole="button"
      testID="setting-privacy-options"
    >
      <View style={styles.iconCol} aria-hidden importantForAccessibility="no-hide-descendants">
        <Ionicons name="shield-checkmark-outline" size={20} color="grey" />
      </View>
      <DText textStyle={[styles.label, { color: theme.text }]} numberOfLines={1}>
        {PRIVACY_OPTIONS_LABEL}
      </DText>
      <View style={styles.endCol} />
    </Pressable>
  );
}

// The Setting screen's row look.
const styles = StyleSheet.create({
  row: { flexDirection: 'row', width: '100%', height: 40, alignItems: 'center', marginBottom: 1 },
  iconCol: { width: '10%', alignItems: 'center', justifyContent: 'center' },
  label: { width: '75%', fontSize: 15 },
  endCol: { width: '15%', alignItems: 'center', justifyContent: 'center' },
});
