import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { color } from '../theme/palettes';
import { DText } from '../ui/DText';

/**
 * The overlay while the rewarded video loads. It stays until the load ends (every load ends in loaded or
 * error), so back does not close it. A chunk of its own on the web: Home's first screen never shows it.
 */
export function RewardLoading({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={() => undefined} onDismiss={onDismiss}>
      <View style={styles.backdrop} testID="reward-loading">
        <View style={styles.box}>
          <ActivityIndicator size="small" color={color.red} style={styles.spinner} />
          <DText>Memuat video..</DText>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.25)' },
  box: {
    backgroundColor: '#ffffff',
    borderRadius: 8,
    paddingVertical: 16,
    paddingHorizontal: 22,
    alignItems: 'center',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  spinner: { marginBottom: 10 },
});
