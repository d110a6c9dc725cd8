import { Pressable, StyleSheet, Text, View } from 'react-native';
import { font } from '../../theme/palettes';
import type { ThemeColors } from '../colors';
import type { HouseCreative } from './types';

// The house ads' banner, drawn at once wherever a banner goes; the full-screen ads are HouseAdViews.tsx.

/** A banner of one promotion, in the theme's colours. */
export function BannerCard({
  creative,
  colors,
  onPress,
}: {
  creative: HouseCreative;
  colors: ThemeColors;
  onPress(): void;
}) {
  return (
    <Pressable
      testID="house-banner"
      // Named by its visible text ("Iklan", the title, the body, the action), as a spoken link should be.
      role="link"
      onPress={onPress}
      // react-native-web adds `hovered` to the press state; the native type does not name it.
      style={(state) => [
        styles.banner,
        { backgroundColor: colors.background2, borderTopColor: colors.foreground },
        (state as { hovered?: boolean }).hovered && { backgroundColor: colors.foreground },
      ]}
    >
      <View style={[styles.badge, { backgroundColor: creative.accent }]}>
        <Text style={styles.badgeText}>{creative.badge}</Text>
      </View>
      <View style={styles.bannerText}>
        <View style={styles.row}>
          <Text style={adTag}>Iklan</Text>
          <Text style={[styles.bannerTitle, { color: colors.text }]} numberOfLines={1}>
            {creative.title}
          </Text>
        </View>
        <Text style={[styles.bannerBody, { color: colors.text }]} numberOfLines={1}>
          {creative.body}
        </Text>
      </View>
      <View style={[styles.pill, { borderColor: creative.accent }]}>
        <Text style={[styles.pillText, { color: colors.text }]}>{creative.cta}</Text>
      </View>
    </Pressable>
  );
}

/** The "Iklan" mark every house ad carries. */
export const adTag = StyleSheet.create({
  tag: {
    fontSize: 9,
    fontFamily: font.rubikBold,
    color: '#5d4037',
    backgroundColor: '#ffe082',
    borderRadius: 3,
    paddingHorizontal: 4,
    paddingVertical: 1,
    marginRight: 6,
    overflow: 'hidden',
  },
}).tag;

const styles = StyleSheet.create({
  banner: {
    width: '100%',
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    cursor: 'pointer',
  },
  badge: { width: 40, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#ffffff', fontSize: 20, fontFamily: font.rubikBold },
  bannerText: { flex: 1, marginHorizontal: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  bannerTitle: { fontSize: 14, fontFamily: font.rubikBold, flexShrink: 1 },
  bannerBody: { fontFamily: font.rubikRegular, fontSize: 12, opacity: 0.75, marginTop: 2 },
  pill: { borderWidth: 1.5, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 5 },
  pillText: { fontSize: 12, fontFamily: font.rubikBold },
});
