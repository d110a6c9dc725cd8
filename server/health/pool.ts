/**
 * Runs jobs with at most `perHost` at a time for one host and `overall` in all, in the order given
 * as far as the caps allow: a camera server is never asked more than twice at once by the probe.
 */
export interface PoolOptions {
  perHost: number;
  overall: number;
}

export function runPooled<T, R>(
  items: readonly T[],
  hostOf: (item: T) => string,
  work: (item: T) => Promise<R>,
  options: PoolOptions,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  const waiting = items.map((_, i) => i);
  const busy = new Map<string, number>();
  let running = 0;
  let done = 0;
  return new Promise((resolve, reject) => {
    if (items.length === 0) {
      resolve(results);
      return;
    }
    const pump = () => {
      for (let k = 0; k < waiting.length && running < options.overall;) {
        const i = waiting[k];
        const host = hostOf(items[i]);
        const n = busy.get(host) ?? 0;
        if (n >= options.perHost) {
          k++;
          continue;
        }
        waiting.splice(k, 1);
        busy.set(host, n + 1);
        running++;
        work(items[i]).then((r) => {
          results[i] = r;
          busy.set(host, (busy.get(host) ?? 1) - 1);
          running--;
          done++;
          if (done === items.length) resolve(results);
          else pump();
        }, reject);
      }
    };
    pump();
  });
}

/** The host a camera URL is asked at, with its port; a URL that does not parse counts as its own host. */
export function hostKey(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}
