/*
 * Draws the word Custom in the theme's colours; the selector picks the theme alone, so a store
 * change that keeps that object causes no re-render.
 */
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import type { RootState } from '../state/store';
import { DText } from './widgets';

export function CustomScreen() {
  const theme = useSelector((s: RootState) => s.LocalData.theme);
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <DText textStyle={{ color: theme.text }}>Custom</DText>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
