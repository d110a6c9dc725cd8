// Native builds cannot be made on these machines. This runs the config plugins (expo prebuild) in each build
// variant and checks the generated projects for what a phone build relies on and what a store checks: what
// `pod install` and gradle will be handed, resources that resolve, icons, build numbers, signing, privacy
// declarations, permissions, push entitlements and channel, plain-http exceptions, backup and ad ids. The
// generated folders are removed after.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

/**
 * An ES module has no require of its own. This one loads the CommonJS plugin helpers and
 * channel.json, and its resolve finds packages and files inside node_modules.
 */
const require = createRequire(import.meta.url);
const { cleartextHosts } = require('../plugins/catalogueHosts.js');
const { SIGNING_SETTINGS } = require('../plugins/withReleaseSigning.js');
const channel = require('../src/platform/notifications/channel.json');
const plist = createRequire(require.resolve('@expo/config-plugins/package.json'))('@expo/plist').default;

// Each variant ends by deleting android/ and ios/, and prebuild runs with --clean, so a
// developer's own native folders would be lost. The test comes before any temporary folder is
// made, because process.exit runs no finally block. Exit code 0 lets a calling script go on. The
// paths are relative, so the script has to be started from the app's root.
if (existsSync('android') || existsSync('ios')) {
  console.log('native check skipped: android/ or ios/ already exists here');
  process.exit(0);
}

const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';
/**
 * The keys are environment variable names and serve twice: baseEnv clears them from the inherited
 * environment, and the production cases spread the whole object back in. The two app ids are also
 * the values that the production manifest and Info.plist are compared with.
 */
const REAL = {
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~0987654321',
  EXPO_PUBLIC_BANNER_UNIT_MAIN: 'ca-app-pub-1234567890123456/1111111111',
  EXPO_PUBLIC_BANNER_UNIT_LIST: 'ca-app-pub-1234567890123456/2222222222',
  EXPO_PUBLIC_INTERSTITIAL_UNIT_VIDEO: 'ca-app-pub-1234567890123456/3333333333',
  EXPO_PUBLIC_INTERSTITIAL_UNIT_CUSTOM: 'ca-app-pub-1234567890123456/4444444444',
  EXPO_PUBLIC_REWARDED_UNIT_HEADER: 'ca-app-pub-1234567890123456/5555555555',
};
/**
 * Kept as a string because it is passed as an environment variable and later compared with ===
 * against a regex capture and a plist string. The number 42 would equal neither.
 */
const BUILD_NUMBER = '42';
const SERVER_ORIGIN = 'https://velotra.example';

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
  // The keys are the variables that carry the two paths, so the result can be spread straight into
  // a variant's env. The files have to stay on disk until the last prebuild has run, which is why
  // their folder is removed only in the outer finally.
  return { GOOGLE_SERVICES_JSON: json, GOOGLE_SERVICES_PLIST: info };
}

/**
 * Builds the environment for one child process in three steps: copy the caller's, so PATH and HOME
 * survive, remove the settings listed here, then add the variant's own. The order matters, because
 * clearing after adding would erase what the variant sets. A new setting that the app config reads
 * belongs in this list, or a value in the developer's shell could change the results.
 */
function baseEnv(extra) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  for (const name of [
    'APP_VARIANT',
    'EAS_BUILD',
    'EAS_BUILD_PROFILE',
    'GOOGLE_SERVICES_JSON',
    'GOOGLE_SERVICES_PLIST',
    'VELOTRA_BUILD_NUMBER',
    'APPLE_TEAM_ID',
    'EXPO_PUBLIC_SERVER_ORIGIN',
    'EXPO_PUBLIC_IMAGE_STREAM_USER',
    'EXPO_PUBLIC_IMAGE_STREAM_PASS',
    ...SIGNING_SETTINGS,
    ...Object.keys(REAL),
  ]) {
    // Removed rather than set to an empty string, since an empty variable still counts as present.
    // The refusal case for a missing build number passes '' on purpose and so tests that other
    // state.
    delete env[name];
  }
  return { ...env, ...extra };
}

/**
 * Reports failure through the returned status and does not throw, so the main loop can record it
 * and go on to the next variant. If npx cannot start at all, status is null, which also differs
 * from 0, and the fallbacks turn absent streams into empty text. The --no-install flag leaves out
 * package and pod installation; --clean regenerates both folders.
 */
function prebuild(env) {
  const r = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], { env, encoding: 'utf8' });
  return { status: r.status, output: `${r.stdout ?? ''}${r.stderr ?? ''}` };
}

/** Evaluates the app config alone: enough to see whether a variant is refused. */
function evaluateConfig(env) {
  // Both output streams are joined because the refusal checks search this text for an expected
  // message, whichever stream the CLI wrote it to. No native folder is generated, which makes this
  // much cheaper than a prebuild.
  const r = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], { env, encoding: 'utf8' });
  return { status: r.status, output: `${r.stdout ?? ''}${r.stderr ?? ''}` };
}

