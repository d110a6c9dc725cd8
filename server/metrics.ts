import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

export interface RelayMetrics {
  registry: Registry;
  bytes: Counter<'kind'>;
  errors: Counter<'status'>;
  rewriteSeconds: Histogram<string>;
}

/** The server's Prometheus registry; `openByHost` and `openSockets` are read at scrape time. */
export function createMetrics(sources: {
  openByHost: () => Map<string, number>;
  openSockets: () => number;
}): RelayMetrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  new Gauge({
    name: 'velotra_upstream_open_streams',
    help: 'Upstream responses still open, by camera host',
    labelNames: ['host'],
    registers: [registry],
    collect() {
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
  return {
    registry,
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
