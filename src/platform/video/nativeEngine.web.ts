import { settings } from '../../config/settings';
import { isFinalRelayStatus } from '../streamRelay';
import { detach, play, type Engine, type EngineContext } from './engine.web';
import { fetchEntry, type EntryAnswer } from './entryWarmUp.web';
import { startVariant } from './startVariant';

/** Why the browser's player gave up, and whether it had shown a picture first. */
export interface Trouble {
  event: Record<string, unknown>;
  played: boolean;
  /** The relay already answered for the camera (dead, refused): asking again gains nothing. */
  final: boolean;
  /** The entry playlist's wait was spent (no answer, nothing loaded): that was its first ask. */
  waited: boolean;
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

  const trouble = (event: Record<string, unknown>, how: { final?: boolean; waited?: boolean } = {}) => {
    if (done) return;
    stop();
    onTrouble({ event, played, final: how.final === true, waited: how.waited === true });
  };
  on('playing', () => {
    played = true;
  });
  on('error', () => trouble({ reason: 'media', code: video.error?.code, message: video.error?.message }));
  // `stalled` before anything arrived is the entry playlist (or its first segment) hanging; after that
  // it may be a slow segment that still comes, so the watchdog judges.
  on('stalled', () => {
    if (!played && video.readyState === HTMLMediaElement.HAVE_NOTHING)
      trouble({ reason: 'stalled-start' }, { waited: true });
  });

  const load = (answer: EntryAnswer | null) => {
    if (done) return;
    if (answer?.kind === 'timeout') {
      // As long as hls.js waits for a first byte: this was the entry playlist's first ask.
      trouble({ reason: 'manifestLoadTimeOut' }, { waited: true });
      return;
    }
    if (answer?.kind === 'refused' && isFinalRelayStatus(answer.status) && settings.streamRelay !== '') {
      trouble({ reason: 'manifestLoadError', code: answer.status }, { final: true });
      return;
    }
    const variant = answer?.kind === 'playlist' && startVariant(answer.text, answer.url, ctx.startLowest);
    const source = variant || ctx.src;
    // An element started at the press already reads this source: setting it again would start it over.
    if (video.getAttribute('src') !== source) video.src = source;
    if (!ctx.isPaused()) play(video);
  };
  // With an answer already asked for, or the data saver's lowest rendition to find, the entry playlist is
  // read first (see startVariant); otherwise the element is pointed at it at once.
  const answer = ctx.entry ?? (ctx.startLowest ? fetchEntry(ctx.src, events.signal) : null);
  if (answer) void answer.then(load);
  else load(null);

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
    dead: (verdict) => trouble({ reason: verdict }, { waited: !played }),
  };
}