/** What autolinking hands `pod install` (ios) or gradle (android): the command their scripts run. */
function linkedPackages(platform, env) {
  // With --eval there is no script path, so the first plain argument takes that place in
  // process.argv. The word expo-modules-autolinking fills the slot, and the command line tool then
  // finds react-native-config as its first real argument. Dropping it would shift the arguments by
  // one.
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
  // Throws instead of recording a problem, because the checks that follow would have no list to
  // look at. The finally blocks still remove the generated folders, but the run ends without its
  // summary.
  if (r.status !== 0) throw new Error(`autolinking failed for ${platform}: ${r.stderr}`);
  return Object.keys(JSON.parse(r.stdout).dependencies ?? {});
}

const read = (file) => readFileSync(file, 'utf8');
/**
 * Returns the text after the equals sign on the first line that starts with the key, or undefined
 * when there is none. The dots are escaped so that they match only dots, and the m flag lets ^ and
 * $ work line by line.
 */
const gradleProperty = (text, key) => new RegExp(`^${key.replace(/\./g, '\\.')}=(.*)$`, 'm').exec(text)?.[1];
const permissionLines = (manifest) => manifest.match(/<uses-permission [^>]*>/g) ?? [];
/**
 * A tag marked tools:node="remove" tells the manifest merger to drop a permission that a library
 * brings in, so it counts as not requested. The quotes around the name make the match exact:
 * asking for READ_EXTERNAL_STORAGE does not match a longer name that begins the same way.
 */
const requested = (manifest, name) =>
  permissionLines(manifest).some(
    (l) => l.includes(`"android.permission.${name}"`) && !l.includes('tools:node="remove"'),
  );
/**
 * Expects android:name first and the value or resource straight after it, with nothing between.
 * Another attribute order gives undefined, which then fails the comparison in the check that
 * asked.
 */
const metaData = (manifest, name) =>
  new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}" android:(?:value|resource)="([^"]*)"`).exec(
    manifest,
  )?.[1];

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir) {
  // A folder that does not exist counts as empty, so callers see a failed check and not an
  // exception.
  if (!existsSync(dir)) return [];
  // The recursive listing contains directories as well as files, hence the filter. The paths use
  // the platform's separator, which androidResources relies on when it splits them.
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => statSync(path.join(dir, f)).isFile());
}

const sha = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** A PNG's size, colour type and a few pixel facts (8-bit RGB or RGBA, the kinds the icon tools write). */
function readPng(file) {
  // The fixed offsets follow from the PNG layout: 8 signature bytes, then the header chunk's
  // 4-byte length and 4-byte type, so its data begins at 16 with width, height, bit depth and
  // colour type.
  const b = readFileSync(file);
  const width = b.readUInt32BE(16);
  const height = b.readUInt32BE(20);
  const depth = b[24];
  const colorType = b[25];
  const idat = [];
  // Walks the chunks. Each has a 4-byte length, a 4-byte type, its data and a 4-byte checksum, so
  // the next one starts 12 + len bytes on. An encoder may split the pixels over several IDAT
  // chunks that form a single zlib stream, so they are joined before inflating.
  for (let at = 8; at < b.length;) {
    const len = b.readUInt32BE(at);
    if (b.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(b.subarray(at + 8, at + 8 + len));
    at += 12 + len;
  }
  const channels = { 2: 3, 6: 4 }[colorType];
  // For other PNG kinds the size is still reported but colors is null. The flat colour check reads
  // that as zero colours and fails, so an icon that cannot be decoded does not pass as drawn.
  if (depth !== 8 || !channels) return { width, height, colorType, colors: null };
  const raw = inflateSync(Buffer.concat(idat));
  // Each inflated row has one filter byte before its pixels, so rows are stride + 1 apart in raw
  // and stride apart in out. A 1024 pixel RGB row has a stride of 3072 and takes 3073 bytes in
  // raw.
  const stride = width * channels;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    // Undoes the row filter byte by byte. The neighbours a (left), up and c (upper left) come from
    // out, where they are already restored, so the loops must go top to bottom and left to right.
    // Neighbours outside the picture count as 0.
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? out[y * stride + x - channels] : 0;
      const up = y > 0 ? out[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? out[(y - 1) * stride + x - channels] : 0;
      const p = a + up - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - up);
      const pc = Math.abs(p - c);
      // Paeth picks the neighbour closest to a + up - c, with ties going to a, then up. With a =
      // 10, up = 20 and c = 15, p is 15 and the distances are 5, 5 and 0, so c is taken.
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? up : c;
      // The row's filter byte, 0 to 4, indexes this list: none, left, up, average, Paeth. The sum
      // below wraps at 256, as the format requires: a stored 250 with a base of 15 gives 265,
      // which becomes 9.
      const base = [0, a, up, (a + up) >> 1, paeth][filter];
      out[y * stride + x] = (line[x] + base) & 0xff;
    }
  }
  const colors = new Set();
  // Looks at one pixel in 97 and stops at 64 distinct colours, since the caller only needs to know
  // whether there is more than one. As 1024 is not a multiple of 97, the sampled columns shift
  // from row to row. Three bytes are read per pixel, so alpha is ignored.
  for (let i = 0; i < out.length && colors.size < 64; i += channels * 97) colors.add(out.readUIntBE(i, 3));
  return { width, height, colorType, colors };
}

/** What `@type/name` references in the generated Android project point at, and what it defines. */
function androidResources() {
  // Collects both sides as type/name strings so that storeChecks can subtract one set from the
  // other. Qualifiers are dropped: a file mipmap-anydpi-v26/ic_launcher.xml defines
  // mipmap/ic_launcher, so a resource counts as defined when at least one configuration has it.
  const res = 'android/app/src/main/res';
  const files = filesUnder(res);
  const defined = new Set();
  for (const f of files) {
    const [folder, name] = f.split(path.sep);
    const type = folder.split('-')[0];
    if (type === 'values') {
      // Files in values folders define resources by element, not by file name, so their contents
      // are searched. The pattern wants name as the first attribute.
      for (const m of read(path.join(res, f)).matchAll(/<(color|string|style|dimen|bool|integer)\s+name="([^"]+)"/g)) {
        defined.add(`${m[1]}/${m[2]}`);
      }
    } else if (name) {
      // Cuts at the first dot, not the last, so a nine-patch such as button.9.png gives
      // drawable/button, the name under which it is referenced.
      defined.add(`${type}/${name.replace(/\..*$/, '')}`);
    }
  }
  const sources = [
    'android/app/src/main/AndroidManifest.xml',
    ...files.filter((f) => f.endsWith('.xml')).map((f) => path.join(res, f)),
  ];
  const referenced = new Set();
  for (const file of sources) {
    for (const m of read(file).matchAll(/@(drawable|mipmap|color|string|style|xml)\/([A-Za-z0-9_.]+)/g)) {
      referenced.add(`${m[1]}/${m[2]}`);
    }
  }
  return { defined, referenced };
}

/** Where the storyboard's constraints and images point that nothing provides. */
function storyboardDangling(dir) {
  const board = read(path.join(dir, 'SplashScreen.storyboard'));
  // The whitespace before id keeps the pattern from matching attributes whose names merely end in
  // id.
  const ids = new Set([...board.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]));
  const dangling = [];
  for (const m of board.matchAll(/<constraint\s[^>]*>/g)) {
    for (const k of ['firstItem', 'secondItem']) {
      // A constraint on a view's own width or height names no second item, so an absent attribute
      // is skipped and only an id that no element carries is reported.
      const id = new RegExp(`${k}="([^"]+)"`).exec(m[0])?.[1];
      if (id && !ids.has(id)) dangling.push(`${k} ${id}`);
    }
  }
  for (const m of board.matchAll(/<imageView\s[^>]*image="([^"]+)"/g)) {
    if (!existsSync(path.join(dir, 'Images.xcassets', `${m[1]}.imageset`))) dangling.push(`image ${m[1]}`);
  }
  return dangling;
}

