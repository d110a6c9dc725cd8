import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import type { RootState } from '../state/store';
import { DHeader } from './widgets';

export function SettingScreen() {
  const theme = useSelector((s: RootState) => s.LocalData.theme);
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <DHeader title="Pengaturan" />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
