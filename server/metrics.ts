/*
 * Builds one Prometheus registry that gathers two sorts of metrics. Figures owned by the upstream
 * client and the segment store are pulled through the `sources` callbacks, which run inside
 * `collect` on each scrape, so nothing has to push them. Relay events go the other way: the
 * returned counters and histogram change only when their holder increments or observes them. Both
 * sorts share the returned registry, so a single scrape of it reports everything.
 */
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

export interface RelayMetrics {
  registry: Registry;
  bytes: Counter<'kind'>;
  errors: Counter<'status'>;
  /**
   * Takes seconds, not milliseconds. The buckets end at 0.05, so a rewrite of 80 ms shows only in
   * the implicit +Inf bucket, the sum and the count.
   */
  rewriteSeconds: Histogram<string>;
  /** Requests the server sent a camera, by kind (playlist, segment, image). */
  cameraFetches: Counter<'kind'>;
  /** Answers that shared a fetch in flight or reused a stored one instead of asking the camera. */
  shared: Counter<'kind'>;
  /** Failures answered from memory instead of asking a camera that just failed again. */
  remembered: Counter<'kind'>;
}

/** The server's Prometheus registry; the upstream figures are read at scrape time. */
export function createMetrics(sources: {
  openByHost: () => Map<string, number>;
  openSockets: () => number;
  /**
   * Running totals since start, not amounts since the last scrape; a fall would read as a counter
   * restart.
   */
  totals: () => { requests: number; dials: number };
  /**
   * Each key becomes a `budget` label value; `waiting` is not exported.
   */
  held?: () => Record<string, { active: number; waiting: number; peak: number }>;
  storeBytes?: () => number;
}): RelayMetrics {
  // A registry of its own, not the library's global one, so a second call does not collide on
  // metric names.
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  new Gauge({
    name: 'velotra_upstream_open_streams',
    help: 'Upstream responses still open, by camera host',
    labelNames: ['host'],
    registers: [registry],
    collect() {
      // Drops hosts that have left the map; without this they would keep reporting their last
      // count.
      this.reset();
      for (const [host, n] of sources.openByHost()) this.set({ host }, n);
    },
  });
  new Gauge({
    name: 'velotra_upstream_sockets',
    help: 'Connections open to upstream servers',
    registers: [registry],
    collect() {
      this.set(sources.openSockets());
    },
  });
  // Their ratio is the pool's reuse: 1 - dials / requests.
  new Counter({
    name: 'velotra_upstream_requests_total',
    help: 'Requests sent to upstream servers (each redirect hop counts)',
    registers: [registry],
    collect() {
      // A counter can only be increased, so it is zeroed before the running total is added.
      // Otherwise totals of 10 and then 15 would read 25 at the second scrape.
      this.reset();
      this.inc(sources.totals().requests);
    },
  });
  new Counter({
    name: 'velotra_upstream_dials_total',
    help: 'Connections dialled to upstream servers',
    registers: [registry],
    collect() {
      this.reset();
      this.inc(sources.totals().dials);
    },
  });
  new Gauge({
    name: 'velotra_camera_connections',
    help: 'Camera connections held now, by budget (hls, image)',
    labelNames: ['budget'],
    registers: [registry],
    collect() {
      this.reset();
      // Without `held` the loop adds nothing, and the reset gauge reports no series rather than
      // zeros.
      for (const [budget, h] of Object.entries(sources.held?.() ?? {})) this.set({ budget }, h.active);
    },
  });
  new Gauge({
    name: 'velotra_camera_connections_peak',
    help: 'The most camera connections held at once since start, by budget',
    labelNames: ['budget'],
    registers: [registry],
    collect() {
      this.reset();
      for (const [budget, h] of Object.entries(sources.held?.() ?? {})) this.set({ budget }, h.peak);
    },
  });
  new Gauge({
    name: 'velotra_segment_store_bytes',
    help: 'Bytes of segments kept in memory for later viewers',
    registers: [registry],
    collect() {
      // With no store the gauge still reports, as 0.
      this.set(sources.storeBytes?.() ?? 0);
    },
  });
  return {
    registry,
    cameraFetches: new Counter({
      name: 'velotra_camera_fetches_total',
      help: 'Requests sent to cameras, by kind (playlist, segment, image)',
      labelNames: ['kind'],
      registers: [registry],
    }),
    shared: new Counter({
      name: 'velotra_relay_shared_total',
      help: 'Answers that shared a camera fetch in flight or a kept answer, by kind',
      labelNames: ['kind'],
      registers: [registry],
    }),
    remembered: new Counter({
      name: 'velotra_relay_remembered_failures_total',
      help: 'Camera failures answered from memory, without asking the camera again, by kind',
      labelNames: ['kind'],
      registers: [registry],
    }),
    bytes: new Counter({
      name: 'velotra_relay_bytes_total',
      help: 'Bytes relayed to clients, by kind',
      labelNames: ['kind'],
      registers: [registry],
    }),
    errors: new Counter({
      name: 'velotra_relay_errors_total',
      help: 'Relay requests that failed, by status',
      labelNames: ['status'],
      registers: [registry],
    }),
    rewriteSeconds: new Histogram({
      name: 'velotra_playlist_rewrite_seconds',
      help: 'Time spent rewriting one playlist',
      buckets: [0.0001, 0.0005, 0.001, 0.005, 0.01, 0.05],
      registers: [registry],
    }),
  };
}
