/** The layers of src/, each importing only the ones below it; third-party platform libraries only in src/platform. */
const platformLibs =
  '^node_modules/(expo|expo-[^/]+|@expo/[^/]+|@expo-google-fonts/[^/]+|react-native-webview|@react-native-async-storage/[^/]+|@react-native-community/[^/]+|react-native-google-mobile-ads|@react-native-firebase/[^/]+|@notifee/[^/]+|hls\\.js|@react-navigation/[^/]+)/';

module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'platform-libraries-only-in-platform',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/platform/' },
      to: { path: platformLibs },
    },
    {
      name: 'platform-is-the-bottom',
      comment: 'The seam sees only third-party libraries (and the build-time settings).',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(app|screens|ads|remote|data|state)/', pathNot: '^src/state/settings\\.ts$' },
    },
    { name: 'state-layer', severity: 'error', from: { path: '^src/state/' }, to: { path: '^src/(app|screens|ads|remote)/' } },
    {
      name: 'state-sees-data-types-only',
      severity: 'error',
      from: { path: '^src/state/' },
      to: { path: '^src/data/', pathNot: '^src/data/types\\.ts$' },
    },
    { name: 'data-layer', severity: 'error', from: { path: '^src/data/' }, to: { path: '^src/(app|screens|ads|remote)/' } },
    { name: 'ads-layer', severity: 'error', from: { path: '^src/ads/' }, to: { path: '^src/(app|screens|remote)/' } },
    { name: 'remote-layer', severity: 'error', from: { path: '^src/remote/' }, to: { path: '^src/(app|screens|ads)/' } },
    { name: 'only-app-imports-screens', severity: 'error', from: { path: '^src/', pathNot: '^src/(app|screens)/' }, to: { path: '^src/screens/' } },
    { name: 'nothing-imports-app', severity: 'error', from: { path: '^src/', pathNot: '^src/app/' }, to: { path: '^src/app/' } },
    {
      name: 'no-fakes-in-the-product',
      severity: 'error',
      from: { path: '^src/', pathNot: '(^src/platform/fakeDevice\\.ts$|/fake\\.tsx?$)' },
      to: { path: '(^src/platform/fakeDevice\\.ts$|/fake\\.tsx?$)' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '.json'] },
    exclude: { path: '\\.(test|bench)\\.tsx?$' },
  },
};
