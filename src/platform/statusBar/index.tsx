import { StatusBar } from 'expo-status-bar';

/**
 * The status bar's icons, drawn over the app's own bars (phones draw edge to edge): light ones on the
 * dark palette's bars, dark ones on the light palette's, whatever the phone's own theme is.
 */
export function StatusBarIcons({ onDarkBars }: { onDarkBars: boolean }) {
  return <StatusBar style={onDarkBars ? 'light' : 'dark'} />;
}
