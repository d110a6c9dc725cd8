// The Velotra server as its own process, for benches that weigh it: `node --import tsx server/main.ts`
// on a free loopback port, the placeholder hosts sent to a stand-in listener, the relay's figures read
// from /metrics.
/* global AbortSignal */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { freePort } from './cluster.mjs';

const METRICS_TOKEN = 'bench-metrics-token';

/** @param {{ dist: string, standInPort: number, env?: Record<string, string> }} options */
export async function startServerProcess({ dist, standInPort, env = {} }) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELOTRA_WEB_ROOT: dist,
      VELOTRA_STAND_IN: `127.0.0.1:${standInPort}`,
      VELOTRA_RELAY_SECRET: 'bench-relay-secret-0123456789',
      VELOTRA_IMAGE_STREAM_USER: 'viewer',
      VELOTRA_IMAGE_STREAM_PASS: 'bench-secret',
      LOG_LEVEL: 'error',
      // Metrics on the main listener behind a token, so several bench servers need no port of their own.
      VELOTRA_METRICS_PORT: 'off',
      VELOTRA_METRICS_TOKEN: METRICS_TOKEN,
      ...env,
    },
  });
  // Its log is not wanted, but a pipe nobody reads stops the server once it is full.
  child.stdout.resume();
  let exited = null;
  child.once('exit', (code, signal) => (exited = signal ?? code));
  const base = `http://127.0.0.1:${port}`;
  // Up to about 20 s: a server that exits, or a port that answers something else, ends the wait too.
  for (let i = 0; ; i++) {
    if (exited !== null) throw new Error(`the server exited while starting (${exited})`);
    if (i > 200) throw new Error('the server did not start');
    try {
      if ((await fetch(`${base}/healthz`, { signal: AbortSignal.timeout(1000) })).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    base,
    pid: child.pid,
    /** Named figures from /metrics (first sample of each, summed over labels). */
    async metrics() {
      const text = await (
        await fetch(`${base}/metrics`, { headers: { authorization: `Bearer ${METRICS_TOKEN}` } })
      ).text();
      const out = {};
      for (const line of text.split('\n')) {
        const m = /^([a-z_]+)(\{[^}]*\})? ([\d.e+-]+)$/.exec(line);
        if (m) out[m[1]] = (out[m[1]] ?? 0) + Number(m[3]);
      }
      return out;
    },
    async stop() {
      if (exited !== null) return;
      child.kill('SIGTERM');
      await once(child, 'exit');
    },
  };
}
