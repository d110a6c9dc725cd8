import playerConfig from './playerConfig.json';

/**
 * The entry playlist read ahead of the browser's own player: the screen that will play a camera asks as it
 * starts to draw, so the first answer (through the relay, the camera's own wait) overlaps the drawing
 * rather than following it. The player takes an answer once; one nobody takes is dropped.
 */
export type EntryAnswer =
  | { kind: 'playlist'; text: string; url: string }
  /** An HTTP failure, with its status. */
  | { kind: 'refused'; status: number }
  /** No answer within the wait hls.js also allows (playerConfig.json). */
  | { kind: 'timeout' }
  /** Anything else (offline, a camera without CORS played directly): the player finds out itself. */
  | { kind: 'unknown' };

const { maxTimeToFirstByteMs, maxLoadTimeMs } = playerConfig.hls.manifestLoadPolicy.default;
const KEEP_MS = 5000;
const waiting = new Map<string, { answer: Promise<EntryAnswer>; timer: ReturnType<typeof setTimeout> }>();

/** Reads the entry playlist at `src`, within the first-byte and load waits. */
export async function fetchEntry(src: string, signal?: AbortSignal): Promise<EntryAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const expire = (ms: number) =>
    setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
  const stop = () => controller.abort();
  signal?.addEventListener('abort', stop, { once: true });
  let timer = expire(maxTimeToFirstByteMs);
  try {
    const res = await fetch(src, { signal: controller.signal, credentials: 'same-origin' });
    clearTimeout(timer);
    if (!res.ok) return { kind: 'refused', status: res.status };
    timer = expire(maxLoadTimeMs);
    return { kind: 'playlist', text: await res.text(), url: res.url || src };
  } catch {
    return timedOut ? { kind: 'timeout' } : { kind: 'unknown' };
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', stop);
  }
}

export function warmEntry(src: string): void {
  if (waiting.has(src)) return;
  const controller = new AbortController();
  const timer = setTimeout(() => {
    waiting.delete(src);
    controller.abort();
  }, KEEP_MS);
  waiting.set(src, { answer: fetchEntry(src, controller.signal), timer });
}

/** The warmed answer for `src`, taken (a second take gets null), or null when none was asked for. */
export function takeEntry(src: string): Promise<EntryAnswer> | null {
  const warm = waiting.get(src);
  if (!warm) return null;
  waiting.delete(src);
  clearTimeout(warm.timer);
  return warm.answer;
}
