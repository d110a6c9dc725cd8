// Draws the install icons: the camera glyph of the tab bar, white on the accent red.
// - public/icons/: the web app's, at 192 and 512 px, and a maskable 512 px one whose glyph keeps inside the
//   safe circle (80 %); the page's 32 px favicon (a browser tab needs no more, and it costs a sixth);
// - assets/phone/: the phone builds'. iOS takes a full square with no alpha channel (the system rounds it,
//   and App Store Connect refuses transparency); Android's adaptive icon takes the glyph alone, inside the
//   66 % safe zone, over a red background, with the same glyph as its monochrome (themed) layer; the splash
//   logo is the red disc that Android 12's splash masks its icon to.
// Run once after changing the look: node tools/draw-app-icons.mjs   (needs Debian's chromium and ffmpeg)
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, renameSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import glyphs from '../src/platform/icons/glyphs.json' with { type: 'json' };

const font = readFileSync(
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
).toString('base64');
const glyph = String.fromCodePoint(glyphs['material-community'].cctv);
const RED = '#d32f2f';

// radius: of the red shape, as a share of the side (0.5 is a disc); background null draws the glyph alone.
const icons = [
  { file: 'public/icons/icon-32.png', size: 32, radius: 0.22, glyph: 0.62, background: RED },
  { file: 'public/icons/icon-192.png', size: 192, radius: 0.22, glyph: 0.62, background: RED },
  { file: 'public/icons/icon-512.png', size: 512, radius: 0.22, glyph: 0.62, background: RED },
  { file: 'public/icons/icon-maskable-512.png', size: 512, radius: 0, glyph: 0.5, background: RED },
  { file: 'assets/phone/icon.png', size: 1024, radius: 0, glyph: 0.62, background: RED, opaque: true },
  { file: 'assets/phone/adaptive-foreground.png', size: 1024, radius: 0, glyph: 0.4, background: null },
  { file: 'assets/phone/adaptive-monochrome.png', size: 1024, radius: 0, glyph: 0.4, background: null },
  { file: 'assets/phone/splash-logo.png', size: 512, radius: 0.5, glyph: 0.56, background: RED },
];

/** Re-encodes a PNG as plain RGB: the pixels stay, the alpha channel goes. */
function dropAlpha(file) {
  const tmp = `${file}.rgb.png`;
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', file, '-pix_fmt', 'rgb24', tmp]);
  renameSync(tmp, file);
}

const browser = await chromium.launch({
  executablePath: execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim(),
});
try {
  for (const icon of icons) {
    mkdirSync(path.dirname(icon.file), { recursive: true });
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    await page.setContent(`<!doctype html><style>
      @font-face{font-family:mci;src:url(data:font/ttf;base64,${font})}
      html,body{margin:0;background:${icon.opaque ? RED : 'transparent'}}
      div{width:${icon.size}px;height:${icon.size}px;border-radius:${icon.radius * 100}%;
        background:${icon.background ?? 'transparent'};color:#fff;
        display:flex;align-items:center;justify-content:center;font:${Math.round(icon.size * icon.glyph)}px/1 mci}
    </style><div>${glyph}</div>`);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: icon.file, omitBackground: !icon.opaque });
    await page.close();
    if (icon.opaque) dropAlpha(icon.file);
  }
} finally {
  await browser.close();
}
