import { Pressable, type PressableProps, StyleSheet, View } from 'react-native';
import type { ToggleSwitchProps } from './toggleSwitchProps';

const TOUCH = 44;

/**
 * The browser's switch drawn as react-native-web draws its own (a 40x20 box: a track of 70 % of the height,
 * a round thumb), but pressed through a 44x44 area around that drawing, which the library's switch cannot
 * grow to without drawing larger. It is one control: role switch with its state, Enter or Space toggles it.
 */
export function ToggleSwitch({
  value,
  onValueChange,
  trackColor,
  thumbColor,
  activeThumbColor,
  accessibilityLabel,
  testID,
}: ToggleSwitchProps) {
  const toggle = () => onValueChange(!value);
  // react-native-web presses with Space only for buttons; a switch takes it too. Its View passes a DOM
  // key handler through, which React Native's own props do not declare.
  const spaceToggles = {
    onKeyDown: (e: { key: string; preventDefault: () => void }) => {
      if (e.key !== ' ' && e.key !== 'Spacebar') return;
      e.preventDefault();
      toggle();
    },
  } as Partial<PressableProps>;
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-label={accessibilityLabel}
      testID={testID}
      onPress={toggle}
      {...spaceToggles}
      style={styles.touch}
    >
      <View style={styles.box}>
        <View style={[styles.track, { backgroundColor: value ? trackColor.true : trackColor.false }]} />
        <View
          style={[
            styles.thumb,
            value ? styles.thumbOn : styles.thumbOff,
            { backgroundColor: value ? activeThumbColor : thumbColor },
          ]}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center', cursor: 'pointer' },
  box: { width: 40, height: 20 },
  track: { position: 'absolute', left: 0, right: 0, top: 3, height: 14, borderRadius: 10 },
  thumb: {
    position: 'absolute',
    top: 0,
    width: 20,
    height: 20,
    borderRadius: 10,
    boxShadow: '0px 1px 3px rgba(0,0,0,0.5)',
  },
  thumbOff: { left: 0 },
  thumbOn: { left: 20 },
});
