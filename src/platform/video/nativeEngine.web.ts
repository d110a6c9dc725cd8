import { lowestVariant } from '../media/stillPlaylist';
import { detach, play, type Engine, type EngineContext } from './engine.web';

/** How long the lowest rendition's lookup may take before the entry playlist is played as it is. */
const LOWEST_LOOKUP_MS = 3000;

/**
 * Where the browser's own player starts for the data saver: the lowest rendition's media playlist,
 * since this player picks its rendition itself and offers no choice. A media playlist, or a lookup
 * that fails, leaves the entry playlist.
 */
async function startAddress(src: string, signal: AbortSignal): Promise<string> {
  const lookup = new AbortController();
  const stop = () => lookup.abort();
  const timer = setTimeout(stop, LOWEST_LOOKUP_MS);
  signal.addEventListener('abort', stop, { once: true });
  try {
    const res = await fetch(src, { signal: lookup.signal, credentials: 'same-origin' });
    if (!res.ok) return src;
    return lowestVariant(await res.text(), res.url || new URL(src, location.href).href) ?? src;
  } catch {
    return src;
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', stop);
  }
}

/** Why the browser's player gave up, and whether it had shown a picture first. */
export interface Trouble {
  event: Record<string, unknown>;
  played: boolean;
}

/**
 * The browser's own HLS player on the element. It reports some failures late or never: an entry
 * playlist that hangs only raises `stalled` (about 3 s in Chromium), a live server that dies mid-play
 * raises nothing (the player's watchdog catches that), and a live playlist of fewer than three segments
 * fails to parse. Each of these goes to `onTrouble`, once; the player decides what follows.
 */
export function startNative(ctx: EngineContext, onTrouble: (trouble: Trouble) => void): Engine {
  const { video } = ctx;
  let done = false;
  let played = false;
  const events = new AbortController();
  const on = (type: string, fn: () => void) => video.addEventListener(type, fn, { signal: events.signal });

  const trouble = (event: Record<string, unknown>) => {
    if (done) return;
    stop();
    onTrouble({ event, played });
  };
  on('playing', () => {
    played = true;
  });
  on('error', () => trouble({ reason: 'media', code: video.error?.code, message: video.error?.message }));
  // `stalled` before anything arrived is the entry playlist (or its first segment) hanging; after that
  // it may be a slow segment that still comes, so the watchdog judges.
  on('stalled', () => {
    if (!played && video.readyState === HTMLMediaElement.HAVE_NOTHING) trouble({ reason: 'stalled-start' });
  });

  const load = (address: string) => {
    if (done) return;
    video.src = address;
    if (!ctx.isPaused()) play(video);
  };
  // Set at once when there is nothing to look up: the first frame waits for nothing of ours.
  if (ctx.startLowest) void startAddress(ctx.src, events.signal).then(load);
  else load(ctx.src);

  function stop() {
    done = true;
    events.abort();
    detach(video);
  }
  return {
    name: 'native',
    hls: () => null,
    // An empty element is the one sure way to stop this player's downloads.
    suspend: () => detach(video),
    stop,
    dead: (verdict) => trouble({ reason: verdict }),
  };
}
