/**
 * Libraries that reach the phone or the browser: only src/platform may import them.
 * Read by the ESLint config (as import patterns) and the dependency-cruiser config (as a path rule).
 * A trailing "/*" means every package of that scope; a "*" inside a name matches the rest of the name.
 */
module.exports = [
  'expo',
  'expo-*',
  '@expo/*',
  '@expo-google-fonts/*',
  'react-native-webview',
  '@react-native-async-storage/*',
  '@react-native-community/*',
  'react-native-google-mobile-ads',
  '@react-native-firebase/*',
  '@notifee/*',
  'hls.js',
  '@react-navigation/*',
  'react-native-safe-area-context',
];
