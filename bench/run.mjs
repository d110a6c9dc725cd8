// Runs every benchmark in bench/ one after another; each prints its own figures. Not a pass/fail test.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { exportWeb } from '../build/web/export.mjs';
import { E2E_DIST, E2E_ENV } from '../harness/env.mjs';

if (!process.env.E2E_SKIP_BUILD) exportWeb(E2E_DIST, E2E_ENV);
const only = process.argv.slice(2);
for (const f of readdirSync('bench').sort()) {
  if (!/\.bench\.(mjs|ts)$/.test(f) || (only.length && !only.some((o) => f.includes(o)))) continue;
  console.log(`\n=== ${f}`);
  // tsx lets the .mjs benches start the camera simulator, which is TypeScript.
  const cmd = f.endsWith('.ts')
    ? ['npx', ['tsx', '--import', './bench/lib/nodeSeam.mjs', `bench/${f}`]]
    : [process.execPath, ['--import', 'tsx', `bench/${f}`]];
  spawnSync(cmd[0], cmd[1], { stdio: 'inherit', env: { ...process.env, E2E_SKIP_BUILD: '1' } });
}
