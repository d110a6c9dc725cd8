import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { font } from '../../theme/palettes';
import { onToastFloor, toastFloor } from './toastFloor';

type Listener = (text: string) => void;
const listeners = new Set<Listener>();
const TOAST_MS = 2500;
/** Clear of the tab bar and the home indicator. */
const TOAST_BOTTOM = 80;
const TOAST_GAP = 12;

export function showInAppToast(text: string): void {
  listeners.forEach((l) => l(text));
}

/** A short toast drawn by the app itself, for targets without a system one. */
export function ToastHost() {
  const [text, setText] = useState<string | null>(null);
  // Above the banner (and whatever else reported its place), never lower than the usual spot.
  const [floor, setFloor] = useState(toastFloor);
  useEffect(() => onToastFloor(setFloor), []);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const listener: Listener = (t) => {
      setText(t);
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => setText(null), TOAST_MS);
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (timer) clearTimeout(timer);
    };
  }, []);
  if (text === null) return null;
  return (
    <View style={[styles.wrap, { bottom: Math.max(TOAST_BOTTOM, floor + TOAST_GAP) }]} pointerEvents="none">
      <View style={styles.toast} accessibilityRole="alert" testID="toast">
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 1000 },
  toast: {
    backgroundColor: 'rgba(33,33,33,0.92)',
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    maxWidth: '90%',
  },
  text: { color: '#fff', fontSize: 14, fontFamily: font.rubikRegular },
});
