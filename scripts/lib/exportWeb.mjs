import { spawnSync } from 'node:child_process';

/** Exports the web build into `outDir` with the given EXPO_PUBLIC_* settings; offline, no telemetry. */
export function exportWeb(outDir, env = {}) {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
  });
  if (r.status !== 0) throw new Error(`web export failed (exit ${r.status})`);
}
