import { Pressable, StyleSheet, View } from 'react-native';
import { color } from '../../theme/palettes';
import { DText } from '../../ui/DText';
import { badgeText, type Badge } from './liveBadge';

const MUTED = 'rgba(0,0,0,0.6)';

/**
 * Over the picture's top left corner: "LANGSUNG" on red while live, dimmed when a video has fallen
 * behind (a tap goes back to live), and how old an image stream's last frame is once frames stop.
 */
export function LiveBadge({ badge, onJumpToLive }: { badge: Badge; onJumpToLive: () => void }) {
  const text = badgeText(badge);
  const pill = (
    <View style={[styles.pill, { backgroundColor: badge.kind === 'live' ? color.red : MUTED }]}>
      {badge.kind !== 'stale' ? <View style={[styles.dot, badge.kind === 'behind' && styles.dotBehind]} /> : null}
      <DText textStyle={styles.text}>{text}</DText>
    </View>
  );
  if (badge.kind === 'stale') {
    return (
      <View style={styles.corner} pointerEvents="none" testID="live-badge" accessibilityLiveRegion="polite">
        {pill}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.corner}
      onPress={onJumpToLive}
      accessibilityRole="button"
      accessibilityLabel={badge.kind === 'live' ? 'Langsung' : 'Kembali ke siaran langsung'}
      testID="live-badge"
    >
      {pill}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The drawn pill is small; the touch area around it is a thumb's (44 high), with the pill 10 from the corner.
  corner: {
    position: 'absolute',
    top: 0,
    left: 0,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 8,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  pill: { flexDirection: 'row', alignItems: 'center', borderRadius: 3, paddingHorizontal: 6, paddingVertical: 2 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: 'white', marginRight: 4 },
  dotBehind: { backgroundColor: '#BDBDBD' },
  text: { color: 'white', fontSize: 11, letterSpacing: 0.5 },
});
