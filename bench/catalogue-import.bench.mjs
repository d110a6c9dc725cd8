// Catalogue import figures: the whole command, as an operator runs it, on operator lists of 10k, 100k and
// 1M rows (new cameras in known and new groups of every region, plus every shipped camera renamed),
// merged into the shipped catalogue and written to a scratch file. Prints figures only; nothing here
// passes or fails. Run: node bench/catalogue-import.bench.mjs [ROWS...]   (IMPORT_RUNS=N runs of each)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { report } from './lib/report.mjs';

const root = new URL('..', import.meta.url).pathname;
const shipped = join(root, 'src/catalogue/cameras.json');
const catalogue = JSON.parse(readFileSync(shipped, 'utf8'));
const sizes = process.argv.slice(2).map(Number).filter(Boolean);
const rowsToRun = sizes.length ? sizes : [10_000, 100_000, 1_000_000];

// The region of each data-file list, and the groups each region already has.
const regionOfList = {
  jawatengah: 1,
  jawatimur: 2,
  jawabarat: 3,
  jabodetabek: 4,
  kalimantan: 5,
  sumatera: 6,
  riau: 6,
  aceh: 6,
  sulawesi: 7,
  nusatenggara: 8,
};
const groups = new Map();
for (const [list, cameras] of Object.entries(catalogue)) {
  const r = regionOfList[list];
  for (const c of cameras) {
    if (!groups.has(r)) groups.set(r, new Set());
    groups.get(r).add(c.location);
  }
}
const known = [...groups].map(([r, g]) => [r, [...g]]);

/** An operator's CSV of `n` rows: the shipped cameras renamed, then new ones, half of them in new groups. */
function operatorCsv(n) {
  const lines = ['region,location,title,url,type'];
  for (const [list, cameras] of Object.entries(catalogue)) {
    for (const c of cameras) lines.push(`${regionOfList[list]},${c.location},${c.title} (baru),${c.url},${c.type}`);
  }
  for (let i = 0; lines.length <= n; i++) {
    const [region, names] = known[i % known.length];
    const location = i % 2 ? names[i % names.length] : `Baru ${region}-${i % 97}`;
    lines.push(`${region},${location},Simpang ${i},http://cam-${i % 1000}.example:8080/live/c${i}.m3u8,hls`);
  }
  return `${lines.join('\n')}\n`;
}

const dir = mkdtempSync(join(tmpdir(), 'import-bench-'));
const figures = [];
try {
  for (const n of rowsToRun) {
    const input = join(dir, `operators-${n}.csv`);
    writeFileSync(input, operatorCsv(n));
    const runs = Number(process.env.IMPORT_RUNS) || (n >= 1_000_000 ? 1 : 3);
    const seconds = [];
    let last = '';
    for (let k = 0; k < runs; k++) {
      const out = join(dir, 'cameras.json');
      const t0 = performance.now();
      const r = spawnSync(
        process.execPath,
        [
          '--max-old-space-size=8192',
          join(root, 'node_modules/tsx/dist/cli.mjs'),
          join(root, 'tools/catalogue/import.ts'),
          input,
          '--base',
          shipped,
          '--out',
          out,
        ],
        { encoding: 'utf8', maxBuffer: 1 << 30 },
      );
      seconds.push((performance.now() - t0) / 1000);
      last = r.stdout.trim().split('\n').slice(-2).join(' / ');
      if (r.status !== 0)
        throw new Error(`import of ${n} rows failed (${r.status}): ${r.stdout.slice(-500)}${r.stderr}`);
    }
    figures.push({
      figure: `import of ${n} rows (${(statSync(input).size / 1e6).toFixed(1)} MB)`,
      unit: 's',
      runs: seconds,
    });
    console.log(`${n} rows: ${last}`);
    rmSync(input);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
report('catalogue-import', figures);
