// The several-servers layout on one machine, on loopback: one camera simulator, K Velotra servers that
// share a signing secret and stand the simulator in for the placeholder hosts, and nginx in front with
// the configuration of deploy/nginx. `npm run cluster`, the cluster end-to-end test and the load
// benches all start it from here.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const LOCATIONS_CONF = join(root, 'deploy/nginx/velotra-locations.conf');
export const PRODUCTION_CONF = join(root, 'deploy/nginx/velotra.conf');

/** The nginx binary: on PATH, or where Debian puts it (outside a normal user's PATH). */
export function findNginx(env = process.env) {
  if (env.NGINX_PATH) return env.NGINX_PATH;
  const which = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' });
  if (which.status === 0 && which.stdout.trim()) return which.stdout.trim();
  return existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : null;
}

/** A free loopback port, asked of the kernel. */
export function freePort() {
  return new Promise((resolvePort, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolvePort(port));
    });
  });
}

/** The main configuration of a loopback front: the shared locations, K servers, files under `dir`. */
export function loopbackConf({ dir, port, servers, rate = '400r/s', accessLog }) {
  const asRoot = process.getuid?.() === 0;
  return `# Written by harness/cluster.mjs for a front on loopback.
${asRoot ? 'user root;' : ''}
daemon off;
master_process on;
worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 8192; }
http {
    ${accessLog ? `access_log ${accessLog};` : 'access_log off;'}
    client_body_temp_path ${dir}/client_body;
    proxy_temp_path ${dir}/proxy;
    fastcgi_temp_path ${dir}/fastcgi;
    uwsgi_temp_path ${dir}/uwsgi;
    scgi_temp_path ${dir}/scgi;
    proxy_cache_path ${dir}/cache levels=1:2 keys_zone=velotra_segments:16m max_size=256m inactive=2m use_temp_path=off;
    proxy_cache_path ${dir}/playlists levels=1:2 keys_zone=velotra_playlists:8m max_size=64m inactive=1m use_temp_path=off;
    # The production limits (see deploy/nginx/velotra.conf for their arithmetic).
    limit_req_zone $binary_remote_addr zone=velotra_playlist_req:10m rate=${rate};
    limit_conn_zone $binary_remote_addr zone=velotra_images:10m;
    upstream velotra {
        zone velotra 64k;
${servers.map((p) => `        server 127.0.0.1:${p} max_fails=2 fail_timeout=5s;`).join('\n')}
        keepalive 64;
        keepalive_timeout 4s;
    }
    server {
        listen 127.0.0.1:${port};
        large_client_header_buffers 4 64k;
        include ${LOCATIONS_CONF};
    }
}
`;
}

/** `nginx -t` on a main configuration; returns { ok, output }. */
export function nginxTest(nginx, dir, confPath) {
  const r = spawnSync(nginx, ['-t', '-p', dir, '-c', confPath], { encoding: 'utf8' });
  return { ok: r.status === 0, output: `${r.stdout}${r.stderr}` };
}

function waitForLine(child, pattern, what, timeoutMs = 60_000) {
  return new Promise((resolveLine, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not start within ${timeoutMs} ms`)), timeoutMs);
    const rl = createInterface({ input: child.stdout });
    rl.on('line', (line) => {
      const m = pattern.exec(line);
      if (m) {
        clearTimeout(timer);
        resolveLine(m);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} exited (${code}) before it was ready`));
    });
  });
}

