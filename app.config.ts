import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { version } from './package.json';
import notificationChannel from './src/platform/notifications/channel.json';
import skAdNetworks from './plugins/skAdNetworks.json';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain CommonJS helper shared with the plugins
const { cleartextHosts } = require('./plugins/catalogueHosts') as { cleartextHosts: () => string[] };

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
// EAS keeps the build numbers itself (eas.json: remote version source, autoIncrement).
const easBuild = Boolean(process.env.EAS_BUILD_PROFILE);

/**
 * The store build number (Android's versionCode, iOS's CFBundleVersion): a store refuses a second upload
 * under the same one. EAS counts it; a local store build takes VELOTRA_BUILD_NUMBER and refuses to start
 * without it. Development builds keep 1.
 */
function buildNumber(): number | undefined {
  const text = process.env.VELOTRA_BUILD_NUMBER?.trim() ?? '';
  if (text === '') {
    if (production && !easBuild) {
      throw new Error('A local production build needs VELOTRA_BUILD_NUMBER, one more than the last upload.');
    }
    return undefined;
  }
  const n = Number(text);
  // Play's limit on versionCode.
  if (!/^[1-9]\d*$/.test(text) || n > 2100000000) {
    throw new Error(`VELOTRA_BUILD_NUMBER must be a whole number from 1 to 2100000000, not "${text}".`);
  }
  return n;
}

/**
 * The Velotra server that phone builds play cameras through (its origin; the app reads the same way).
 * Https only: the streams and the camera addresses would otherwise travel in clear. The image-stream
 * viewing account is then the server's (VELOTRA_IMAGE_STREAM_USER/PASS), so the app's bundle must not
 * carry it. A development build may name a plain-http server (a local one): it marks dead cameras from
 * it but plays the cameras directly; a store build refuses one.
 */
function relayOrigin(): string {
  const text = process.env.EXPO_PUBLIC_SERVER_ORIGIN?.trim() ?? '';
  if (text === '') return '';
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  const https = url?.protocol === 'https:';
  if (!url || (!https && (production || url.protocol !== 'http:'))) {
    throw new Error(`EXPO_PUBLIC_SERVER_ORIGIN must be an https origin (https://host[:port]), not "${text}".`);
  }
  if (!https) return '';
  if (process.env.EXPO_PUBLIC_IMAGE_STREAM_USER || process.env.EXPO_PUBLIC_IMAGE_STREAM_PASS) {
    throw new Error(
      'With EXPO_PUBLIC_SERVER_ORIGIN the viewing account belongs to the server (VELOTRA_IMAGE_STREAM_USER/PASS): ' +
        'unset EXPO_PUBLIC_IMAGE_STREAM_USER and EXPO_PUBLIC_IMAGE_STREAM_PASS.',
    );
  }
  return url.origin;
}

// Shown by iOS above its tracking question (asked by the ad network's consent flow).
const TRACKING_TEXT =
  'Velotra gratis berkat iklan. Izinkan agar iklan yang tampil lebih sesuai dengan minat Anda; ' +
  'tanpa izin, iklan tetap tampil tetapi tidak dipersonalisasi.';

/**
 * What the app and the libraries in it collect, as the App Store's privacy form and Play's data-safety form
 * answer it (docs/phone.md): the ad network's and analytics' device identifier, ad and usage data and a
 * coarse location from the IP address; none of it linked to a person (the app has no accounts). Personalised
 * ads, after consent, count as tracking.
 */
