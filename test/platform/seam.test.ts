import { existsSync, readdirSync, statSync } from 'fs';
import { join } from 'path';

const root = join(__dirname, '../../src/platform');
const kinds = readdirSync(root).filter((d) => statSync(join(root, d)).isDirectory());

describe('the platform seam', () => {
  // Metro tries extensions in order and the plain file before the platform one for each, so an
  // `index.ts` beside an `index.web.tsx` would silently serve the native file to the browser.
  it.each(kinds)('%s: a web implementation has the same extension as the native one', (kind) => {
    const files = readdirSync(join(root, kind));
    const web = files.find((f) => /^index\.web\.tsx?$/.test(f));
    if (!web) return;
    expect(existsSync(join(root, kind, web.replace('.web', '')))).toBe(true);
  });
});
