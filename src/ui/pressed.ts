import { StyleSheet } from 'react-native';

/** How every pressable of the app answers a press: it dims. */
export const pressedStyle = StyleSheet.create({ pressed: { opacity: 0.6 } }).pressed;
