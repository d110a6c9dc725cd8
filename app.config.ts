import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { version } from './package.json';

// Firebase is wired in only when the owner's service files are supplied; without them the app runs on log
// sinks (react-native.config.js keeps its native code out of such builds as well).
const googleServicesJson = process.env.GOOGLE_SERVICES_JSON;
const googleServicesPlist = process.env.GOOGLE_SERVICES_PLIST;
if (Boolean(googleServicesJson) !== Boolean(googleServicesPlist)) {
  throw new Error('Firebase needs both files: set GOOGLE_SERVICES_JSON and GOOGLE_SERVICES_PLIST, or neither.');
}
const firebase = Boolean(googleServicesJson && googleServicesPlist);

// A store build: EAS names its profile, a local release build says APP_VARIANT=production.
const production = process.env.APP_VARIANT === 'production' || process.env.EAS_BUILD_PROFILE === 'production';

// The ad network's public test publisher: its ids serve test ads only.
const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';
const TEST_APP_IDS = { android: `${TEST_PUBLISHER}~3347511713`, ios: `${TEST_PUBLISHER}~1458002511` };
const AD_UNIT_VARIABLES = [
  'EXPO_PUBLIC_BANNER_UNIT_MAIN',
  'EXPO_PUBLIC_BANNER_UNIT_LIST',
  'EXPO_PUBLIC_INTERSTITIAL_UNIT_VIDEO',
  'EXPO_PUBLIC_INTERSTITIAL_UNIT_CUSTOM',
  'EXPO_PUBLIC_REWARDED_UNIT_HEADER',
];

const isRealAdId = (value: string | undefined, pattern: RegExp): value is string =>
  value !== undefined && pattern.test(value.trim()) && !value.includes(TEST_PUBLISHER);

/**
 * The ad app ids. Development builds fall back to the test ids; a store build refuses to be made without
 * the owner's real ids and units, since test ids there would quietly earn nothing.
 */
function adAppIds(): { android: string; ios: string } {
  const android = process.env.ADMOB_ANDROID_APP_ID || undefined;
  const ios = process.env.ADMOB_IOS_APP_ID || undefined;
  if (!production) return { android: android ?? TEST_APP_IDS.android, ios: ios ?? TEST_APP_IDS.ios };
  const appId = /^ca-app-pub-\d{16}~\d{10}$/;
  const unit = /^ca-app-pub-\d{16}\/\d{10}$/;
  const missing = [
    ...(isRealAdId(android, appId) ? [] : ['ADMOB_ANDROID_APP_ID']),
    ...(isRealAdId(ios, appId) ? [] : ['ADMOB_IOS_APP_ID']),
    ...AD_UNIT_VARIABLES.filter((name) => !isRealAdId(process.env[name], unit)),
  ];
  if (missing.length > 0 || !android || !ios) {
    throw new Error(`A production build needs the real ad ids; missing or test values: ${missing.join(', ')}`);
  }
  return { android: android.trim(), ios: ios.trim() };
}

// notifee's core library is published only inside the package, as a local Maven repository. Gradle would
// resolve a relative URL against each subproject, so the repository is named by its absolute path.
const notifeeMavenRepo = path.join(
  path.dirname(require.resolve('@notifee/react-native/package.json')),
  'android',
  'libs',
);

const NOTIFICATION_COLOR = '#d32f2f';

export default ({ config }: ConfigContext): ExpoConfig => {
  const adIds = adAppIds();
  return {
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
      // Push needs the APNs entitlement; Xcode sets the production value itself when a build is signed for the store.
      ...(firebase ? { entitlements: { 'aps-environment': production ? 'production' : 'development' } } : {}),
      infoPlist: {
        // Camera operators serve their HLS and MJPEG streams over plain http, from hosts that change. Only the
        // video player (AVFoundation) and the image-stream web view may load plain http; the app's own
        // requests (the app-info document) stay under App Transport Security. Local networking is for the
        // development server.
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: false,
          NSAllowsArbitraryLoadsForMedia: true,
          NSAllowsArbitraryLoadsInWebContent: true,
          NSAllowsLocalNetworking: true,
        },
        // Portrait, with landscape allowed so that full screen can turn the video; the app starts locked upright.
        UISupportedInterfaceOrientations: [
          'UIInterfaceOrientationPortrait',
          'UIInterfaceOrientationLandscapeLeft',
          'UIInterfaceOrientationLandscapeRight',
        ],
        // A push message that arrives in the background reaches the messaging library.
        ...(firebase ? { UIBackgroundModes: ['remote-notification'] } : {}),
      },
    },
    android: {
      package: 'com.velotra.app',
      ...(googleServicesJson ? { googleServicesFile: googleServicesJson } : {}),
      // POST_NOTIFICATIONS: Android 13 and later ask before showing a push notification.
      permissions: ['INTERNET', 'ACCESS_NETWORK_STATE', 'POST_NOTIFICATIONS'],
      // The template asks for these; the app draws no overlay and reads or writes no shared storage.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Velotra',
      shortName: 'Velotra',
      lang: 'id',
      themeColor: '#d32f2f',
    },
    plugins: [
      'expo-font',
      // Picture-in-picture for video cameras (Android's activity flag, iOS's background mode).
      ['expo-video', { supportsPictureInPicture: true }],
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
      ['expo-splash-screen', { backgroundColor: '#fafafa', imageWidth: 160 }],
      [
        'expo-build-properties',
        {
          android: { usesCleartextTraffic: true, extraMavenRepos: [notifeeMavenRepo] },
          // react-native-firebase resolves the Firebase SDK as Swift packages, which link only with dynamic
          // frameworks; every build uses them, so a build without Firebase links the way a store build does.
          ios: { useFrameworks: 'dynamic' },
        },
      ],
      ['react-native-google-mobile-ads', { androidAppId: adIds.android, iosAppId: adIds.ios }],
      ['./plugins/withNotificationIcon', { color: NOTIFICATION_COLOR }],
      ...(firebase
        ? [
            '@react-native-firebase/app',
            [
              '@react-native-firebase/messaging',
              { android: { notificationIcon: '@drawable/notification_icon', notificationColor: NOTIFICATION_COLOR } },
            ] as [string, unknown],
          ]
        : []),
    ],
  };
};
