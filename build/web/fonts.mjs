// The web build's fonts: the two icon fonts cut to the glyphs the app draws (src/platform/icons/glyphs.json)
// and the three Rubik faces cut to what Indonesian text needs, all as woff2 under assets/fonts/ with a
// content hash in the name, declared by a stylesheet in index.html; the faces the first screen draws are
// preloaded, so they arrive with the script instead of after it. Each Rubik face comes in two files: the
// characters the app's own texts and data hold, and the rest of Latin-1 and typography (a name typed with
// an accent), which the browser fetches only when a text on screen needs one (unicode-range).
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const glyphsFile = 'src/platform/icons/glyphs.json';

// Indonesian is written in the basic Latin alphabet; names of places and people may carry Latin-1
// letters, and texts use typographic quotes, dashes, the ellipsis, the bullet and the rupiah's digits.
const BASE_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x2013, 0x2014],
  [0x2018, 0x201e],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
];

function walk(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

/**
 * The characters the Rubik faces keep, in two parts: `own`, printable ASCII plus any other character the
 * app's sources and data hold, and `more`, the rest of the base set.
 */
export function rubikCharacters(srcDir = 'src') {
  const own = new Set();
  for (let c = 0x20; c <= 0x7e; c++) own.add(String.fromCodePoint(c));
  for (const f of walk(srcDir)) {
    if (!/\.(tsx?|json)$/.test(f)) continue;
    for (const ch of readFileSync(f, 'utf8')) if (ch.codePointAt(0) > 0x7e && !/\s/.test(ch)) own.add(ch);
  }
  const more = new Set();
  for (const [a, b] of BASE_RANGES)
    for (let c = a; c <= b; c++) if (!own.has(String.fromCodePoint(c))) more.add(String.fromCodePoint(c));
  return { own: [...own].sort().join(''), more: [...more].sort().join('') };
}

/** unicode-range of a set of characters, as CSS writes it. */
export function unicodeRange(text) {
  const cps = [...new Set([...text].map((c) => c.codePointAt(0)))].sort((a, b) => a - b);
  const parts = [];
  for (let i = 0; i < cps.length;) {
    let j = i;
    while (j + 1 < cps.length && cps[j + 1] === cps[j] + 1) j++;
    const hex = (n) => n.toString(16).toUpperCase();
    parts.push(i === j ? `U+${hex(cps[i])}` : `U+${hex(cps[i])}-${hex(cps[j])}`);
    i = j + 1;
  }
  return parts.join(', ');
}

const iconFonts = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';

/** The faces of the web build, the family names being the ones the app's styles ask for. */
function faces() {
  const glyphs = JSON.parse(readFileSync(glyphsFile, 'utf8'));
  const icons = (set) =>
    Object.values(glyphs[set])
      .map((cp) => String.fromCodePoint(cp))
      .join('');
  const rubik = rubikCharacters();
  const rubikFile = (face) => require.resolve(`@expo-google-fonts/rubik/${face}/Rubik_${face}.ttf`);
  const rubikFaces = (family, face) => [
    { family, file: rubikFile(face), text: rubik.own, display: 'swap', preload: true },
    { family, part: 'more', file: rubikFile(face), text: rubik.more, display: 'swap', preload: false },
  ];
  return [
    // Icons: `block`, so a missing glyph is never drawn as a box from a fallback font.
    {
      family: 'material-community',
      file: `${iconFonts}/MaterialCommunityIcons.ttf`,
      text: icons('material-community'),
      display: 'block',
      preload: true,
    },
    {
      family: 'ionicons',
      file: `${iconFonts}/Ionicons.ttf`,
      text: icons('ionicons'),
      display: 'block',
      preload: false,
    },
    ...rubikFaces('Rubik-Regular', '400Regular'),
    ...rubikFaces('Rubik-Medium', '500Medium'),
    ...rubikFaces('Rubik-Bold', '700Bold'),
  ];
}

/** Writes the cut fonts into `dist/assets/fonts/` and declares them in `dist/index.html`. Returns what it wrote. */
export async function writeWebFonts(dist) {
  const outDir = join(dist, 'assets', 'fonts');
  mkdirSync(outDir, { recursive: true });
  const written = [];
  for (const face of faces()) {
    const woff2 = await subsetFont(readFileSync(face.file), face.text, { targetFormat: 'woff2' });
    const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 16);
    const name = `${face.family}${face.part ? `-${face.part}` : ''}.${hash}.woff2`;
    writeFileSync(join(outDir, name), woff2);
    written.push({ ...face, url: `/assets/fonts/${name}`, bytes: woff2.length });
  }
  const css = written
    .map(
      (f) =>
        `@font-face{font-family:"${f.family}";src:url(${f.url}) format("woff2");font-display:${f.display};unicode-range:${unicodeRange(f.text)}}`,
    )
    .join('\n');
  const preloads = written
    .filter((f) => f.preload)
    .map((f) => `<link rel="preload" href="${f.url}" as="font" type="font/woff2" crossorigin>`)
    .join('\n');
  const indexFile = join(dist, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  writeFileSync(indexFile, html.replace('</head>', `${preloads}\n<style id="app-fonts">\n${css}\n</style>\n</head>`));
  return written;
}
