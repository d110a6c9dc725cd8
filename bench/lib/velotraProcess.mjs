// The Velotra server as its own process, for benches that weigh it: `node --import tsx server/main.ts`
// on a free loopback port, the placeholder hosts sent to a stand-in listener, the relay's figures read
// from /metrics.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { freePort } from '../../scripts/lib/cluster.mjs';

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
      ...env,
    },
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${base}/healthz`)).ok) break;
    } catch {
      if (i > 200) throw new Error('the server did not start');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    base,
    pid: child.pid,
    /** Named figures from /metrics (first sample of each, summed over labels). */
    async metrics() {
      const text = await (await fetch(`${base}/metrics`)).text();
      const out = {};
      for (const line of text.split('\n')) {
        const m = /^([a-z_]+)(\{[^}]*\})? ([\d.e+-]+)$/.exec(line);
        if (m) out[m[1]] = (out[m[1]] ?? 0) + Number(m[3]);
      }
      return out;
    },
    async stop() {
      child.kill('SIGTERM');
      await once(child, 'exit');
    },
  };
}
