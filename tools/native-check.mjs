// Native builds cannot be made on these machines. This runs the config plugins (expo prebuild) in each build
// variant and checks the generated projects for what a phone build relies on: what `pod install` and gradle
// will be handed, the permissions, push entitlements, plain-http exceptions and ad ids. The generated folders
// are removed after.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

const require = createRequire(import.meta.url);
const plist = createRequire(require.resolve('@expo/config-plugins/package.json'))('@expo/plist').default;

if (existsSync('android') || existsSync('ios')) {
  console.log('native check skipped: android/ or ios/ already exists here');
  process.exit(0);
}

const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';
const REAL = {
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~0987654321',
  EXPO_PUBLIC_BANNER_UNIT_MAIN: 'ca-app-pub-1234567890123456/1111111111',
  EXPO_PUBLIC_BANNER_UNIT_LIST: 'ca-app-pub-1234567890123456/2222222222',
  EXPO_PUBLIC_INTERSTITIAL_UNIT_VIDEO: 'ca-app-pub-1234567890123456/3333333333',
  EXPO_PUBLIC_INTERSTITIAL_UNIT_CUSTOM: 'ca-app-pub-1234567890123456/4444444444',
  EXPO_PUBLIC_REWARDED_UNIT_HEADER: 'ca-app-pub-1234567890123456/5555555555',
};

