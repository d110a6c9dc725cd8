/** The layers of src/, each importing only the ones below it; third-party platform libraries only in src/platform. */
const platformLibraries = require('./platform-libraries.cjs');

// The package globs as one path pattern: "expo-*" becomes "expo-[^/]+", dots are literal.
const platformLibs = `^node_modules/(${platformLibraries
  .map((name) => name.replace(/\./g, '\\.').replace(/\*/g, '[^/]+'))
  .join('|')})/`;

/**
 * Filled as a side effect of layer() and read once, by the src-has-only-known-layers rule further
 * down. The elements of an array literal are evaluated from first to last, so each layer() call
 * has to stand above that rule: its pattern is built from the names present at that moment. A
 * layer declared below it would be missing from the pattern, and imports into that folder would be
 * reported even where the layer's own rule allows them.
 */
const knownLayers = [];

/** A layer of src/: its files import only its own folder and the layers named. */
function layer(name, job, allowed) {
  // The name is recorded even when the allowed list is empty, so leaves such as theme and model
  // count as known folders too. Names go into regular expressions unescaped, both here and in the
  // known-layers rule, so a layer name has to be a plain word without characters that are special
  // in a pattern.
  knownLayers.push(name);
  // For layer('store', job, ['theme', 'model']) the target pattern is ^src/ except
  // ^src/(store|theme|model)/. An import of src/ui/ from src/store/ matches the first and not the
  // second, so it is an error, while one of src/theme/ passes. The layer's own name comes first in
  // the group so that its files may import each other, also when the allowed list is empty. The
  // slash after the group keeps store from admitting storage. Targets outside src/ do not match at
  // all and are left to the other rules.
  return {
    name: `${name}-layer`,
    comment: `src/${name}: ${job}.`,
    severity: 'error',
    from: { path: `^src/${name}/` },
    to: { path: '^src/', pathNot: `^src/(${[name, ...allowed].join('|')})/` },
  };
}

// Each forbidden rule is checked by itself, and an import that one allows can still be refused by
// another: the app layer may import features, yet only through the faces that a later rule names.
// In a target pattern, $1 stands for what the source pattern captured, so a file of bench/ gets
// ^bench/ as its exception and may not reach e2e/. With tsPreCompilationDeps, type-only imports
// are held to the rules as well. Packages in node_modules are not followed inside, but remain
// visible as targets, which the platform and undici rules depend on.
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'platform-libraries-only-in-platform',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/platform/' },
      to: { path: platformLibs },
    },
    // Each layer of src/ names the layers it may import; anything else of src/ is refused. From the top:
    // app > features > ads, remote > routes, ui > storage > store > catalogue > theme, model, config,
    // with platform beneath them all but theme and config.
    layer('app', 'everything: entry, navigators, linking, lazy screens', [
      'features',
      'ads',
      'remote',
      'routes',
      'ui',
      'storage',
      'store',
      'catalogue',
      'theme',
      'model',
      'config',
      'platform',
      'assets',
    ]),
    layer('features', 'one folder per feature: its screens, hooks and parts', [
      'ads',
      'remote',
      'routes',
      'ui',
      'storage',
      'store',
      'catalogue',
      'theme',
      'model',
      'config',
      'platform',
      'assets',
    ]),
    layer('ads', 'placements, the ad-free pass, the reward offer and the header bar that carries it', [
      'ui',
      'storage',
      'store',
      'theme',
      'model',
      'config',
      'platform',
      'assets',
    ]),
    layer('remote', 'app-info check, push, health marks', [
      'ui',
      'storage',
      'store',
      'catalogue',
      'theme',
      'model',
      'config',
      'platform',
    ]),
    layer('routes', 'the route map: parameters, screen props, the navigation ref, focus and route guards', [
      'storage',
      'model',
      'config',
      'platform',
    ]),
    layer('ui', 'shared drawing pieces: text, the title bar, insets, pressed styles', ['store', 'theme', 'platform']),
    layer(
      'storage',
      'the record store, its instance, the typed schema of every key, the bookmark collection (which fills the store)',
      ['theme', 'store', 'catalogue', 'model', 'platform'],
    ),
    layer('store', 'the state store: its slices, actions and typed hooks', ['theme', 'model']),
    layer('catalogue', 'the data file, its rules, lookups and camera URLs', ['model', 'config']),
    layer('theme', 'palettes: a leaf that every layer may import, platform included', []),
    layer('model', 'the record types (cameras, regions, bookmarks): a leaf', []),
    layer('config', 'build-time settings: a leaf', []),
    layer('platform', 'the seam: one folder per platform kind; sees only third-party libraries, theme and settings', [
      'theme',
      'config',
    ]),
    layer('assets', 'images: a leaf', []),
    {
      name: 'only-app-imports-features',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/(app|features)/' },
      to: { path: '^src/features/' },
    },
    {
      name: 'features-stay-apart',
      comment: 'A feature never imports another feature: what two features share lives in a layer below them.',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: { path: '^src/features/', pathNot: '^src/features/$1/' },
    },
    {
      name: 'app-enters-features-by-their-faces',
      comment:
        "A feature's public face is its index.ts. A screen module at its top (NameScreen.tsx) is a face too, " +
        'so that the web can load a screen as a chunk of its own.',
      severity: 'error',
      from: { path: '^src/app/' },
      to: { path: '^src/features/', pathNot: '^src/features/[^/]+/(index\\.ts|[A-Z][A-Za-z]*Screen\\.tsx)$' },
    },
    {
      name: 'nothing-imports-app',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/app/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'src-has-only-known-layers',
      comment: 'A new folder of src/ gets its place in the layers above before anything imports it.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^src/', pathNot: `^src/(${knownLayers.join('|')})/` },
    },
    {
      name: 'server-sees-catalogue-and-settings-only',
      comment: 'The server is its own layer: of the app it reads only the catalogue and the settings.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: '^src/(catalogue/|config/)' },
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
    enhancedResolveOptions: {
      extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '.json'],
      // Package subpaths (tsx/esm/api) resolve through their exports maps, as Node resolves them.
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
    exclude: { path: '\\.(test|bench)\\.tsx?$' },
  },
};