/** The Expo modules that autolinking hands gradle or `pod install`. */
function linkedModules(platform, env) {
  // Uses the resolve command, which lists Expo modules by package name, while linkedPackages asks
  // for React Native packages. A module such as expo-navigation-bar is looked up in this list.
  const r = spawnSync(
    'node',
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      'resolve',
      '--json',
      '--platform',
      platform,
    ],
    { env, encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(`autolinking failed for ${platform}: ${r.stderr}`);
  return JSON.parse(r.stdout).modules.map((m) => m.packageName);
}

// Referenced by the template's own styles and provided by AndroidX AppCompat.
const LIBRARY_RESOURCES = new Set([
  'drawable/abc_textfield_default_mtrl_alpha',
  'drawable/abc_textfield_activated_mtrl_alpha',
]);

/** The generated projects, read once per variant. */
function readProjects(env) {
  // Has to run while android/ and ios/ exist. Files read without a test are required, and a
  // missing one ends the run with an exception. Optional ones become empty text, an empty object
  // or null, so their absence shows up as failed checks. Some checks still open files themselves,
  // so they too must finish before the folders are removed.
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  // The iOS project's folder is named after the app.
  const project = readdirSync('ios').find((f) => f.endsWith('.xcodeproj'));
  const name = project.replace(/\.xcodeproj$/, '');
  const dir = path.join('ios', name);
  const info = plist.parse(read(path.join(dir, 'Info.plist')));
  const entitlementsFile = path.join(dir, `${name}.entitlements`);
  // The empty object makes aps-environment read as undefined, which is just what the checks
  // without Firebase expect.
  const entitlements = existsSync(entitlementsFile) ? plist.parse(read(entitlementsFile)) : {};
  const privacyFile = path.join(dir, 'PrivacyInfo.xcprivacy');
  const podProps = JSON.parse(read('ios/Podfile.properties.json'));
  const xml = (file) => (existsSync(file) ? read(file) : '');
  return {
    manifest,
    info,
    iosDir: dir,
    entitlements,
    privacy: existsSync(privacyFile) ? plist.parse(read(privacyFile)) : null,
    pbxproj: read(path.join('ios', project, 'project.pbxproj')),
    storyboardDangling: storyboardDangling(dir),
    resources: androidResources(),
    strings: xml('android/app/src/main/res/values/strings.xml'),
    appGradle: read('android/app/build.gradle'),
    networkSecurity: xml('android/app/src/main/res/xml/network_security_config.xml'),
    debugNetworkSecurity: xml('android/app/src/debug/res/xml/network_security_config.xml'),
    backupRules: xml('android/app/src/main/res/xml/backup_rules.xml'),
    extractionRules: xml('android/app/src/main/res/xml/data_extraction_rules.xml'),
    podProps,
    podfile: read('ios/Podfile'),
    gradleProps: read('android/gradle.properties'),
    linkedIos: linkedPackages('ios', env),
    linkedAndroid: linkedPackages('android', env),
    modulesAndroid: linkedModules('android', env),
  };
}

// The template's own launcher icons, to tell the app's from them.
const templateDir = mkdtempSync(path.join(tmpdir(), 'velotra-template-'));
// Unpacks the template that ships with the installed expo package, so the comparison follows the
// version in use. Should this fail, templateRes does not exist and templateIcons stays empty,
// which the launcher icon check treats as a failure.
spawnSync('tar', ['-xzf', require.resolve('expo/template.tgz'), '-C', templateDir]);
const templateRes = path.join(templateDir, 'package', 'android', 'app', 'src', 'main', 'res');

/** Checks shared by every variant; each entry is [what, ok]. */
function commonChecks(p, { firebase, adIds, relayed }) {
  const orientations = p.info.UISupportedInterfaceOrientations ?? [];

  // firebase_spm.rb refuses `pod install` when react-native-firebase resolves Firebase through Swift packages
  // (the default, unless $RNFirebaseDisableSPM = true) while the pods link statically (no use_frameworks! at
  // all counts as static).
  const rnfbOnIos = p.linkedIos.includes('@react-native-firebase/app');
  // The pattern is anchored to the start of a line, so a setting commented out with # does not
  // count. Without react-native-firebase on iOS the value is false and the linkage check passes
  // whatever the linkage is.
  const spm = rnfbOnIos && !/^\s*\$RNFirebaseDisableSPM\s*=\s*true/m.test(p.podfile);
  const linkage = p.podProps['ios.useFrameworks'];

  // The property holds a JSON array of objects with a url. When it is absent the list is empty,
  // and the check for notifee's folder then fails.
  const repos = JSON.parse(gradleProperty(p.gradleProps, 'android.extraMavenRepos') ?? '[]').map((r) => r.url);
  const notifeeCore = (dir) => {
    const core = path.join(dir, 'app', 'notifee', 'core');
    // Follows the Maven layout, in which group app.notifee and artifact core become
    // app/notifee/core, then a version folder holding core-version.aar. The version is taken from
    // the folder name, so an upgrade needs no change here, and finding the file shows more than a
    // configured path would.
    return existsSync(core) && readdirSync(core).some((v) => existsSync(path.join(core, v, `core-${v}.aar`)));
  };

  const icon = 'android/app/src/main/res/drawable/notification_icon.xml';
  const iconText = existsSync(icon) ? read(icon) : '';
  // Upper case makes #ffffffff and #FFFFFFFF equal. Only that eight-digit form passes; a short
  // form or a colour reference does not. The check also asks for at least one fill, because
  // every() is true for an empty list.
  const fills = [...iconText.matchAll(/android:fillColor="([^"]+)"/g)].map((m) => m[1].toUpperCase());
  const colors = existsSync('android/app/src/main/res/values/colors.xml')
    ? read('android/app/src/main/res/values/colors.xml')
    : '';

  // The pairs are worked out to booleans while the array is built, so one failure does not stop
  // the rest. Each label states what should hold and is reported as it stands, whether the check
  // passed or failed.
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
    ['Android: no blanket plain-http permission', !p.manifest.includes('android:usesCleartextTraffic="true"')],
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
    ...storeChecks(p, { firebase, relayed }),
  ];
}

