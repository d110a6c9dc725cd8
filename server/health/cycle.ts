/**
 * The slow background probe: each camera about once per `intervalMs` (first at a random moment within
 * it, then every interval with ±10 % jitter, so a city's cameras are not asked all at once), at most
 * `perHost` at a time per camera host and `overall` in all. A camera that viewers' requests have
 * reported on since is not probed again until an interval after that report, and a host busy with
 * viewers is left alone until it is not.
 */
import type { Upstream } from '../upstream/client';
import { hostKey } from './pool';
import { probeCamera, type ProbeOptions } from './probe';
import type { HealthTable } from './table';

export interface CycleOptions extends Omit<ProbeOptions, 'signal' | 'now'> {
  intervalMs: number;
  perHost: number;
  overall: number;
  random?: () => number;
  now?: () => number;
  /**
   * Whether viewers' streams keep a camera host's connections so busy that a probe would queue behind
   * them, and time out for that alone: its cameras wait a little rather than be marked down wrongly.
   */
  hostBusy?: (host: string) => boolean;
}

export interface HealthCycle {
  stop(): Promise<void>;
}

export function startHealthCycle(
  upstream: Upstream,
  cameras: readonly { type: string; url: string }[],
  table: HealthTable,
  options: CycleOptions,
): HealthCycle {
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const due = new Map(cameras.map((c) => [c.url, now() + random() * options.intervalMs]));
  const running = new Map<string, Promise<void>>();
  const busy = new Map<string, number>();
  const stopper = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;

  const jittered = () => options.intervalMs * (0.9 + 0.2 * random());

  function probe(camera: { type: string; url: string }): void {
    const host = hostKey(camera.url);
    busy.set(host, (busy.get(host) ?? 0) + 1);
    const started = now();
    const job = probeCamera(upstream, camera, { ...options, signal: stopper.signal, now })
      .then((r) => {
        if (stopper.signal.aborted) return;
        // A viewer's request that finished meanwhile knows better.
        const checked = table.get(camera.url)?.checked ?? 0;
        if (checked <= started)
          table.record(
            camera.url,
            r.state === 'down' ? { state: 'down', reason: r.reason ?? 'refused' } : { state: r.state },
          );
      })
      .finally(() => {
        busy.set(host, (busy.get(host) ?? 1) - 1);
        running.delete(camera.url);
        due.set(camera.url, now() + jittered());
        schedule();
      });
    running.set(camera.url, job);
  }

  function tick(): void {
    timer = undefined;
    if (stopper.signal.aborted) return;
    const t = now();
    for (const camera of cameras) {
      if (running.size >= options.overall) break;
      if (running.has(camera.url) || (due.get(camera.url) ?? Infinity) > t) continue;
      const checked = table.get(camera.url)?.checked;
      if (checked !== undefined && checked + options.intervalMs > t) {
        due.set(camera.url, checked + jittered());
        continue;
      }
      if ((busy.get(hostKey(camera.url)) ?? 0) >= options.perHost) continue;
      if (options.hostBusy?.(hostKey(camera.url))) {
        due.set(camera.url, t + Math.min(options.intervalMs / 10, 60_000));
        continue;
      }
      probe(camera);
    }
    schedule();
  }

  function schedule(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    // With every slot taken, the next probe to finish schedules again.
    if (stopper.signal.aborted || running.size >= options.overall) return;
    let next = Infinity;
    for (const camera of cameras) {
      if (running.has(camera.url) || (busy.get(hostKey(camera.url)) ?? 0) >= options.perHost) continue;
      next = Math.min(next, due.get(camera.url) ?? Infinity);
    }
    if (next === Infinity) return;
    timer = setTimeout(tick, Math.min(Math.max(next - now(), 0), options.intervalMs));
  }

  schedule();
  return {
    async stop() {
      stopper.abort();
      if (timer) clearTimeout(timer);
      timer = undefined;
      await Promise.allSettled(running.values());
    },
  };
}
