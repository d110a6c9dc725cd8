// Prints the web build's initial JavaScript (the scripts index.html loads) and each lazy chunk, raw and gzip.
// Usage: node bench/bundle-size.bench.mjs [distDir]   (builds into e2e/.tmp/dist when no folder is given)
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { exportWeb } from '../build/web/export.mjs';
import { pageScripts } from '../build/web/firstScreen.mjs';
import { E2E_DIST, E2E_ENV } from '../harness/env.mjs';
import { positional, report } from './lib/report.mjs';

const dist = positional[0] ?? E2E_DIST;
if (!positional[0] && !existsSync(join(dist, 'index.html'))) exportWeb(dist, E2E_ENV);

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = new Set(pageScripts(html).map((f) => f.replace(/^\//, '')));

function walk(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const rows = walk(dist)
  .filter((f) => f.endsWith('.js'))
  .map((f) => {
    const bytes = readFileSync(f);
    const rel = f.slice(dist.length + 1);
    return { file: rel, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, initial: initial.has(rel) };
  })
  .sort((a, b) => b.raw - a.raw);

const sum = (list, k) => list.reduce((n, r) => n + r[k], 0);
const init = rows.filter((r) => r.initial);
const lazy = rows.filter((r) => !r.initial);
// Each file by name for the reader; the recorded figures are the totals, which keep their meaning
// when the bundler renames a chunk.
for (const r of rows)
  console.log(`  ${r.initial ? 'initial' : 'lazy   '} ${r.file}: ${kb(r.raw)} raw, ${kb(r.gzip)} gzip`);
const KB = (n) => n / 1024;
report('bundle-size', [
  { figure: `initial JavaScript, raw (${init.length} files)`, unit: 'KB', runs: [KB(sum(init, 'raw'))] },
  { figure: `initial JavaScript, gzip (${init.length} files)`, unit: 'KB', runs: [KB(sum(init, 'gzip'))] },
  { figure: 'lazy chunks', unit: 'files', runs: [lazy.length] },
  { figure: 'lazy chunks, gzip in all', unit: 'KB', runs: [KB(sum(lazy, 'gzip'))] },
]);
