// Everything the browser reaches besides the app, on 127.0.0.1: the camera simulator for the catalogue's
// hosts, the app-info document, and the proxy that routes the browser to them. Lives until close().
import { startSimulator } from '../server/simulator/index.ts';
import { startAppInfoServer } from './appInfoServer.mjs';
import { startProxy } from './proxy.mjs';

/** The host of the build's `appInfoUrl`. */
const APP_INFO_HOST = 'velotra.example';

export async function startFixtures() {
  const cameras = await startSimulator();
  const appInfo = await startAppInfoServer();
  const proxy = await startProxy({
    route: (host) => (host === APP_INFO_HOST ? appInfo.port : cameras.dialOverride(new URL(`http://${host}/`))?.port),
  });
  const set = (target, mode, extra) => cameras.faults.set({ target, mode, ...extra });
  return {
    proxyPort: proxy.port,
    cameras,
    appInfo,
    /** A camera (its catalogue URL) or a host (host[:port]) goes wrong, until cleared. */
    faults: {
      /** Its requests are reset, or answered 404 with `{ how: '404' }`. */
      dead: (target, { how = 'reset' } = {}) => set(target, 'dead', { how }),
      /** Its requests are accepted and never answered. */
      hang: (target) => set(target, 'hang'),
      /** It sends `after` more segments, then stops. */
      stall: (target, after) => set(target, 'stall', { after }),
      /** It serves a finished stream. */
      vod: (target) => set(target, 'vod'),
      clear: (target) => cameras.faults.clear(target),
    },
    mjpeg: { openCount: () => cameras.mjpegOpen() },
    /** Camera requests seen, optionally of one kind ('playlist', 'chunklist', 'segment', 'mjpeg'), host, or since a time. */
    requests: (filter) => cameras.requests(filter),
    connections: () => proxy.connections(),
    async close() {
      await proxy.close();
      await Promise.all([cameras.close(), appInfo.close()]);
    },
  };
}
