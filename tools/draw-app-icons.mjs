// Draws the install icons (public/icons/): the camera glyph of the tab bar, white on the accent red, at
// 192 and 512 px, and a maskable 512 px one whose glyph keeps inside the safe circle (80 %).
// Run once after changing the look: node tools/draw-app-icons.mjs   (needs Debian's chromium)
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import glyphs from '../src/platform/icons/glyphs.json' with { type: 'json' };

const font = readFileSync(
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
).toString('base64');
const glyph = String.fromCodePoint(glyphs['material-community'].cctv);
const RED = '#d32f2f';

const icons = [
  { file: 'public/icons/icon-192.png', size: 192, radius: 0.22, glyph: 0.62 },
  { file: 'public/icons/icon-512.png', size: 512, radius: 0.22, glyph: 0.62 },
  { file: 'public/icons/icon-maskable-512.png', size: 512, radius: 0, glyph: 0.5 },
];

const browser = await chromium.launch({
  executablePath: execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim(),
});
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    await page.setContent(`<!doctype html><style>
      @font-face{font-family:mci;src:url(data:font/ttf;base64,${font})}
      html,body{margin:0;background:transparent}
      div{width:${icon.size}px;height:${icon.size}px;border-radius:${icon.radius * 100}%;background:${RED};color:#fff;
        display:flex;align-items:center;justify-content:center;font:${Math.round(icon.size * icon.glyph)}px/1 mci}
    </style><div>${glyph}</div>`);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: icon.file, omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
