// Prints the web build's initial JavaScript (the scripts index.html loads) and each lazy chunk, raw and gzip.
// Usage: node bench/bundle-size.bench.mjs [distDir]   (builds into e2e/.tmp/dist when no folder is given)
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { exportWeb } from '../build/web/export.mjs';
import { pageScripts } from '../build/web/firstScreen.mjs';
import { E2E_DIST, E2E_ENV } from '../harness/env.mjs';

const dist = process.argv[2] ?? E2E_DIST;
if (!process.argv[2] && !existsSync(join(dist, 'index.html'))) exportWeb(dist, E2E_ENV);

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
console.log(`initial JavaScript: ${kb(sum(init, 'raw'))} raw, ${kb(sum(init, 'gzip'))} gzip (${init.length} file(s))`);
for (const r of init) console.log(`  ${r.file}: ${kb(r.raw)} raw, ${kb(r.gzip)} gzip`);
const lazy = rows.filter((r) => !r.initial);
console.log(`lazy chunks: ${lazy.length}`);
for (const r of lazy) console.log(`  ${r.file}: ${kb(r.raw)} raw, ${kb(r.gzip)} gzip`);
