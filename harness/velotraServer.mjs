// The Velotra server as the end-to-end suites and benches run it: the exported app and the relay on
// 127.0.0.1, a random port, with `dialOverride` sending the catalogue's placeholder hosts to the stand-in
// cameras. The one place where suites wire the server to what stands in for the cameras.
import { once } from 'node:events';
import { createApp } from '../server/app.ts';
import { openAppInfo } from '../server/appInfo/index.ts';
import { createHealthService, readHealthSettings } from '../server/health/index.ts';
import { createLogger } from '../server/log.ts';
import { catalogueCameras, indexCameras } from '../server/relay/cameras.ts';
import { createUpstream } from '../server/upstream/client.ts';
import { VIEWING_ACCOUNT } from './world.mjs';

/**
 * `appInfoFile`: the app-info document the server answers `/app-info.json` with (none when not given).
 * @param {{ dist: string, dialOverride: (url: URL) => ({ host: string, port: number } | undefined), connectOrigins?: string[], tls?: { cert: Buffer, key: Buffer }, appInfoFile?: string }} options
 */
export async function startVelotraServer({
  dist,
  dialOverride,
  connectOrigins = ['https://velotra.example'],
  tls,
  appInfoFile,
}) {
  const lines = [];
  const log = createLogger({ level: 'info', destination: { write: (l) => void lines.push(l) } });
  const cameras = indexCameras(catalogueCameras(), VIEWING_ACCOUNT);
  // As server/main.ts wires it: redirects under the catalogue rule, an image budget per host.
  const upstream = createUpstream({
    dialOverride,
    catalogueHosts: cameras.hosts,
    imagePerHostCap: (host) => cameras.imageCamerasByHost.get(host) ?? 1,
  });
  // Health from what viewers' requests find; the background cycle stays off, as for any stand-ins.
  const health = createHealthService({
    cameras: catalogueCameras(),
    upstream,
    settings: readHealthSettings({}, true),
    account: VIEWING_ACCOUNT,
  });
  const app = createApp({
    health,
    report: health.relayed,
    webRoot: dist,
    cameras,
    upstream,
    relaySecret: 'e2e-relay-secret-0123456789',
    log,
    appInfo: appInfoFile ? openAppInfo(appInfoFile, log) : undefined,
    connectOrigins,
    tls,
    // The simulator stands in for the cameras, as with `npm start`: the app says so.
    simulated: true,
  });
  app.server.listen(0, '127.0.0.1');
  await once(app.server, 'listening');
  const { port } = app.server.address();
  return {
    port,
    /** The node:http server, for a bench that times its answers. */
    server: app.server,
    url: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    upstream,
    health,
    /** The server's own log lines, as written. */
    logLines: () => lines,
    async close() {
      await app.drain(1000);
      await health.close();
      await upstream.close();
    },
  };
}
