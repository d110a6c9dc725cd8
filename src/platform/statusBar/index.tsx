import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Appearance, Platform } from 'react-native';

/**
 * The status bar's icons, drawn over the app's own bars (phones draw edge to edge): light ones on the
 * dark palette's bars, dark ones on the light palette's, whatever the phone's own theme is. On a phone the
 * system's own sheets, dialogs and keyboard follow the app's palette too (iOS's UIUserInterfaceStyle is
 * Automatic, Android's theme DayNight, so the app's choice is what they follow).
 */
export function StatusBarIcons({ onDarkBars }: { onDarkBars: boolean }) {
  useEffect(() => {
    if (Platform.OS === 'web') return; // a browser's own chrome follows the page's colours instead
    Appearance.setColorScheme(onDarkBars ? 'dark' : 'light');
  }, [onDarkBars]);
  return <StatusBar style={onDarkBars ? 'light' : 'dark'} />;
}
