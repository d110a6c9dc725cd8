/**
 * Health in the server: the table of camera states, fed by the relay's outcomes and (when on) the
 * background probe cycle, and served at `/api/health`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Upstream } from '../upstream/client';
import { startHealthCycle, type HealthCycle } from './cycle';
import { HEALTH_PATH, serveHealth } from './endpoint';
import { type DownReason, failureReason } from './probe';
import { createHealthTable, type HealthTable } from './table';

export { HEALTH_PATH };

export interface HealthSettings {
  /** Probe the catalogue in the background. */
  cycle: boolean;
  intervalMs: number;
  perHost: number;
  overall: number;
  timeoutMs: number;
  slowMs: number;
}

/**
 * `VELOTRA_HEALTH_CYCLE` on/off; by default on for a real catalogue and off when stand-ins (the
 * simulator) serve placeholder hosts, where probing would only measure the simulator.
 * `VELOTRA_HEALTH_INTERVAL_MS`: how often each camera is probed (default 10 minutes).
 */
export function readHealthSettings(
  env: Readonly<Record<string, string | undefined>>,
  placeholders: boolean,
): HealthSettings {
  const raw = (env.VELOTRA_HEALTH_CYCLE ?? '').trim().toLowerCase();
  let cycle = !placeholders;
  if (/^(1|on|true|yes)$/.test(raw)) cycle = true;
  else if (/^(0|off|false|no)$/.test(raw)) cycle = false;
  else if (raw !== '') throw new Error('VELOTRA_HEALTH_CYCLE must be on or off');
  const interval = env.VELOTRA_HEALTH_INTERVAL_MS;
  const intervalMs = interval === undefined || interval === '' ? 600_000 : Number(interval);
  if (!Number.isInteger(intervalMs) || intervalMs < 1000)
    throw new Error('VELOTRA_HEALTH_INTERVAL_MS must be a whole number of at least 1000');
  return { cycle, intervalMs, perHost: 2, overall: 8, timeoutMs: 10_000, slowMs: 3_000 };
}

/** Why a relayed request failed, from the relay's error: the camera's own HTTP status, a refused playlist, or a network fault. */
export function relayReason(error: unknown): DownReason {
  if (error !== null && typeof error === 'object') {
    if (typeof (error as { upstreamStatus?: unknown }).upstreamStatus === 'number') return 'http';
    if ((error as { name?: unknown }).name === 'PlaylistError') return 'not-playlist';
  }
  return failureReason(error, false).reason;
}

export interface HealthService {
  table: HealthTable;
  /** What a relayed request for this camera (its catalogue url) came to: the relay's report. */
  relayed(url: string, outcome: { ok: true } | { ok: false; status: number; error: unknown }): void;
  serve(req: IncomingMessage, res: ServerResponse): void;
  close(): Promise<void>;
}

export function createHealthService(options: {
  cameras: readonly { type: string; url: string }[];
  upstream: Upstream;
  settings: HealthSettings;
  account: { user: string; pass: string };
  /** The upstream client's cap on connections per camera host. */
  upstreamPerHost?: number;
}): HealthService {
  const upstreamPerHost = options.upstreamPerHost ?? 6;
  // A camera listed twice is one camera.
  const cameras = [...new Map(options.cameras.map((c) => [c.url, c])).values()];
  const table = createHealthTable(cameras.map((c) => c.url));
  const cycle: HealthCycle | undefined = options.settings.cycle
    ? startHealthCycle(options.upstream, cameras, table, {
        ...options.settings,
        account: options.account,
        hostBusy: (host) => (options.upstream.openByHost().get(host) ?? 0) + options.settings.perHost > upstreamPerHost,
      })
    : undefined;
  return {
    table,
    relayed(url, outcome) {
      if (outcome.ok) {
        table.record(url, { state: 'up' });
        return;
      }
      table.record(url, { state: 'down', reason: relayReason(outcome.error) });
    },
    serve: (req, res) => serveHealth(req, res, table),
    close: async () => {
      await cycle?.stop();
    },
  };
}
