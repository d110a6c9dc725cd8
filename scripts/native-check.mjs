// Native builds cannot be made on these machines; this runs the config plugins (expo prebuild) and checks
// that the generated projects carry what the app relies on. The generated folders are removed after.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const had = { android: existsSync('android'), ios: existsSync('ios') };
if (had.android || had.ios) {
  console.log('native check skipped: android/ or ios/ already exists here');
  process.exit(0);
}
const r = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
});
const problems = [];
try {
  if (r.status !== 0) problems.push(`expo prebuild failed (exit ${r.status})`);
  else {
    const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    const plist = readFileSync('ios/velotra/Info.plist', 'utf8');
    const expect = [
      ['Android allows plain-http streams', manifest.includes('android:usesCleartextTraffic="true"')],
      ['Android carries the ad app id', manifest.includes('com.google.android.gms.ads.APPLICATION_ID')],
      ['iOS allows plain-http streams', /NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(plist)],
      ['iOS carries the ad app id', plist.includes('GADApplicationIdentifier')],
    ];
    for (const [what, ok] of expect) if (!ok) problems.push(what);
  }
} finally {
  rmSync('android', { recursive: true, force: true });
  rmSync('ios', { recursive: true, force: true });
}
if (problems.length) {
  console.error(`native check failed:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log('native check ok: prebuild runs; cleartext streams and ad app ids are configured on Android and iOS');
