/** The server's settings, from the environment; the README lists each with its default. */

export interface ServerConfig {
  port: number;
  host: string;
  webRoot: string;
  /** HMAC key of the relay's child addresses; every instance behind one front must share it. */
  /** Empty when unset: the server then keeps one of its own in `relaySecretFile`. */
  relaySecret: string;
  relaySecretFile: string;
  imageStreamUser: string;
  imageStreamPass: string;
  perHostCap: number;
  globalCap: number;
  /** Image streams per camera host; undefined: as many as the host has catalogue image cameras. */
  imagePerHostCap?: number;
  imageGlobalCap: number;
  segmentStoreBytes: number;
  maxSegmentBytes: number;
  cameraErrorMs: number;
  metricsHost: string;
  /** The metrics listener's port; undefined: no listener of its own. */
  metricsPort?: number;
  metricsToken: string;
  connectTimeoutMs: number;
  firstByteTimeoutMs: number;
  idleTimeoutMs: number;
  mjpegIdleMs: number;
  maxPlaylistBytes: number;
  headersTimeoutMs: number;
  clientIdleMs: number;
  drainTimeoutMs: number;
  tlsCert?: string;
  tlsKey?: string;
  /** host:port of a loopback listener that stands in for every placeholder (.example) camera host. */
  standIn?: { host: string; port: number };
  logLevel: string;
  appInfoUrl: string;
  /** The camera simulator: `off` turns it off; it runs only for a catalogue of placeholder hosts anyway. */
  simulator: string;
  /** Fault rules the simulator starts with, e.g. `dead@cctv-bali.example stall:3@URL`. */
  simulatorFaults: string;
  /** Port of the simulator's loopback listener (its control API); 0: any free one. */
  simulatorPort: number;
}

function int(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, not ${JSON.stringify(raw)}`);
  return n;
}

function standIn(raw: string | undefined): ServerConfig['standIn'] {
  if (!raw) return undefined;
  const m = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\]):(\d{1,5})$/.exec(raw);
  if (!m) throw new Error('VELOTRA_STAND_IN must be a loopback host:port');
  return { host: m[1] === 'localhost' ? '127.0.0.1' : m[1].replace(/^\[|\]$/g, ''), port: Number(m[2]) };
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const secret = env.VELOTRA_RELAY_SECRET ?? '';
  if (secret !== '' && secret.length < 16) throw new Error('VELOTRA_RELAY_SECRET must be at least 16 characters');
  return {
    port: int(env, 'PORT', 8080),
    host: env.HOST || '127.0.0.1',
    webRoot: env.VELOTRA_WEB_ROOT || 'dist',
    relaySecret: secret,
    relaySecretFile: env.VELOTRA_RELAY_SECRET_FILE || '.velotra/relay-secret',
    imageStreamUser: env.VELOTRA_IMAGE_STREAM_USER ?? '',
    imageStreamPass: env.VELOTRA_IMAGE_STREAM_PASS ?? '',
    perHostCap: Math.max(1, int(env, 'VELOTRA_UPSTREAM_PER_HOST', 6)),
    globalCap: Math.max(1, int(env, 'VELOTRA_UPSTREAM_GLOBAL', 512)),
    imagePerHostCap: env.VELOTRA_UPSTREAM_IMAGE_PER_HOST
      ? Math.max(1, int(env, 'VELOTRA_UPSTREAM_IMAGE_PER_HOST', 1))
      : undefined,
    imageGlobalCap: Math.max(1, int(env, 'VELOTRA_UPSTREAM_IMAGE_GLOBAL', 1024)),
    segmentStoreBytes: int(env, 'VELOTRA_SEGMENT_STORE_BYTES', 256 * 1024 * 1024),
    maxSegmentBytes: int(env, 'VELOTRA_SEGMENT_MAX_BYTES', 16 * 1024 * 1024),
    cameraErrorMs: int(env, 'VELOTRA_CAMERA_ERROR_MS', 1000),
    metricsHost: env.VELOTRA_METRICS_HOST || '127.0.0.1',
    metricsPort: env.VELOTRA_METRICS_PORT === 'off' ? undefined : int(env, 'VELOTRA_METRICS_PORT', 9464),
    metricsToken: env.VELOTRA_METRICS_TOKEN ?? '',
    connectTimeoutMs: int(env, 'VELOTRA_UPSTREAM_CONNECT_TIMEOUT_MS', 5000),
    firstByteTimeoutMs: int(env, 'VELOTRA_UPSTREAM_FIRST_BYTE_TIMEOUT_MS', 8000),
    idleTimeoutMs: int(env, 'VELOTRA_UPSTREAM_IDLE_TIMEOUT_MS', 15000),
    mjpegIdleMs: int(env, 'VELOTRA_MJPEG_IDLE_MS', 15000),
    maxPlaylistBytes: int(env, 'VELOTRA_PLAYLIST_MAX_BYTES', 1024 * 1024),
    headersTimeoutMs: int(env, 'VELOTRA_CLIENT_HEADERS_TIMEOUT_MS', 10000),
    clientIdleMs: int(env, 'VELOTRA_CLIENT_IDLE_MS', 30000),
    drainTimeoutMs: int(env, 'VELOTRA_DRAIN_TIMEOUT_MS', 10000),
    tlsCert: env.VELOTRA_TLS_CERT || undefined,
    tlsKey: env.VELOTRA_TLS_KEY || undefined,
    standIn: standIn(env.VELOTRA_STAND_IN),
    logLevel: env.LOG_LEVEL || 'info',
    appInfoUrl: env.EXPO_PUBLIC_APP_INFO_URL || 'https://velotra.example/app-info.json',
    simulator: env.VELOTRA_SIMULATOR ?? '',
    simulatorFaults: env.VELOTRA_SIMULATOR_FAULTS ?? '',
    simulatorPort: int(env, 'VELOTRA_SIMULATOR_PORT', 0),
  };
}
