import type { ConfigContext, ExpoConfig } from 'expo/config';
import { version } from './package.json';

// Firebase is wired in only when the owner's service files are supplied; without them the app runs on log sinks.
const googleServicesJson = process.env.GOOGLE_SERVICES_JSON;
const googleServicesPlist = process.env.GOOGLE_SERVICES_PLIST;
const firebase = Boolean(googleServicesJson || googleServicesPlist);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'velotra',
  slug: 'velotra',
  version,
  orientation: 'portrait',
  scheme: 'velotra',
  ios: {
    bundleIdentifier: 'com.velotra.app',
    supportsTablet: true,
    ...(googleServicesPlist ? { googleServicesFile: googleServicesPlist } : {}),
    // Many camera operators serve their streams over plain http.
    infoPlist: { NSAppTransportSecurity: { NSAllowsArbitraryLoads: true } },
  },
  android: {
    package: 'com.velotra.app',
    ...(googleServicesJson ? { googleServicesFile: googleServicesJson } : {}),
    permissions: ['INTERNET', 'ACCESS_NETWORK_STATE', 'POST_NOTIFICATIONS'],
  },
  web: { bundler: 'metro', output: 'single', name: 'Velotra', shortName: 'Velotra', lang: 'id', themeColor: '#d32f2f' },
  plugins: [
    'expo-font',
    'expo-video',
    'expo-screen-orientation',
    ['expo-splash-screen', { backgroundColor: '#fafafa', imageWidth: 160 }],
    ['expo-build-properties', { android: { usesCleartextTraffic: true }, ios: { useFrameworks: firebase ? 'static' : undefined } }],
    [
      'react-native-google-mobile-ads',
      {
        // The ad network's public test app ids; the owner's real ids are settings.
        androidAppId: process.env.ADMOB_ANDROID_APP_ID || 'ca-app-pub-3940256099942544~3347511713',
        iosAppId: process.env.ADMOB_IOS_APP_ID || 'ca-app-pub-3940256099942544~1458002511',
      },
    ],
    ...(firebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
});
