/*
 * Draws one pressable icon from a fixed set, with its colour, spoken label and action supplied by
 * the caller.
 */
import { Pressable, StyleSheet } from 'react-native';
import { MaterialCommunityIcons } from '../../platform/icons';
import { pressedStyle } from '../../ui/pressed';

/**
 * A closed list, so a misspelt icon name fails to compile; a new control must add its glyph here
 * first.
 */
type Glyph = 'share-variant' | 'pencil' | 'content-save' | 'plus' | 'map-marker-path' | 'playlist-plus';

/** An icon control of a route screen's header or row, named for screen readers, 44 square to touch. */
export function HeaderIcon(props: { name: Glyph; label: string; color: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      onPress={props.onPress}
      style={({ pressed }) => [styles.button, pressed && pressedStyle]}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
    >
      <MaterialCommunityIcons name={props.name} size={24} color={props.color} />
    </Pressable>
  );
}

/**
 * The 24 glyph plus 10 of padding on either side makes exactly the 44 minimum width.
 */
const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, paddingHorizontal: 10, alignItems: 'center', justifyContent: 'center' },
});
