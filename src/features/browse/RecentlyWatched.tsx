/*
 * Reads the watch history from storage into local state and draws it as a headed list with a clear
 * button. The same `reload` serves the first drawing and each later focus, and its result replaces
 * the whole list. A press opens the camera with 'recent' as its source.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { Camera } from '../../model/camera';
import type { MainStackParamList } from '../../routes/routes';
import { recentlyWatched } from '../../storage/recentlyWatched';
import { color, type Palette } from '../../theme/palettes';
import { DText } from '../../ui/DText';
import { pressedStyle } from '../../ui/pressed';
import { useAlive } from '../../ui/useAlive';
import { useAppSelector } from '../../store/hooks';
import { useScreenEvents, type ScreenEventSource } from '../../ui/useScreenEvents';
import { CameraRow, SectionHeaderStyle, openCamera } from './CameraRow';

export const RECENT_TITLE = 'Terakhir dilihat';
export const RECENT_CLEAR = 'Hapus riwayat';

/**
 * Asks for no more than screen events and a way to the Video route, so the navigation object of
 * any screen offering both will fit.
 */
interface Navigation extends ScreenEventSource {
  navigate(route: 'Video', params: MainStackParamList['Video']): void;
}

/**
 * The cameras watched last, newest first, where the search has no words yet. Read again each time the
 * screen shows, so a camera just watched is at the top on the way back. Nothing is drawn while the list
 * is empty.
 */
export function RecentlyWatched({ navigation, theme }: { navigation: Navigation; theme: Palette }) {
  const alive = useAlive();
  const [list, setList] = useState<Camera[]>([]);

  // `useCallback` keeps this function stable for the effect below. With a new identity on each
  // render, the effect would read again, set a new array and cause the next render, without end.
  // `alive` drops a result that arrives after unmounting.
  const reload = useCallback(() => {
    void recentlyWatched.read().then((next) => {
      if (alive()) setList(next);
    });
  }, [alive]);
  // Read when drawn (the words were just cleared) and on every return to the screen.
  useEffect(reload, [reload]);
  useScreenEvents(navigation, { focus: reload });

  // The state is emptied first, so the block disappears at once without waiting for storage.
  const onClear = () => {
    setList([]);
    void recentlyWatched.clear();
  };

  const dataSaver = useAppSelector((s) => s.Settings.dataSaver);
  const onPress = useCallback(
    (camera: Camera) => openCamera(navigation, camera, { kind: 'recent' }, dataSaver),
    [navigation, dataSaver],
  );

  // Has to stay below the hooks, which must run in the same order on each render. It also covers
  // the time before the first read has finished.
  if (list.length === 0) return null;
  return (
    <View style={styles.box} testID="recently-watched">
      <View style={styles.header}>
        <DText textStyle={[SectionHeaderStyle, styles.title]} accessibilityRole="header">
          {' ' + RECENT_TITLE + ' '}
        </DText>
        <Pressable
          onPress={onClear}
          style={({ pressed }) => [styles.clear, pressed && pressedStyle]}
          accessibilityRole="button"
          testID="recent-clear"
        >
          <DText textStyle={styles.clearText}>{RECENT_CLEAR}</DText>
        </Pressable>
      </View>
      <ScrollView keyboardShouldPersistTaps="handled">
        {list.map((camera) => (
          <CameraRow key={camera.url} camera={camera} theme={theme} onPress={onPress} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `flexShrink` lets the box give way when the history is taller than the room left, so the rows
 * scroll inside it instead of running past the screen.
 */
const styles = StyleSheet.create({
  box: { flexShrink: 1, marginTop: 20 },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: color.red, marginBottom: 4 },
  title: { flex: 1 },
  clear: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  clearText: { fontSize: 13, color: '#F5F5F5', textDecorationLine: 'underline' },
});
