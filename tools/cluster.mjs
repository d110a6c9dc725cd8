// `npm run cluster`: the several-servers layout on this machine, on loopback. nginx on PORT (8080) in
// front of CLUSTER_SERVERS (2) Velotra servers on CLUSTER_SERVER_PORTS (comma-separated; free ports
// when unset), with the camera simulator behind them; CLUSTER_ACCESS_LOG names a file for nginx's
// access log (off when unset). All in the foreground, all stopped by Ctrl+C. nginx comes from
// Debian's package, installed when missing (as root).
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { exportRelayWeb } from '../build/web/export.mjs';
import { findNginx, startCluster } from '../harness/cluster.mjs';

if (!findNginx()) {
  if (process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0) {
    console.log('Installing nginx with apt-get ...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-qq', 'nginx'], { stdio: 'inherit', env });
  }
  if (!findNginx()) {
    console.error('npm run cluster needs nginx: sudo apt-get update && sudo apt-get install -y nginx');
    process.exit(1);
  }
}

const k = Number(process.env.CLUSTER_SERVERS ?? 2);
const port = Number(process.env.PORT ?? 8080);
const serverPorts = (process.env.CLUSTER_SERVER_PORTS ?? '')
  .split(',')
  .filter((p) => p.trim() !== '')
  .map(Number);
if (serverPorts.some((p) => !Number.isInteger(p) || p <= 0 || p > 65535)) {
  console.error('CLUSTER_SERVER_PORTS must be port numbers separated by commas');
  process.exit(1);
}
const accessLog = process.env.CLUSTER_ACCESS_LOG ? resolve(process.env.CLUSTER_ACCESS_LOG) : undefined;
const dist = process.env.VELOTRA_WEB_ROOT || 'dist';
if (!process.env.VELOTRA_SKIP_BUILD) exportRelayWeb(dist);
const cluster = await startCluster({
  webRoot: dist,
  k,
  port,
  serverPorts,
  accessLog,
  log: (line) => console.error(line),
});
console.log(
  `\nVelotra cluster: nginx at ${cluster.url} in front of ${cluster.servers.map((s) => s.origin).join(', ')};`,
);
console.log(`metrics (loopback only): ${cluster.servers.map((s) => s.metrics).join(', ')}`);
if (accessLog) console.log(`nginx access log: ${accessLog}`);
console.log(`camera simulator at ${cluster.simulator.simulator}  (Ctrl+C stops it all)\n`);
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void cluster.stop().then(() => process.exit(0));
  });
}
