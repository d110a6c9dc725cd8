import { Pressable, StyleSheet } from 'react-native';
import { MaterialCommunityIcons } from '../platform/icons';
import { pressedStyle } from './pressed';

/**
 * The stack header's back arrow: the toolkit's Material arrow, 24 and where it was drawn, in a 44-square
 * touch area (the toolkit's own button is 30 square on the web, where its hit slop does nothing).
 */
export function HeaderBack({ onPress, color, label }: { onPress?: () => void; color?: string; label: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.touch, pressed && pressedStyle]}
      testID="header-back"
    >
      <MaterialCommunityIcons name="arrow-left" size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The arrow's centre stays 26 from the edge, and the title 52, as the toolkit's drew them.
  touch: { width: 44, height: 44, marginHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
});
