import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderHandlers } from 'react-native';
import { MaterialCommunityIcons } from '../../platform/icons';
import { DText } from '../../ui/DText';
import { pressedStyle } from '../../ui/pressed';

interface SwipeAreaProps {
  handlers: GestureResponderHandlers;
  /** "3 / 9" in the list the camera was opened from; nothing drawn without one. */
  place: { at: number; of: number } | undefined;
  onStep: (step: 1 | -1) => void;
  /** Draw the counter and the two arrows (not while zoomed or in full screen). */
  showControls: boolean;
  /** Take the height left over (an image stream) rather than the picture's own. */
  grow: boolean;
  children: ReactNode;
}

/**
 * The picture, swipeable to the next or previous camera of its list. The arrows at its edges do the same
 * for a mouse and a screen reader, and show that there is a list to walk.
 */
export function SwipeArea(p: SwipeAreaProps) {
  const place = p.showControls ? p.place : undefined;
  return (
    <View style={p.grow ? styles.grow : styles.fit} {...p.handlers} testID="swipe-area">
      {p.children}
      {place ? (
        <>
          {place.at > 1 ? <StepButton step={-1} onStep={p.onStep} /> : null}
          {place.at < place.of ? <StepButton step={1} onStep={p.onStep} /> : null}
          <View style={styles.place} pointerEvents="none">
            <DText textStyle={styles.placeText} testID="swipe-place">{`${place.at} / ${place.of}`}</DText>
          </View>
        </>
      ) : null}
    </View>
  );
}

function StepButton({ step, onStep }: { step: 1 | -1; onStep: (step: 1 | -1) => void }) {
  const next = step === 1;
  return (
    <Pressable
      onPress={() => onStep(step)}
      style={({ pressed }) => [styles.step, next ? styles.right : styles.left, pressed && pressedStyle]}
      accessibilityRole="button"
      accessibilityLabel={next ? 'CCTV berikutnya' : 'CCTV sebelumnya'}
      testID={next ? 'swipe-next' : 'swipe-previous'}
    >
      <View style={styles.stepDisc}>
        <MaterialCommunityIcons name={next ? 'chevron-right' : 'chevron-left'} size={26} color="#FFFFFF" />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The same give as the picture's own box: it may shrink where the window is short (a desktop browser).
  fit: { width: '100%', flexShrink: 1, minHeight: 0 },
  grow: { width: '100%', flex: 1 },
  step: { position: 'absolute', top: '50%', marginTop: -24, width: 48, height: 48, justifyContent: 'center' },
  left: { left: 0, alignItems: 'flex-start', paddingLeft: 4 },
  right: { right: 0, alignItems: 'flex-end', paddingRight: 4 },
  stepDisc: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  place: {
    position: 'absolute',
    top: 8,
    right: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  placeText: { color: '#FFFFFF', fontSize: 12 },
});
