// The app's own theme and storage modules, for build steps that must agree with the app: the palettes'
// colours, the storage slot of the theme choice and the way a slot holds its value. They are TypeScript,
// loaded through tsx on first use (a few hundred milliseconds), so steps that do not need them pay nothing.
import { tsImport } from 'tsx/esm/api';

let loaded = null;

/** { theme: src/theme/palettes.ts, layout: src/storage/layout.ts, schema: src/storage/schema.ts } */
export function appModules() {
  loaded ??= Promise.all(
    ['../../src/theme/palettes.ts', '../../src/storage/layout.ts', '../../src/storage/schema.ts'].map((m) =>
      tsImport(m, import.meta.url),
    ),
  ).then(([theme, layout, schema]) => ({ theme, layout, schema }));
  return loaded;
}
