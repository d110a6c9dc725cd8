// Health through the server itself: what viewers' relayed requests find is at /api/health at once.
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createApp, type VelotraServer } from '../../server/app';
import { createHealthService, type HealthService, readHealthSettings } from '../../server/health';
import { createLogger } from '../../server/log';
import { indexCameras } from '../../server/relay/cameras';
import { createUpstream, type Upstream } from '../../server/upstream/client';

const CAMERA = { title: 'A', type: 'hls' as const, location: 'L', url: 'http://cam.example/live/a.m3u8' };
const OTHER = { title: 'B', type: 'hls' as const, location: 'L', url: 'http://cam.example/live/b.m3u8' };
/**
 * The fake camera reads this on each request, so the test can break or mend the camera without
 * restarting its server.
 */
let broken = false;
let camera: http.Server;
let upstream: Upstream;
let health: HealthService;
let app: VelotraServer;
let base: string;
let webRoot: string;

// The order matters: the camera must be listening before its port can go into dialOverride, and
// the health service and the app share that one upstream. The app gets health twice, as the
// service itself and, through health.relayed, as the receiver of relay outcomes.
beforeAll(async () => {
  webRoot = mkdtempSync(path.join(os.tmpdir(), 'velotra-health-'));
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><p>Velotra</p>');
  camera = http.createServer((req, res) => {
    if (broken) return void res.writeHead(404).end('gone');
    res
      .writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' })
      .end('#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nseg_1.ts\n');
  });
  camera.listen(0, '127.0.0.1');
  await once(camera, 'listening');
  const port = (camera.address() as AddressInfo).port;
  // Ignores the address asked for: both cam.example cameras are dialled at the local server.
  upstream = createUpstream({ dialOverride: () => ({ host: '127.0.0.1', port }) });
  health = createHealthService({
    cameras: [CAMERA, OTHER],
    upstream,
    settings: readHealthSettings({}, true),
    account: { user: 'u', pass: 'p' },
  });
  app = createApp({
    webRoot,
    cameras: indexCameras([CAMERA, OTHER], { user: 'u', pass: 'p' }),
    upstream,
    relaySecret: 'a-test-secret-of-enough-length',
    log: createLogger({ level: 'silent', destination: { write: () => undefined } }),
    health,
    report: health.relayed,
    // The camera is fixed between two requests here; remembering its failure would hide that.
    cameraErrorMs: 0,
  });
  app.server.listen(0, '127.0.0.1');
  await once(app.server, 'listening');
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

// The app stops first because it still uses health and upstream, and the camera goes last. Its
// open connections are cut before camera.close, whose callback waits until none is left.
afterAll(async () => {
  await app.drain(200);
  await health.close();
  await upstream.close();
  camera.closeAllConnections();
  await new Promise((r) => camera.close(r));
  rmSync(webRoot, { recursive: true, force: true });
});

const watch = async () => (await fetch(`${base}/relay/hls?cam=${encodeURIComponent(CAMERA.url)}`)).status;
/**
 * Without an etag no If-None-Match is sent. On a 304 there is no body to parse, so camera is
 * undefined and only status and etag mean anything.
 */
const stateOf = async (etag?: string) => {
  const res = await fetch(`${base}/api/health`, { headers: etag ? { 'If-None-Match': etag } : {} });
  const body =
    res.status === 200
      ? ((await res.json()) as { cameras: { url: string; state: string; reason?: string }[] })
      : undefined;
  return {
    status: res.status,
    etag: res.headers.get('etag') ?? '',
    camera: body?.cameras.find((c) => c.url === CAMERA.url),
  };
};

it('marks a camera down at its first failed relayed request and up at its first good one, revalidating by ETag', async () => {
  const start = await stateOf();
  expect(start.camera).toMatchObject({ state: 'unknown', lastUp: null });
  // Nothing was relayed in between, so the tag still matches.
  expect((await stateOf(start.etag)).status).toBe(304);

  broken = true;
  expect(await watch()).toBe(404);
  // Sends the tag from before the failure: a 200 here shows that the tag changed along with the
  // state, with no wait for a probe.
  const down = await stateOf(start.etag);
  expect(down.status).toBe(200);
  expect(down.camera).toMatchObject({ state: 'down', reason: 'http' });

  broken = false;
  expect(await watch()).toBe(200);
  const up = await stateOf(down.etag);
  expect(up.camera).toMatchObject({ state: 'up', lastUp: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) });
  expect((await fetch(`${base}/api/health`, { method: 'HEAD' })).headers.get('cache-control')).toBe(
    'public, max-age=10',
  );
});