const PRIVACY_MANIFEST = {
  NSPrivacyTracking: true,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [
    ['NSPrivacyCollectedDataTypeDeviceID', true, ['ThirdPartyAdvertising', 'Analytics']],
    ['NSPrivacyCollectedDataTypeAdvertisingData', true, ['ThirdPartyAdvertising']],
    ['NSPrivacyCollectedDataTypeCoarseLocation', true, ['ThirdPartyAdvertising']],
    ['NSPrivacyCollectedDataTypeProductInteraction', false, ['Analytics']],
    ['NSPrivacyCollectedDataTypePerformanceData', false, ['Analytics']],
  ].map(([type, tracking, purposes]) => ({
    NSPrivacyCollectedDataType: type as string,
    NSPrivacyCollectedDataTypeLinked: false,
    NSPrivacyCollectedDataTypeTracking: tracking as boolean,
    NSPrivacyCollectedDataTypePurposes: (purposes as string[]).map((p) => `NSPrivacyCollectedDataTypePurpose${p}`),
  })),
  // React Native's own uses of the APIs that need a reason; the libraries' pods declare theirs.
  NSPrivacyAccessedAPITypes: [
    ['UserDefaults', 'CA92.1'],
    ['FileTimestamp', 'C617.1'],
    ['SystemBootTime', '35F9.1'],
  ].map(([api, reason]) => ({
    NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${api}`,
    NSPrivacyAccessedAPITypeReasons: [reason],
  })),
};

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
  const build = buildNumber();
  const relayed = relayOrigin() !== '';
  return {
    ...config,
    name: 'Velotra',
    slug: 'velotra',
    version,
    orientation: 'portrait',
    scheme: 'velotra',
    icon: './assets/phone/icon.png',
    ios: {
      // The system's own sheets and dialogs follow the theme that the app hands to the platform at run time
      // (Android's DayNight theme does the same from that call).
      userInterfaceStyle: 'automatic',
      bundleIdentifier: 'com.velotra.app',
      ...(build !== undefined ? { buildNumber: String(build) } : {}),
      ...(process.env.APPLE_TEAM_ID ? { appleTeamId: process.env.APPLE_TEAM_ID } : {}),
      // Phones only: an iPad runs the phone app in its compatibility window, where the app's orientation
      // locks hold (iPad multitasking would ignore them) and the store asks for no iPad screenshots.
      supportsTablet: false,
      icon: './assets/phone/icon.png',
      privacyManifests: PRIVACY_MANIFEST,
      // Only the system's own HTTPS: no export-compliance question at each upload.
      config: { usesNonExemptEncryption: false },
      ...(googleServicesPlist ? { googleServicesFile: googleServicesPlist } : {}),
      // Push needs the APNs entitlement; Xcode sets the production value itself when a build is signed for the store.
      ...(firebase ? { entitlements: { 'aps-environment': production ? 'production' : 'development' } } : {}),
      infoPlist: {
        // Camera operators serve their HLS and MJPEG streams over plain http, from hosts that change. Played
        // directly, only the video player (AVFoundation) and the image-stream web view may load plain http;
        // through the server's relay nothing may. The app's own requests stay under App Transport Security.
        // Local networking is for the development server.
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: false,
          ...(relayed ? {} : { NSAllowsArbitraryLoadsForMedia: true, NSAllowsArbitraryLoadsInWebContent: true }),
          NSAllowsLocalNetworking: true,
        },
        // "Simpan gambar" hands an image camera's still to the share sheet, whose "Save Image" adds it to Photos.
        NSPhotoLibraryAddUsageDescription: 'Velotra menyimpan gambar kamera yang Anda pilih ke Foto.',
        // Portrait, with landscape allowed so that full screen can turn the video; the app starts locked upright.
        UISupportedInterfaceOrientations: [
          'UIInterfaceOrientationPortrait',
          'UIInterfaceOrientationLandscapeLeft',
          'UIInterfaceOrientationLandscapeRight',
        ],
        // A push message that arrives in the background reaches the messaging library. (expo-video adds
        // "audio": iOS's picture in picture needs it; see docs/phone.md for the reviewer.)
        ...(firebase ? { UIBackgroundModes: ['remote-notification'] } : {}),
      },
    },
    android: {
      package: 'com.velotra.app',
      ...(build !== undefined ? { versionCode: build } : {}),
      ...(googleServicesJson ? { googleServicesFile: googleServicesJson } : {}),
      adaptiveIcon: {
        foregroundImage: './assets/phone/adaptive-foreground.png',
        monochromeImage: './assets/phone/adaptive-monochrome.png',
        backgroundColor: NOTIFICATION_COLOR,
      },
      // POST_NOTIFICATIONS: Android 13 and later ask before showing a push notification. Without Firebase
      // nothing can arrive, so such a build neither holds nor asks for it.
      permissions: ['INTERNET', 'ACCESS_NETWORK_STATE', ...(firebase ? ['POST_NOTIFICATIONS'] : [])],
      // The template asks for these; the app draws no overlay and reads or writes no shared storage.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        ...(firebase ? [] : ['android.permission.POST_NOTIFICATIONS']),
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
      // One light splash whatever the system's mode: the app itself starts on the light palette.
      ['expo-splash-screen', { image: './assets/phone/splash-logo.png', imageWidth: 160, backgroundColor: '#fafafa' }],
      [
        'expo-build-properties',
        {
          android: { extraMavenRepos: [notifeeMavenRepo] },
          // react-native-firebase resolves the Firebase SDK as Swift packages, which link only with dynamic
          // frameworks; every build uses them, so a build without Firebase links the way a store build does.
          ios: { useFrameworks: 'dynamic' },
        },
      ],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: adIds.android,
          iosAppId: adIds.ios,
          // Measurement waits until the SDK is started, which the app does only after the consent step.
          delayAppMeasurementInit: true,
          userTrackingUsageDescription: TRACKING_TEXT,
          skAdNetworkItems: skAdNetworks,
        },
      ],
      ['./plugins/withNotificationIcon', { color: NOTIFICATION_COLOR }],
      ['./plugins/withCleartextHosts', { hosts: relayed ? [] : cleartextHosts() }],
      './plugins/withBackupRules',
      './plugins/withReleaseSigning',
      ...(firebase
        ? [
            '@react-native-firebase/app',
            ['./plugins/withNotificationChannel', { channelId: notificationChannel.id }] as [string, unknown],
            [
              '@react-native-firebase/messaging',
              { android: { notificationIcon: '@drawable/notification_icon', notificationColor: NOTIFICATION_COLOR } },
            ] as [string, unknown],
          ]
        : []),
    ],
  };
};
