// The browser end-to-end suite: one web export with the test settings, then every e2e/tests/*.test.mjs
// under node's test runner, each file with its own fixtures and browser.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { exportWeb } from '../build/web/export.mjs';
import { preflight } from '../tools/preflight.mjs';
import {
  E2E_DIST,
  E2E_DIST_DIRECT,
  E2E_DIST_NO_ADS,
  E2E_ENV,
  E2E_ENV_DIRECT,
  E2E_ENV_NO_ADS,
} from '../harness/env.mjs';

// A missing browser is named at once, rather than found by every suite timing out.
const ready = preflight();
if (ready !== 0) process.exit(ready);

if (!process.env.E2E_SKIP_BUILD) {
  exportWeb(E2E_DIST, E2E_ENV);
  exportWeb(E2E_DIST_NO_ADS, E2E_ENV_NO_ADS);
  exportWeb(E2E_DIST_DIRECT, E2E_ENV_DIRECT);
}

const only = process.argv.slice(2);
const files = readdirSync('e2e/tests')
  .filter((f) => f.endsWith('.test.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => join('e2e/tests', f));
// tsx: the suites start the camera simulator, which is TypeScript.
const r = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-reporter=spec', ...files],
  {
    stdio: 'inherit',
    env: process.env,
  },
);
process.exit(r.status ?? 1);
