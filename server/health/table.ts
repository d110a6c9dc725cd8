/**
 * Each catalogue camera's health as this server knows it: from the background probe and from every
 * relayed request, whichever came last. A relay failure marks a camera down at once and a success
 * marks it up at once: viewers are the freshest probe there is.
 */
import { createHash } from 'node:crypto';
import type { DownReason, ProbeState } from './probe';

export type HealthState = ProbeState | 'unknown';

export interface CameraHealth {
  url: string;
  state: HealthState;
  reason?: DownReason;
  /** When it was last seen answering, ms since the epoch. */
  lastUp?: number;
  /** When anything was last learnt of it. */
  checked?: number;
}

export type Outcome = { state: 'up' | 'slow' } | { state: 'down'; reason: DownReason };

export interface HealthDocument {
  body: string;
  etag: string;
}

export type HealthSelection = 'all' | 'down';

export interface HealthTable {
  /** Records what a probe or a relayed request found; urls outside the catalogue are ignored. */
  record(url: string, outcome: Outcome): void;
  get(url: string): CameraHealth | undefined;
  /**
   * The `/api/health` body and its ETag, rebuilt only after a change: every camera, or only those that
   * are down (what the app's marks need: a few bytes while all is well).
   */
  document(which?: HealthSelection): HealthDocument;
  /** The catalogue urls it tracks. */
  urls(): string[];
}

function healthDocument(cameras: readonly CameraHealth[]): HealthDocument {
  const list = cameras.map((c) => ({
    url: c.url,
    state: c.state,
    ...(c.reason ? { reason: c.reason } : {}),
    lastUp: c.lastUp === undefined ? null : new Date(c.lastUp).toISOString(),
  }));
  const body = JSON.stringify({ cameras: list });
  return { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"` };
}

export function createHealthTable(urls: readonly string[], now: () => number = Date.now): HealthTable {
  const cameras = new Map<string, CameraHealth>(urls.map((url) => [url, { url, state: 'unknown' }]));
  let cached: HealthDocument | undefined;
  let cachedDown: HealthDocument | undefined;

  return {
    record(url, outcome) {
      const c = cameras.get(url);
      if (!c) return;
      const t = now();
      const before = `${c.state}|${c.reason ?? ''}|${c.lastUp ?? ''}`;
      c.state = outcome.state;
      c.checked = t;
      if (outcome.state === 'down') c.reason = outcome.reason;
      else {
        delete c.reason;
        // Whole seconds: a camera that stays up does not change the document at every segment.
        c.lastUp = Math.floor(t / 1000) * 1000;
      }
      if (`${c.state}|${c.reason ?? ''}|${c.lastUp ?? ''}` !== before) cached = cachedDown = undefined;
    },
    get: (url) => {
      const c = cameras.get(url);
      return c ? { ...c } : undefined;
    },
    document(which = 'all') {
      if (which === 'down')
        return (cachedDown ??= healthDocument([...cameras.values()].filter((c) => c.state === 'down')));
      return (cached ??= healthDocument([...cameras.values()]));
    },
    urls: () => [...cameras.keys()],
  };
}
