// The exported page's head: language, title and description, the manifest and the theme colour of both
// palettes (the app keeps the one of the palette in use current while it runs).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appModules } from './appModules.mjs';

export const APP_DESCRIPTION = 'Tonton kamera lalu lintas (CCTV) langsung dari seluruh Indonesia.';

export async function writeHead(dist) {
  // The bars' colour (background2) of each palette, as the app draws them.
  const { theme } = await appModules();
  const bar = (mode) => theme.paletteFor(mode).background2;
  const file = join(dist, 'index.html');
  let html = readFileSync(file, 'utf8');
  html = html
    .replace(/<html[^>]*>/, '<html lang="id">')
    .replace(/<meta name="theme-color"[^>]*>\s*/g, '')
    .replace(/<meta httpEquiv="X-UA-Compatible"[^>]*>\s*/, '')
    .replace(/<noscript>[\s\S]*?<\/noscript>/, '<noscript>Velotra memerlukan JavaScript.</noscript>')
    .replace(/<!--[\s\S]*?-->\s*/g, '');
  const head = [
    `<meta name="description" content="${APP_DESCRIPTION}">`,
    `<meta name="theme-color" content="${bar('light')}" media="(prefers-color-scheme: light)">`,
    `<meta name="theme-color" content="${bar('dark')}" media="(prefers-color-scheme: dark)">`,
    '<link rel="manifest" href="/manifest.webmanifest">',
    // A browser's tab shows 32 px; the install icons are the manifest's.
    '<link rel="icon" href="/icons/icon-32.png" sizes="32x32" type="image/png">',
    '<link rel="apple-touch-icon" href="/icons/icon-192.png">',
  ].join('\n');
  html = html.replace('</head>', `${head}\n</head>`);
  writeFileSync(file, html);
}
