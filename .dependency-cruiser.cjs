/** The layers of src/, each importing only the ones below it; third-party platform libraries only in src/platform. */
const platformLibraries = require('./platform-libraries.cjs');

// The package globs as one path pattern: "expo-*" becomes "expo-[^/]+", dots are literal.
const platformLibs = `^node_modules/(${platformLibraries
  .map((name) => name.replace(/\./g, '\\.').replace(/\*/g, '[^/]+'))
  .join('|')})/`;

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
      name: 'config-is-a-leaf',
      comment: 'Build-time settings: every layer may read them, and they import nothing of src/.',
      severity: 'error',
      from: { path: '^src/config/' },
      to: { path: '^src/', pathNot: '^src/config/' },
    },
    {
      name: 'platform-is-the-bottom',
      comment: 'The seam sees only third-party libraries and the settings.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(app|screens|ads|remote|data|state)/' },
    },
    {
      name: 'model-is-a-leaf',
      comment:
        'The record types (cameras, regions, bookmarks): every layer may use them, and they import nothing of src/.',
      severity: 'error',
      from: { path: '^src/model/' },
      to: { path: '^src/', pathNot: '^src/model/' },
    },
    {
      name: 'state-layer',
      severity: 'error',
      from: { path: '^src/state/' },
      to: { path: '^src/(app|screens|ads|remote|data)/' },
    },
    {
      name: 'data-layer',
      severity: 'error',
      from: { path: '^src/data/' },
      to: { path: '^src/(app|screens|ads|remote)/' },
    },
    { name: 'ads-layer', severity: 'error', from: { path: '^src/ads/' }, to: { path: '^src/(app|screens|remote)/' } },
    {
      name: 'remote-layer',
      severity: 'error',
      from: { path: '^src/remote/' },
      to: { path: '^src/(app|screens|ads)/' },
    },
    {
      name: 'only-app-imports-screens',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/(app|screens)/' },
      to: { path: '^src/screens/' },
    },
    {
      name: 'nothing-imports-app',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/app/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'server-sees-catalogue-and-settings-only',
      comment: 'The server is its own layer: of the app it reads only the catalogue and the settings.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: '^src/(data/catalogue/|config/)' },
    },
    { name: 'app-never-imports-server', severity: 'error', from: { path: '^src/' }, to: { path: '^server/' } },
    {
      name: 'server-reaches-the-network-through-upstream',
      comment: 'Every outbound request goes through server/upstream, so the address rules live in one place.',
      severity: 'error',
      from: { path: '^server/', pathNot: '^server/upstream/' },
      to: { path: '^node_modules/undici/' },
    },
    {
      name: 'product-never-imports-the-workshop',
      comment: 'The app and the server never import the web build, the tools, the harness, the benches or the tests.',
      severity: 'error',
      from: { path: '^(src|server)/' },
      to: { path: '^(build|tools|harness|bench|e2e|test)/' },
    },
    {
      name: 'harness-is-shared',
      comment: 'harness/ is what e2e and the benches share, so it imports neither of them.',
      severity: 'error',
      from: { path: '^harness/' },
      to: { path: '^(bench|e2e)/' },
    },
    {
      name: 'benches-and-e2e-meet-in-the-harness',
      severity: 'error',
      from: { path: '^(bench|e2e)/' },
      to: { path: '^(bench|e2e)/', pathNot: '^$1/' },
    },
    { name: 'no-unresolvable', severity: 'error', from: {}, to: { couldNotResolve: true } },
    {
      name: 'no-fakes-in-the-product',
      severity: 'error',
      from: { path: '^src/', pathNot: '(^src/platform/fake(Device|View)\\.tsx?$|/fake\\.tsx?$)' },
      to: { path: '(^src/platform/fake(Device|View)\\.tsx?$|/fake\\.tsx?$)' },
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
