import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { regionList } from '../catalogue';
import { DText } from '../ui/DText';
import { modeOf, type Palette } from '../theme/palettes';
import { countDown, isDown, useHealth } from './health';

// Quiet: a muted grey that still reads on both palettes' row backgrounds.
const MUTED_ON_LIGHT = '#546e7a';
const MUTED_ON_DARK = '#b0bec5';

export const OFFLINE_LABEL = 'Tidak aktif';

const mutedFor = (theme: Palette): string => (modeOf(theme) === 'dark' ? MUTED_ON_DARK : MUTED_ON_LIGHT);

/**
 * A small "Tidak aktif" tag after a camera's title when the server knows it to be down. The row stays
 * tappable: the operator may have fixed the camera since. The tag's text is part of the row's name.
 */
export function OfflineMark({ url, theme, style }: { url: string; theme: Palette; style?: StyleProp<ViewStyle> }) {
  useHealth();
  if (!isDown(url)) return null;
  const muted = mutedFor(theme);
  return (
    <View style={[styles.tag, { borderColor: muted }, style]} testID="offline-mark">
      <DText textStyle={[styles.tagText, { color: muted }]}>{OFFLINE_LABEL}</DText>
    </View>
  );
}

/** "N kamera tidak aktif" under a Home region row, when any of the region's cameras is down. */
export function RegionDownCount({ regionId, theme }: { regionId: number; theme: Palette }) {
  useHealth();
  const n = countDown(regionList(regionId) ?? []);
  if (n === 0) return null;
  const muted = mutedFor(theme);
  return (
    <DText textStyle={[styles.count, { color: muted }]} testID={`region-${regionId}-down`}>
      {`${n} kamera tidak aktif`}
    </DText>
  );
}

const styles = StyleSheet.create({
  tag: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 6, marginLeft: 6, flexShrink: 0 },
  tagText: { fontSize: 11, lineHeight: 16 },
  count: { fontSize: 12 },
});