/** Throwaway Firebase files: prebuild only copies them into the projects. */
function firebaseFiles(dir) {
  const json = path.join(dir, 'google-services.json');
  const info = path.join(dir, 'GoogleService-Info.plist');
  writeFileSync(
    json,
    JSON.stringify({
      project_info: { project_number: '1', project_id: 'native-check' },
      client: [
        {
          client_info: { mobilesdk_app_id: '1:1:android:1', android_client_info: { package_name: 'com.velotra.app' } },
          api_key: [{ current_key: 'native-check' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  writeFileSync(
    info,
    plist.build({ BUNDLE_ID: 'com.velotra.app', GOOGLE_APP_ID: '1:1:ios:1', PROJECT_ID: 'native-check' }),
  );
  return { GOOGLE_SERVICES_JSON: json, GOOGLE_SERVICES_PLIST: info };
}

function baseEnv(extra) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  for (const name of [
    'APP_VARIANT',
    'EAS_BUILD_PROFILE',
    'GOOGLE_SERVICES_JSON',
    'GOOGLE_SERVICES_PLIST',
    ...Object.keys(REAL),
  ]) {
    delete env[name];
  }
  return { ...env, ...extra };
}

function prebuild(env) {
  const r = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], { env, encoding: 'utf8' });
  return { status: r.status, output: `${r.stdout ?? ''}${r.stderr ?? ''}` };
}

/** What autolinking hands `pod install` (ios) or gradle (android): the command their scripts run. */
function linkedPackages(platform, env) {
  const r = spawnSync(
    'node',
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      'react-native-config',
      '--json',
      '--platform',
      platform,
    ],
    { env, encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(`autolinking failed for ${platform}: ${r.stderr}`);
  return Object.keys(JSON.parse(r.stdout).dependencies ?? {});
}

const read = (file) => readFileSync(file, 'utf8');
const gradleProperty = (text, key) => new RegExp(`^${key.replace(/\./g, '\\.')}=(.*)$`, 'm').exec(text)?.[1];
const permissionLines = (manifest) => manifest.match(/<uses-permission [^>]*>/g) ?? [];
const requested = (manifest, name) =>
  permissionLines(manifest).some(
    (l) => l.includes(`"android.permission.${name}"`) && !l.includes('tools:node="remove"'),
  );
const metaData = (manifest, name) =>
  new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}" android:(?:value|resource)="([^"]*)"`).exec(
    manifest,
  )?.[1];

/** The generated projects, read once per variant. */
function readProjects(env) {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const info = plist.parse(read('ios/velotra/Info.plist'));
  const entitlementsFile = 'ios/velotra/velotra.entitlements';
  const entitlements = existsSync(entitlementsFile) ? plist.parse(read(entitlementsFile)) : {};
  const podProps = JSON.parse(read('ios/Podfile.properties.json'));
  return {
    manifest,
    info,
    entitlements,
    podProps,
    podfile: read('ios/Podfile'),
    gradleProps: read('android/gradle.properties'),
    linkedIos: linkedPackages('ios', env),
    linkedAndroid: linkedPackages('android', env),
  };
}

/** Checks shared by every variant; each entry is [what, ok]. */
function commonChecks(p, { firebase, adIds }) {
  const ats = p.info.NSAppTransportSecurity ?? {};
  const orientations = p.info.UISupportedInterfaceOrientations ?? [];

  // firebase_spm.rb refuses `pod install` when react-native-firebase resolves Firebase through Swift packages
  // (the default, unless $RNFirebaseDisableSPM = true) while the pods link statically (no use_frameworks! at
  // all counts as static).
  const rnfbOnIos = p.linkedIos.includes('@react-native-firebase/app');
  const spm = rnfbOnIos && !/^\s*\$RNFirebaseDisableSPM\s*=\s*true/m.test(p.podfile);
  const linkage = p.podProps['ios.useFrameworks'];

  const repos = JSON.parse(gradleProperty(p.gradleProps, 'android.extraMavenRepos') ?? '[]').map((r) => r.url);
  const notifeeCore = (dir) => {
    const core = path.join(dir, 'app', 'notifee', 'core');
    return existsSync(core) && readdirSync(core).some((v) => existsSync(path.join(core, v, `core-${v}.aar`)));
  };

  const icon = 'android/app/src/main/res/drawable/notification_icon.xml';
  const iconText = existsSync(icon) ? read(icon) : '';
  const fills = [...iconText.matchAll(/android:fillColor="([^"]+)"/g)].map((m) => m[1].toUpperCase());
  const colors = existsSync('android/app/src/main/res/values/colors.xml')
    ? read('android/app/src/main/res/values/colors.xml')
    : '';

  return [
    // Item: iOS pods install with and without Firebase.
    ['iOS: Firebase is linked exactly when its file is supplied', rnfbOnIos === firebase],
    [
      'Android: Firebase is linked exactly when its file is supplied',
      p.linkedAndroid.includes('@react-native-firebase/app') === firebase,
    ],
    ['iOS: Firebase over Swift packages is not combined with static linkage', !spm || linkage === 'dynamic'],
    ['iOS: one linkage for every build (dynamic frameworks)', linkage === 'dynamic'],
    // Item: notifee's core library resolves.
    [
      "Android: notifee's local Maven folder (app.notifee:core) is a repository, by absolute path",
      repos.some((url) => path.isAbsolute(url) && notifeeCore(url)),
    ],
    // Item: permissions.
    ['Android: SYSTEM_ALERT_WINDOW is not requested', !requested(p.manifest, 'SYSTEM_ALERT_WINDOW')],
    [
      'Android: shared storage is not requested',
      !requested(p.manifest, 'READ_EXTERNAL_STORAGE') && !requested(p.manifest, 'WRITE_EXTERNAL_STORAGE'),
    ],
    ['Android: POST_NOTIFICATIONS is requested (Android 13+)', requested(p.manifest, 'POST_NOTIFICATIONS')],
    ['Android allows plain-http streams', p.manifest.includes('android:usesCleartextTraffic="true"')],
    [
      'iOS allows plain http to the player and the web view only',
      ats.NSAllowsArbitraryLoads !== true &&
        ats.NSAllowsArbitraryLoadsForMedia === true &&
        ats.NSAllowsArbitraryLoadsInWebContent === true,
    ],
    // Item: ad ids.
    [
      'Android carries the expected ad app id',
      metaData(p.manifest, 'com.google.android.gms.ads.APPLICATION_ID') === adIds.android,
    ],
    ['iOS carries the expected ad app id', p.info.GADApplicationIdentifier === adIds.ios],
    // Item: the notification icon is a monochrome shape.
    [
      'Android: the notification icon is a vector drawn in white alone',
      iconText.includes('<vector') && fills.length > 0 && fills.every((f) => f === '#FFFFFFFF'),
    ],
    ['Android: the notification accent colour is a resource', colors.includes('name="notification_icon_color"')],
    // Full screen turns the video to landscape; iOS refuses a lock to an orientation Info.plist leaves out.
    ['iOS: landscape is a supported orientation', orientations.some((o) => o.includes('Landscape'))],
    [
      'iOS: the app starts locked upright',
      p.info.EXDefaultScreenOrientationMask === 'UIInterfaceOrientationMaskPortrait',
    ],
    // velotra:// links (a shared camera) open the app on both platforms.
    ['Android: velotra:// links open the app', /<data android:scheme="velotra"\/>/.test(p.manifest)],
    [
      'iOS: velotra:// links open the app',
      (p.info.CFBundleURLTypes ?? []).some((t) => (t.CFBundleURLSchemes ?? []).includes('velotra')),
    ],
    // Item: Hermes V1 stays on (its opt-out needs React Native built from source); see the README.
    [
      'Hermes V1 is kept (no opt-out without a from-source build)',
      p.podProps['expo.useHermesV1'] !== 'false' && gradleProperty(p.gradleProps, 'hermesV1Enabled') !== 'false',
    ],
  ];
}

function firebaseChecks(p, { firebase, production }) {
  const modes = p.info.UIBackgroundModes ?? [];
  if (!firebase) {
    return [
      ['iOS: no push entitlement without Firebase', p.entitlements['aps-environment'] === undefined],
      ['iOS: no background push mode without Firebase', !modes.includes('remote-notification')],
    ];
  }
  return [
    ['iOS: the Firebase file is in the project', existsSync('ios/velotra/GoogleService-Info.plist')],
    ['Android: the Firebase file is in the project', existsSync('android/app/google-services.json')],
    [
      `iOS: the push entitlement (aps-environment ${production ? 'production' : 'development'})`,
      p.entitlements['aps-environment'] === (production ? 'production' : 'development'),
    ],
    ['iOS: background push mode (remote-notification)', modes.includes('remote-notification')],
    [
      'Android: push notifications use the monochrome icon',
      metaData(p.manifest, 'com.google.firebase.messaging.default_notification_icon') === '@drawable/notification_icon',
    ],
  ];
}

const problems = [];
const passed = [];
const scratch = mkdtempSync(path.join(tmpdir(), 'velotra-native-check-'));
const firebaseEnv = firebaseFiles(scratch);
const TEST_IDS = { android: `${TEST_PUBLISHER}~3347511713`, ios: `${TEST_PUBLISHER}~1458002511` };

const variants = [
  { name: 'development, no Firebase', env: {}, firebase: false, production: false, adIds: TEST_IDS },
  { name: 'development, Firebase', env: firebaseEnv, firebase: true, production: false, adIds: TEST_IDS },
  {
    name: 'production, Firebase, real ad ids',
    env: { ...firebaseEnv, ...REAL, APP_VARIANT: 'production' },
    firebase: true,
    production: true,
    adIds: { android: REAL.ADMOB_ANDROID_APP_ID, ios: REAL.ADMOB_IOS_APP_ID },
  },
];

try {
  for (const v of variants) {
    const env = baseEnv(v.env);
    const r = prebuild(env);
    try {
      if (r.status !== 0) {
        problems.push(`[${v.name}] expo prebuild failed (exit ${r.status}):\n${r.output}`);
        continue;
      }
      const p = readProjects(env);
      for (const [what, ok] of [...commonChecks(p, v), ...firebaseChecks(p, v)]) {
        (ok ? passed : problems).push(`[${v.name}] ${what}`);
      }
    } finally {
      rmSync('android', { recursive: true, force: true });
      rmSync('ios', { recursive: true, force: true });
    }
  }

  // A store build must not fall back to the test ids: without the real ones it is refused.
  const refused = [
    ['no ad ids at all', {}],
    ['the test app ids', { ...REAL, ADMOB_ANDROID_APP_ID: TEST_IDS.android, ADMOB_IOS_APP_ID: TEST_IDS.ios }],
    ['a test ad unit', { ...REAL, EXPO_PUBLIC_REWARDED_UNIT_HEADER: 'test-rewarded-header' }],
  ];
  for (const [what, ids] of refused) {
    const r = prebuild(baseEnv({ ...ids, APP_VARIANT: 'production' }));
    rmSync('android', { recursive: true, force: true });
    rmSync('ios', { recursive: true, force: true });
    const ok = r.status !== 0 && r.output.includes('A production build needs the real ad ids');
    (ok ? passed : problems).push(`[production] refused with ${what}`);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
  rmSync('android', { recursive: true, force: true });
  rmSync('ios', { recursive: true, force: true });
}

if (problems.length) {
  console.error(`native check failed:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(
  `native check ok: ${passed.length} checks over ${variants.length} prebuilt variants and the production refusals`,
);
if (process.env.NATIVE_CHECK_VERBOSE) console.log(`  ${passed.join('\n  ')}`);
