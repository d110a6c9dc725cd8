/**
 * The Velotra server: `npm start` builds the web app and runs this. Serves the app and relays camera
 * streams on HOST:PORT; on SIGTERM it drains and exits.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { readConfig } from './config';
import { createLogger } from './log';
import { catalogueCameras, indexCameras } from './relay/cameras';
import { createApp } from './app';
import { createHealthService, readHealthSettings } from './health';
import { shouldSimulate, startSimulator, type Simulator } from './simulator';
import { createUpstream, type DialOverride } from './upstream/client';
import { keptRelaySecret } from './relaySecret';

async function main() {
  const config = readConfig();
  const log = createLogger({ level: config.logLevel });
  let relaySecret = config.relaySecret;
  if (!relaySecret) {
    const kept = keptRelaySecret(config.relaySecretFile);
    relaySecret = kept.secret;
    if (kept.how === 'unkept')
      log.warn(
        { file: config.relaySecretFile, err: kept.error },
        'relay secret drawn but not kept: children end with this process',
      );
    else
      log.info(
        { file: config.relaySecretFile, how: kept.how },
        'VELOTRA_RELAY_SECRET is not set: this server keeps its own (set one shared secret for several servers)',
      );
  }
  const catalogue = catalogueCameras();
  const standIn = config.standIn;
  // Placeholder camera hosts (.example) exist nowhere: a configured loopback listener stands in for
  // them, or else the built-in simulator.
  let simulator: Simulator | undefined;
  let dialOverride: DialOverride | undefined;
  if (standIn) dialOverride = (url) => (url.hostname.endsWith('.example') ? standIn : undefined);
  else if (shouldSimulate(catalogue, config.simulator)) {
    simulator = await startSimulator({ faults: config.simulatorFaults, port: config.simulatorPort });
    dialOverride = simulator.dialOverride;
    log.info(
      { control: `${simulator.origin}/_simulator/faults`, faults: simulator.faults.list() },
      'camera simulator stands in for the placeholder hosts',
    );
  }
  // The simulator's image cameras want some account, like real ones; with none configured it gets a
  // fixed one that opens nothing anywhere else.
  const account =
    simulator && config.imageStreamUser === ''
      ? { user: 'simulator', pass: 'simulator' }
      : { user: config.imageStreamUser, pass: config.imageStreamPass };
  const cameras = indexCameras(catalogue, account);
  const upstream = createUpstream({
    dialOverride,
    perHostCap: config.perHostCap,
    globalCap: config.globalCap,
    // Every image camera of a host may be watched at once: the operator's box serves them all to its
    // own monitors, and the relay opens one connection per camera whatever the number of viewers.
    imagePerHostCap: (host) => config.imagePerHostCap ?? cameras.imageCamerasByHost.get(host) ?? 1,
    imageGlobalCap: config.imageGlobalCap,
    catalogueHosts: cameras.hosts,
    connectTimeoutMs: config.connectTimeoutMs,
    firstByteTimeoutMs: config.firstByteTimeoutMs,
    idleTimeoutMs: config.idleTimeoutMs,
  });
  // Stand-ins answer for the placeholder hosts: probing them would only measure the simulator, so the
  // background cycle waits for a setting there.
  const healthSettings = readHealthSettings(process.env, dialOverride !== undefined);
  const health = createHealthService({
    cameras: catalogue,
    upstream,
    settings: healthSettings,
    account,
    upstreamPerHost: config.perHostCap,
  });
  log.info({ cycle: healthSettings.cycle, intervalMs: healthSettings.intervalMs }, 'camera health');
  let appInfoOrigin: string[] = [];
  try {
    appInfoOrigin = [new URL(config.appInfoUrl).origin];
  } catch {
    log.warn('EXPO_PUBLIC_APP_INFO_URL is not a URL; the page may fetch only from its own origin');
  }
  const app = createApp({
    health,
    report: health.relayed,
    webRoot: config.webRoot,
    cameras,
    upstream,
    relaySecret,
    segmentStoreBytes: config.segmentStoreBytes,
    maxSegmentBytes: config.maxSegmentBytes,
    cameraErrorMs: config.cameraErrorMs,
    metricsToken: config.metricsToken || undefined,
    log,
    connectOrigins: appInfoOrigin,
    maxPlaylistBytes: config.maxPlaylistBytes,
    mjpegIdleMs: config.mjpegIdleMs,
    headersTimeoutMs: config.headersTimeoutMs,
    clientIdleMs: config.clientIdleMs,
    simulated: simulator !== undefined,
    tls:
      config.tlsCert && config.tlsKey
        ? { cert: readFileSync(config.tlsCert), key: readFileSync(config.tlsKey) }
        : undefined,
  });
  app.server.listen(config.port, config.host);
  await new Promise((resolve) => app.server.once('listening', resolve));
  // Metrics on a listener of their own, loopback by default, never through the front.
  let metricsServer: http.Server | undefined;
  if (config.metricsPort !== undefined) {
    const ms = http.createServer((req, res) => {
      if ((req.url ?? '').split('?')[0] === '/metrics') app.serveMetrics(req, res);
      else res.writeHead(404).end();
    });
    ms.on('error', (err) => log.warn({ err: err.message }, 'metrics listener failed; /metrics is not served'));
    ms.listen(config.metricsPort, config.metricsHost, () => {
      const a = ms.address();
      const port = typeof a === 'object' && a ? a.port : config.metricsPort;
      log.info({ url: `http://${config.metricsHost}:${port}/metrics` }, 'metrics');
    });
    metricsServer = ms;
  }
  const scheme = config.tlsCert ? 'https' : 'http';
  log.info({ url: `${scheme}://${config.host}:${config.port}`, cameras: cameras.all().length }, 'Velotra is running');
  console.log(`\nVelotra is running at ${scheme}://${config.host}:${config.port}  (Ctrl+C stops it)\n`);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    log.info({ signal }, 'draining');
    metricsServer?.close();
    await app.drain(config.drainTimeoutMs);
    await health.close();
    await upstream.close();
    await simulator?.close();
    log.info('stopped');
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGINT', () => void stop('SIGINT'));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
