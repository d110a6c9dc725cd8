// `npm run bench [-- NAME ...] [-- --json]`: runs every bench in bench/, or those named (a file's name without
// `.bench.mjs`), one after another. Each prints its table; with --json each also appends its result lines
// (see bench/lib/report.mjs). Not a pass/fail test: a bench that fails is named, and the rest still run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { exportWeb } from '../build/web/export.mjs';
import { E2E_DIST, E2E_ENV } from '../harness/env.mjs';

const args = process.argv.slice(2);
const flags = args.filter((a) => a.startsWith('--'));
const names = args.filter((a) => !a.startsWith('--'));
const benches = readdirSync('bench')
  .filter((f) => /\.bench\.(mjs|ts)$/.test(f))
  .sort();
const nameOf = (f) => f.replace(/\.bench\.(mjs|ts)$/, '');
const unknown = names.filter((n) => !benches.some((f) => nameOf(f) === n));
if (unknown.length) {
  console.error(`no such bench: ${unknown.join(', ')}; there are: ${benches.map(nameOf).join(', ')}`);
  process.exit(2);
}

if (!process.env.E2E_SKIP_BUILD) exportWeb(E2E_DIST, E2E_ENV);
const failed = [];
for (const f of benches) {
  if (names.length && !names.includes(nameOf(f))) continue;
  console.log(`\n=== ${f}`);
  // tsx lets the .mjs benches start the camera simulator, which is TypeScript.
  const cmd = f.endsWith('.ts')
    ? ['npx', ['tsx', '--import', './bench/lib/nodeSeam.mjs', `bench/${f}`, ...flags]]
    : [process.execPath, ['--import', 'tsx', `bench/${f}`, ...flags]];
  const r = spawnSync(cmd[0], cmd[1], { stdio: 'inherit', env: { ...process.env, E2E_SKIP_BUILD: '1' } });
  if (r.status !== 0) failed.push(nameOf(f));
}
if (failed.length) {
  console.error(`\nbenches that stopped with an error: ${failed.join(', ')}`);
  process.exitCode = 1;
}