/**
 * Matches density folders such as mipmap-hdpi and, by prefix, the round and foreground images too.
 * The folder mipmap-anydpi-v26 falls outside, since its name does not end in dpi; the adaptive
 * icon there has its own check.
 */
const templateIcons = filesUnder(templateRes).filter((f) => /^mipmap-[a-z]+dpi\/ic_launcher/.test(f));

/** What a store, the resource linker or a user would trip over. */
function storeChecks(p, { firebase, relayed }) {
  const res = 'android/app/src/main/res';
  // A reference is unresolved when neither the project nor the short AppCompat list provides it.
  // The names go into the check's label, so a failure says what to look for.
  const unresolved = [...p.resources.referenced].filter(
    (r) => !p.resources.defined.has(r) && !LIBRARY_RESOURCES.has(r),
  );
  const iconSet = path.join(p.iosDir, 'Images.xcassets', 'AppIcon.appiconset');
  const iosIconFile = filesUnder(iconSet).find((f) => f.endsWith('.png'));
  const iosIcon = iosIconFile ? readPng(path.join(iconSet, iosIconFile)) : null;
  const adaptive = existsSync(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'))
    ? read(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'))
    : '';
  // Compares bytes at the same relative path. An icon that the app lacks or stores under another
  // file name is not counted as the template's, so only files left unchanged are reported.
  const launcherSame = templateIcons.filter(
    (f) => existsSync(path.join(res, f)) && sha(path.join(res, f)) === sha(path.join(templateRes, f)),
  );

  // Takes the text of the release block up to the first closing brace indented by eight spaces,
  // which skips braces nested deeper. It depends on the indentation of the generated build.gradle.
  // If nothing matches, the result is empty and the signing check fails.
  const releaseType = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(p.appGradle)?.[1] ?? '';
  // Here release must itself stand at eight spaces, so the debug block before it is passed over
  // and the word release inside other text is not taken for the block.
  const releaseSigning = /signingConfigs\s*\{[\s\S]*?\n {8}release\s*\{([\s\S]*?)\n {8}\}/.exec(p.appGradle)?.[1] ?? '';
  const privacy = p.privacy ?? {};
  // Indexed by data type so that each lookup is direct. A type that is not declared gives
  // undefined, which forAds turns into an empty list of purposes and therefore false.
  const collected = new Map((privacy.NSPrivacyCollectedDataTypes ?? []).map((t) => [t.NSPrivacyCollectedDataType, t]));
  const forAds = (type) =>
    (collected.get(type)?.NSPrivacyCollectedDataTypePurposes ?? []).includes(
      'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising',
    );
  const skad = (p.info.SKAdNetworkItems ?? []).map((i) => i.SKAdNetworkIdentifier);
  // The setting occurs once per build configuration that has it, so all values are collected. A
  // value of 1,2 would add the iPad, and the check fails if a single configuration says so.
  const families = [...p.pbxproj.matchAll(/TARGETED_DEVICE_FAMILY = "?([\d,]+)"?;/g)].map((m) => m[1]);

  const hosts = cleartextHosts();
  // Only entries with includeSubdomains="false" are picked up. The joined list must equal the
  // catalogue's, in the same order, so an extra host, an absent one or one opened to its
  // subdomains makes the check fail.
  const allowedInClear = [
    ...(
      /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/.exec(p.networkSecurity)?.[1] ?? ''
    ).matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g),
  ].map((m) => m[1]);
  const ats = p.info.NSAppTransportSecurity ?? {};
  const modes = p.info.UIBackgroundModes ?? [];
  // The character class [^>]* keeps the match inside one activity tag, so the attribute of another
  // activity cannot satisfy it. The name has to come before the picture in picture attribute.
  const pip = /<activity [^>]*android:name="\.MainActivity"[^>]*android:supportsPictureInPicture="true"/.test(
    p.manifest,
  );
  // Turns each include rule into domain:path, for example database:RKStorage. The extraction rules
  // have separate sections for cloud backup and device transfer, which is why the check expects
  // the same entry twice there and once in the older backup rules.
  const included = (rules) =>
    [...rules.matchAll(/<include domain="([^"]+)" path="([^"]+)"/g)].map((m) => `${m[1]}:${m[2]}`);
  const app = /<application [^>]*>/.exec(p.manifest)?.[0] ?? '';

  // The relayed flag chooses between two versions of the plain-http checks: with a relay there
  // must be no exception at all, without one exactly the expected exceptions. Both versions add
  // one pair, so the number of checks does not depend on the variant.
  return [
    // Item: every resource reference resolves (the splash logo broke resource linking).
    [
      `Android: every @drawable/@mipmap/@color/@string/@style/@xml reference resolves${unresolved.length ? ` (missing: ${unresolved.join(', ')})` : ''}`,
      unresolved.length === 0,
    ],
    ['Android: the splash logo is an image of the app', p.resources.defined.has('drawable/splashscreen_logo')],
    [
      `iOS: the splash storyboard's constraints and images all resolve${p.storyboardDangling.length ? ` (${p.storyboardDangling.join(', ')})` : ''}`,
      p.storyboardDangling.length === 0,
    ],
    // Item: icons.
    [
      `Android: the launcher icons are the app's, not the template's${launcherSame.length ? ` (${launcherSame.join(', ')})` : ''}`,
      launcherSame.length === 0 && templateIcons.length > 0,
    ],
    [
      'Android: an adaptive icon with a monochrome (themed) layer',
      /<foreground /.test(adaptive) && /<monochrome /.test(adaptive),
    ],
    [
      'iOS: the 1024 icon has no alpha channel',
      iosIcon !== null && iosIcon.width === 1024 && (iosIcon.colorType === 2 || iosIcon.colorType === 0),
    ],
    ['iOS: the 1024 icon is drawn (not one flat colour)', (iosIcon?.colors?.size ?? 0) > 1],
    // Item: the app's name.
    ['iOS: the home screen name is "Velotra"', p.info.CFBundleDisplayName === 'Velotra'],
    ['Android: the launcher name is "Velotra"', /<string name="app_name">Velotra<\/string>/.test(p.strings)],
    // Item: release signing.
    [
      'Android: release builds are signed with the release config, not the debug key',
      /signingConfig signingConfigs\.release/.test(releaseType) && !/signingConfigs\.debug/.test(releaseType),
    ],
    [
      'Android: the release key comes from the settings, with no secret in the project',
      SIGNING_SETTINGS.every((s) => releaseSigning.includes(s)) && !/storePassword\s+'/.test(releaseSigning),
    ],
    [
      'Android: a release build without the key settings is refused',
      /throw new GradleException\("A release build is signed with the upload key/.test(p.appGradle),
    ],
    // Item: privacy manifest.
    ['iOS: a privacy manifest declares tracking', privacy.NSPrivacyTracking === true],
    [
      'iOS: the privacy manifest declares the device id and ad data, for third-party advertising',
      forAds('NSPrivacyCollectedDataTypeDeviceID') && forAds('NSPrivacyCollectedDataTypeAdvertisingData'),
    ],
    [
      'iOS: the privacy manifest declares the analytics usage data',
      collected.has('NSPrivacyCollectedDataTypeProductInteraction'),
    ],
    // Item: tracking and attribution.
    [
      'iOS: the tracking question has its text, in Indonesian',
      /iklan/.test(p.info.NSUserTrackingUsageDescription ?? ''),
    ],
    ["iOS: the ad network's SKAdNetwork ids are declared", skad.includes('cstr6suwn9.skadnetwork') && skad.length > 10],
    ['iOS: no export-compliance question at each upload', p.info.ITSAppUsesNonExemptEncryption === false],
    // Item: tablets.
    [
      'iOS: phones only (an iPad runs the phone app in its compatibility window)',
      families.length > 0 && families.every((f) => f === '1'),
    ],
    // Item: consent before the SDK measures anything.
    ['iOS: ad measurement waits for the SDK start (after consent)', p.info.GADDelayAppMeasurementInit === true],
    [
      'Android: ad measurement waits for the SDK start (after consent)',
      metaData(p.manifest, 'com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT') === 'true',
    ],
    // Item: notification permission: only a build that can receive push holds it.
    [
      `Android: POST_NOTIFICATIONS ${firebase ? 'is requested' : 'is left out without Firebase'}`,
      requested(p.manifest, 'POST_NOTIFICATIONS') === firebase,
    ],
    // Item: plain http.
    [
      'Android: a network security config decides plain http',
      app.includes('android:networkSecurityConfig="@xml/network_security_config"') &&
        /<base-config cleartextTrafficPermitted="false"/.test(p.networkSecurity),
    ],
    relayed
      ? [
          'Android: through the relay nothing is allowed in clear',
          allowedInClear.length === 0 && !p.networkSecurity.includes('cleartextTrafficPermitted="true"'),
        ]
      : [
          `Android: plain http only to the catalogue's ${hosts.length} http hosts`,
          allowedInClear.join() === hosts.join() && hosts.length > 0,
        ],
    [
      'Android: debug builds reach the development server over plain http',
      /<base-config cleartextTrafficPermitted="true"/.test(p.debugNetworkSecurity),
    ],
    relayed
      ? [
          'iOS: through the relay no plain-http exception',
          ats.NSAllowsArbitraryLoads !== true &&
            ats.NSAllowsArbitraryLoadsForMedia === undefined &&
            ats.NSAllowsArbitraryLoadsInWebContent === undefined,
        ]
      : [
          'iOS allows plain http to the player and the web view only',
          ats.NSAllowsArbitraryLoads !== true &&
            ats.NSAllowsArbitraryLoadsForMedia === true &&
            ats.NSAllowsArbitraryLoadsInWebContent === true,
        ],
    // Item: immersive full screen.
    [
      'Android: the navigation bar can be hidden (expo-navigation-bar is linked)',
      p.modulesAndroid.includes('expo-navigation-bar'),
    ],
    // Item: the system's sheets follow the app's theme.
    [
      'iOS: system UI follows the theme the app sets (UIUserInterfaceStyle Automatic)',
      p.info.UIUserInterfaceStyle === 'Automatic',
    ],
    // Item: backup.
    [
      'Android: backup takes the key-value store alone (bookmarks, slots, theme)',
      app.includes('android:allowBackup="true"') &&
        app.includes('android:fullBackupContent="@xml/backup_rules"') &&
        app.includes('android:dataExtractionRules="@xml/data_extraction_rules"') &&
        included(p.backupRules).join() === 'database:RKStorage' &&
        included(p.extractionRules).join() === 'database:RKStorage,database:RKStorage',
    ],
    // Item: background audio only for picture in picture.
    ['iOS: the background audio mode is there exactly when picture in picture is', modes.includes('audio') === pip],
  ];
}

function firebaseChecks(p, { firebase, production }) {
  const modes = p.info.UIBackgroundModes ?? [];
  // Without Firebase the push settings must be absent, which is tested as strictly as their
  // presence is below. An early return keeps the two sets apart.
  if (!firebase) {
    return [
      ['iOS: no push entitlement without Firebase', p.entitlements['aps-environment'] === undefined],
      ['iOS: no background push mode without Firebase', !modes.includes('remote-notification')],
    ];
  }
  return [
    ['iOS: the Firebase file is in the project', existsSync(path.join(p.iosDir, 'GoogleService-Info.plist'))],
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
    [
      `Android: push drawn by the system goes to the app's channel ("${channel.id}")`,
      metaData(p.manifest, 'com.google.firebase.messaging.default_notification_channel_id') === channel.id,
    ],
  ];
}

/** Build numbers: a store refuses a second upload under the same one. */
function versionChecks(p, { production }) {
  // The capture is a string, or undefined when versionCode is not a plain number in build.gradle,
  // and undefined fails the comparison.
  const versionCode = /versionCode (\d+)/.exec(p.appGradle)?.[1];
  // Only the production variant sets VELOTRA_BUILD_NUMBER, so the development variants have no
  // expected number to compare with.
  if (!production) return [];
  return [
    [`Android: the versionCode is the build number (${BUILD_NUMBER})`, versionCode === BUILD_NUMBER],
    [`iOS: CFBundleVersion is the build number (${BUILD_NUMBER})`, p.info.CFBundleVersion === BUILD_NUMBER],
  ];
}

/** Settings and notes that live outside the generated projects. */
function configChecks() {
  // These checks depend on no variant and therefore run once, after the loop. eas.json must exist,
  // or the read throws; an absent docs/phone.md becomes empty text and fails its checks one by
  // one.
  const eas = JSON.parse(read('eas.json'));
  const docs = existsSync('docs/phone.md') ? read('docs/phone.md') : '';
  const native = (kind) => read(path.join('src', 'platform', kind));
  // The documents and adapters are searched for words, so renaming a heading or a called function
  // means changing the pattern here as well. The AAB check accepts an absent buildType, because
  // app-bundle is used as its default.
  return [
    ['eas.json: build numbers are kept by EAS (remote version source)', eas.cli?.appVersionSource === 'remote'],
    ['eas.json: the store profile counts its build number up', eas.build?.production?.autoIncrement === true],
    [
      'eas.json: the store profile builds the AAB that Play wants',
      (eas.build?.production?.android?.buildType ?? 'app-bundle') === 'app-bundle',
    ],
    [
      'docs/phone.md: the release settings, in order, and the AAB command',
      /## Release settings/.test(docs) &&
        /bundleRelease/.test(docs) &&
        SIGNING_SETTINGS.every((s) => docs.includes(s)) &&
        docs.includes('VELOTRA_BUILD_NUMBER'),
    ],
    [
      "docs/phone.md: the store forms' answers (App Store privacy, Play data safety)",
      /## Store forms/.test(docs) && /Data safety/i.test(docs),
    ],
    ['docs/phone.md: when the notification prompt appears', /## Notification permission/.test(docs)],
    [
      'docs/phone.md: the tablet, backup and house-ad decisions',
      /## Tablets/.test(docs) && /## Backup/.test(docs) && /house ads/i.test(docs),
    ],
    [
      "docs/phone.md: the reviewer's note on the background audio mode",
      /## Note for the reviewer/.test(docs) && /audio/.test(docs),
    ],
    // Behaviour that lives in the native adapters (jest covers it; these keep the wiring in place).
    [
      "ads: consent through the ad network's own consent API before the SDK starts",
      /AdsConsent\.gatherConsent/.test(native('ads/index.tsx')) &&
        !/requestNonPersonalizedAdsOnly: false/.test(native('ads/index.tsx')),
    ],
    [
      "notifications: the app's channel, created at start, shows push while the app is open",
      /createChannel/.test(native('notifications/index.ts')) &&
        /displayNotification/.test(native('notifications/index.ts')),
    ],
    [
      'image streams: a killed web view renderer reaches the error path',
      /onRenderProcessGone/.test(native('imageStream/index.tsx')) &&
        /onContentProcessDidTerminate/.test(native('imageStream/index.tsx')),
    ],
  ];
}

/**
 * Results are gathered in these two lists and judged once at the end, so one run shows all
 * recorded failures together.
 */
const problems = [];
const passed = [];
const scratch = mkdtempSync(path.join(tmpdir(), 'velotra-native-check-'));
const firebaseEnv = firebaseFiles(scratch);
const TEST_IDS = { android: `${TEST_PUBLISHER}~3347511713`, ios: `${TEST_PUBLISHER}~1458002511` };

/**
 * Only env reaches the child processes. The other fields say what the checks should expect and are
 * not derived from env, so the two must be changed together: firebase goes with the two file
 * paths, relayed with EXPO_PUBLIC_SERVER_ORIGIN, and adIds with the ADMOB variables.
 */
const variants = [
  { name: 'development, no Firebase', env: {}, firebase: false, production: false, relayed: false, adIds: TEST_IDS },
  {
    name: 'development, Firebase',
    env: firebaseEnv,
    firebase: true,
    production: false,
    relayed: false,
    adIds: TEST_IDS,
  },
  {
    name: 'production, Firebase, real ad ids, through the relay',
    env: {
      ...firebaseEnv,
      ...REAL,
      APP_VARIANT: 'production',
      VELOTRA_BUILD_NUMBER: BUILD_NUMBER,
      EXPO_PUBLIC_SERVER_ORIGIN: SERVER_ORIGIN,
    },
    firebase: true,
    production: true,
    relayed: true,
    adIds: { android: REAL.ADMOB_ANDROID_APP_ID, ios: REAL.ADMOB_IOS_APP_ID },
  },
];

try {
  // Variants run one after another because they all generate into the same android/ and ios/
  // folders.
  for (const v of variants) {
    const env = baseEnv(v.env);
    const r = prebuild(env);
    try {
      // A failed prebuild becomes one problem with its full output, and the checks are skipped
      // since there may be no projects to read. The continue still passes through the finally
      // below, so the next variant starts clean.
      if (r.status !== 0) {
        problems.push(`[${v.name}] expo prebuild failed (exit ${r.status}):\n${r.output}`);
        continue;
      }
      const p = readProjects(env);
      for (const [what, ok] of [...commonChecks(p, v), ...firebaseChecks(p, v), ...versionChecks(p, v)]) {
        (ok ? passed : problems).push(`[${v.name}] ${what}`);
      }
    } finally {
      // Removal comes after the checks, since several of them open generated files. With force, a
      // folder that was never created raises no error.
      rmSync('android', { recursive: true, force: true });
      rmSync('ios', { recursive: true, force: true });
    }
  }

  for (const [what, ok] of configChecks()) (ok ? passed : problems).push(`[config] ${what}`);

  // A store build must not fall back to the test ids, reuse a build number, or carry the account.
  const store = { ...REAL, APP_VARIANT: 'production', VELOTRA_BUILD_NUMBER: BUILD_NUMBER };
  const ads = 'A production build needs the real ad ids';
  // Each entry holds a label, the environment and the message to expect. Apart from the first, the
  // cases start from the complete store settings and override or add only what should be refused,
  // because the later keys win in a spread. Another fault in the same environment could trigger a
  // different message first.
  const refused = [
    ['no ad ids at all', { APP_VARIANT: 'production', VELOTRA_BUILD_NUMBER: BUILD_NUMBER }, ads],
    ['the test app ids', { ...store, ADMOB_ANDROID_APP_ID: TEST_IDS.android, ADMOB_IOS_APP_ID: TEST_IDS.ios }, ads],
    ['a test ad unit', { ...store, EXPO_PUBLIC_REWARDED_UNIT_HEADER: 'test-rewarded-header' }, ads],
    ['no build number (a local build)', { ...store, VELOTRA_BUILD_NUMBER: '' }, 'needs VELOTRA_BUILD_NUMBER'],
    [
      'a build number that is not a whole number',
      { ...store, VELOTRA_BUILD_NUMBER: '1.2' },
      'VELOTRA_BUILD_NUMBER must be',
    ],
    [
      'a plain-http server origin',
      { ...store, EXPO_PUBLIC_SERVER_ORIGIN: 'http://velotra.example' },
      'must be an https origin',
    ],
    [
      'the viewing account beside a server origin',
      { ...store, EXPO_PUBLIC_SERVER_ORIGIN: SERVER_ORIGIN, EXPO_PUBLIC_IMAGE_STREAM_USER: 'viewer' },
      'the viewing account belongs to the server',
    ],
  ];
  for (const [what, extra, message] of refused) {
    const r = evaluateConfig(baseEnv(extra));
    // A failing exit alone would prove little, since npx or the config could fail for some other
    // reason. The message ties the refusal to the rule being tested.
    const ok = r.status !== 0 && r.output.includes(message);
    (ok ? passed : problems).push(`[production] refused with ${what}`);
  }
  // A development build may name a local plain-http server (its health marks); it then plays directly.
  const local = evaluateConfig(baseEnv({ EXPO_PUBLIC_SERVER_ORIGIN: 'http://192.168.1.5:8080' }));
  // The counterpart to the refusals: it shows that the https rule applies to production and does
  // not block development.
  (local.status === 0 ? passed : problems).push('[development] a plain-http server origin is taken');
  // On EAS the build number is EAS's (remote version source), so none is asked for.
  const eas = evaluateConfig(baseEnv({ ...REAL, APP_VARIANT: 'production', EAS_BUILD_PROFILE: 'production' }));
  // This environment has no build number, as in the refused local build, but it names an EAS
  // profile. Success here shows that the profile lifts the requirement.
  (eas.status === 0 ? passed : problems).push('[production] an EAS build needs no local build number');
} finally {
  // Reached after an exception too, so a broken run leaves neither temporary folders nor generated
  // projects. The native folders are removed again here, although each variant has already done
  // so; removing them twice is harmless.
  rmSync(scratch, { recursive: true, force: true });
  rmSync(templateDir, { recursive: true, force: true });
  rmSync('android', { recursive: true, force: true });
  rmSync('ios', { recursive: true, force: true });
}

// Placed after the finally because process.exit ends the process at once, and calling it inside
// the try would skip the clean-up. The non-zero code lets a calling script stop.
if (problems.length) {
  console.error(`native check failed:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(
  `native check ok: ${passed.length} checks over ${variants.length} prebuilt variants and the production refusals`,
);
// The names of the passed checks are printed on request only; otherwise the count above is the
// whole report.
if (process.env.NATIVE_CHECK_VERBOSE) console.log(`  ${passed.join('\n  ')}`);
