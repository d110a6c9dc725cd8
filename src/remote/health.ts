/**
 * Which cameras the app's server knows to be down, for the quiet marks in the lists. Read from the
 * server's `/api/health` when a list gains focus, at most once a minute; with no server (a phone
 * build without one configured) there are no marks. A failed or garbled read keeps what was known:
 * a mark is a hint, never a reason to stop the user from trying a camera.
 */
import { useSyncExternalStore } from 'react';
import { withoutAccount } from '../catalogue/cameraUrls';
import { device } from '../platform/device';

export const HEALTH_PATH = '/api/health';
/** Only the cameras that are down: all the marks need. A server that lists every camera is read alike. */
export const HEALTH_DOWN_QUERY = '?state=down';
export const HEALTH_REFRESH_MS = 60_000;

const EMPTY: ReadonlySet<string> = new Set();

let down: ReadonlySet<string> = EMPTY;
let lastAttempt: number | undefined;
let inFlight = false;
// A read that started before a reset must not publish into the fresh state.
let generation = 0;
const listeners = new Set<() => void>();

/** The urls (without the viewing account) that a health document lists as down; undefined for anything that is no such document. */
export function parseHealth(body: unknown): Set<string> | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const cameras = (body as { cameras?: unknown }).cameras;
  if (!Array.isArray(cameras)) return undefined;
  const out = new Set<string>();
  for (const c of cameras) {
    if (typeof c !== 'object' || c === null) continue;
    const { url, state } = c as { url?: unknown; state?: unknown };
    if (typeof url === 'string' && state === 'down') out.add(withoutAccount(url));
  }
  return out;
}

function publish(next: ReadonlySet<string>): void {
  const same = next.size === down.size && [...next].every((u) => down.has(u));
  if (same) return;
  down = next;
  for (const l of listeners) l();
}

/** Asks the server for camera health, unless it was asked less than a minute ago or is being asked now. */
export function refreshHealth(): void {
  const server = device.http.appServer();
  if (server === undefined || inFlight) return;
  const now = device.clock.now();
  if (lastAttempt !== undefined && now - lastAttempt < HEALTH_REFRESH_MS && now >= lastAttempt) return;
  lastAttempt = now;
  inFlight = true;
  const mine = generation;
  void (async () => {
    try {
      const res = await device.http.get(`${server}${HEALTH_PATH}${HEALTH_DOWN_QUERY}`);
      if (res.status !== 200) return;
      const next = parseHealth(await res.json());
      if (next && mine === generation) publish(next);
    } catch {
      // Offline, refused, or not JSON: the marks stay as they were.
    } finally {
      if (mine === generation) inFlight = false;
    }
  })();
}

export function isDown(url: string): boolean {
  return down.size > 0 && down.has(withoutAccount(url));
}

/** How many of these cameras are down. */
export function countDown(cameras: readonly { url: string }[]): number {
  if (down.size === 0) return 0;
  let n = 0;
  for (const c of cameras) if (down.has(withoutAccount(c.url))) n++;
  return n;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Re-renders the caller when the set of down cameras changes; the value is that set's version. */
export function useHealth(): ReadonlySet<string> {
  return useSyncExternalStore(
    subscribe,
    () => down,
    () => down,
  );
}

/** Forgets everything, as after a restart (tests, between renders: nothing is drawn from it then). */
export function resetHealth(): void {
  generation++;
  down = EMPTY;
  lastAttempt = undefined;
  inFlight = false;
}