async function waitForHttp(url, timeoutMs = 30_000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      const r = await fetch(url);
      await r.arrayBuffer();
      if (r.status < 500) return;
    } catch {
      // not yet
    }
    if (Date.now() > end) throw new Error(`${url} did not answer within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const tsx = ['--import', 'tsx'];

/**
 * Starts the layout. `webRoot` is an exported web build (the relay build); `k` servers, on
 * `serverPorts` (any free ones when not given); `port` for nginx (0: any free one); `accessLog`: a
 * file for nginx's access log (off when not given). `serverEnv` is added to every server's settings,
 * after the layout's own. Everything runs in the foreground of this process; `stop()` ends it all.
 * Each server's metrics listener is on a loopback port of its own (`servers[i].metrics`).
 */
export async function startCluster({
  webRoot,
  k = 2,
  port = 0,
  serverPorts = [],
  accessLog,
  log = () => {},
  rate,
  serverEnv = {},
} = {}) {
  const nginx = findNginx();
  if (!nginx) throw new Error('nginx is not installed (Debian: apt-get install -y nginx)');
  const dir = mkdtempSync(join(tmpdir(), 'velotra-cluster-'));
  for (const d of ['cache', 'playlists', 'proxy', 'client_body', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(dir, d));
  chmodSync(dir, 0o755);
  const children = [];
  const track = (child, name) => {
    children.push(child);
    child.stderr?.on('data', (d) => log(`[${name}] ${String(d).trimEnd()}`));
    return child;
  };
  const stop = async () => {
    await Promise.all(
      children.map(
        (c) =>
          new Promise((r) => {
            if (c.exitCode !== null || c.signalCode !== null) return r();
            c.once('exit', r);
            c.kill('SIGTERM');
            setTimeout(() => c.kill('SIGKILL'), 5000).unref();
          }),
      ),
    );
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const sim = track(
      spawn(process.execPath, [...tsx, join(root, 'server/simulator/main.ts')], {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
      }),
      'simulator',
    );
    const [, simJson] = await waitForLine(sim, /^(\{.*"simulator".*\})$/, 'the simulator');
    const simulator = JSON.parse(simJson);
    const secret = randomBytes(32).toString('base64url');
    const servers = [];
    const spawnServer = (i, serverPort, metricsPort) => {
      const env = {
        ...process.env,
        PORT: String(serverPort),
        HOST: '127.0.0.1',
        VELOTRA_WEB_ROOT: webRoot,
        VELOTRA_RELAY_SECRET: secret,
        VELOTRA_STAND_IN: `127.0.0.1:${simulator.port}`,
        // The simulator's image cameras want an account, as real ones do; any opens them.
        VELOTRA_IMAGE_STREAM_USER: process.env.VELOTRA_IMAGE_STREAM_USER || 'simulator',
        VELOTRA_IMAGE_STREAM_PASS: process.env.VELOTRA_IMAGE_STREAM_PASS || 'simulator',
        LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
        VELOTRA_METRICS_HOST: '127.0.0.1',
        VELOTRA_METRICS_PORT: String(metricsPort),
        ...serverEnv,
      };
      const child = track(
        spawn(process.execPath, [...tsx, join(root, 'server/main.ts')], {
          cwd: root,
          env,
          stdio: ['ignore', 'pipe', 'pipe'],
        }),
        `server ${i + 1}`,
      );
      child.stdout.on('data', () => {});
      return child;
    };
    for (let i = 0; i < k; i++) {
      const serverPort = serverPorts[i] || (await freePort());
      const metricsPort = await freePort();
      const child = spawnServer(i, serverPort, metricsPort);
      servers.push({
        port: serverPort,
        child,
        pid: child.pid,
        origin: `http://127.0.0.1:${serverPort}`,
        metrics: `http://127.0.0.1:${metricsPort}/metrics`,
        /** Starts this server again (after it was stopped or killed), on the same ports. */
        async restart() {
          this.child = spawnServer(i, serverPort, metricsPort);
          this.pid = this.child.pid;
          await waitForHttp(`${this.origin}/healthz`);
        },
      });
    }
    await Promise.all(servers.map((s) => waitForHttp(`${s.origin}/healthz`)));
    const frontPort = port || (await freePort());
    const conf = join(dir, 'nginx.conf');
    writeFileSync(conf, loopbackConf({ dir, port: frontPort, servers: servers.map((s) => s.port), rate, accessLog }));
    const test = nginxTest(nginx, dir, conf);
    if (!test.ok) throw new Error(`nginx -t failed:\n${test.output}`);
    const front = track(spawn(nginx, ['-p', dir, '-c', conf], { stdio: ['ignore', 'pipe', 'pipe'] }), 'nginx');
    front.stdout.on('data', () => {});
    const url = `http://127.0.0.1:${frontPort}`;
    await waitForHttp(`${url}/healthz`);
    return {
      url,
      dir,
      simulator,
      servers,
      nginxPid: front.pid,
      stop,
      errorLog: () => readFileSync(join(dir, 'error.log'), 'utf8'),
    };
  } catch (err) {
    await stop();
    throw err;
  }
}
