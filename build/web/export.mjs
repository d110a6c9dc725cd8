import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * Metro keeps its transform cache under the temporary folder, shared by every checkout on the machine, and
 * the EXPO_PUBLIC_* settings are inlined by the transform: two builds at once (two checkouts, or a build
 * with other settings) could take each other's transforms, or clear them mid-build. Each output folder
 * gets a temporary folder of its own.
 */
function ownTmp(outDir) {
  const dir = join(tmpdir(), 'velotra-build', createHash('sha256').update(resolve(outDir)).digest('hex').slice(0, 16));
  mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * Exports the web build into `outDir` with the given EXPO_PUBLIC_* settings (offline, no telemetry), then
 * finishes it: cut fonts, the page's head; last, the brotli and gzip copies the server sends.
 */
export function exportWeb(outDir, env = {}) {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    stdio: 'inherit',
    env: { ...process.env, TMPDIR: ownTmp(outDir), EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
  });
  if (r.status !== 0) throw new Error(`web export failed (exit ${r.status})`);
  const f = spawnSync(process.execPath, ['build/web/finish.mjs', outDir], { stdio: 'inherit' });
  if (f.status !== 0) throw new Error(`finishing the web export failed (exit ${f.status})`);
  const c = spawnSync(process.execPath, ['--import', 'tsx', 'server/web/precompress.ts', outDir], { stdio: 'inherit' });
  if (c.status !== 0) throw new Error(`pre-compressing the web build failed (exit ${c.status})`);
}

/** A build for the Velotra server: every camera through its relay, and no viewing account inside. */
export const RELAY_BUILD_ENV = {
  EXPO_PUBLIC_STREAM_RELAY: '/relay',
  EXPO_PUBLIC_IMAGE_STREAM_USER: '',
  EXPO_PUBLIC_IMAGE_STREAM_PASS: '',
};

// Without EXPO_PUBLIC_APP_INFO_URL the page reads the app-info document of the server it came from.
export function exportRelayWeb(outDir) {
  exportWeb(outDir, RELAY_BUILD_ENV);
}
