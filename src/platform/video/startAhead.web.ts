import { detach } from './engine.web';
import { takeEntry, warmEntry, type EntryAnswer } from './entryWarmUp.web';
import { createVideoElement } from './element.web';
import { startVariant } from './startVariant';

/**
 * The browser's own player started at the press that opens a camera, before the Video screen is drawn.
 * The browser starts a media element's requests only once the task that set its source has ended, and
 * each answer needs the main thread again, so a source set by the player as it mounts waits for the
 * whole drawing of the screen. Started here, the element reads its playlist and first segment while the
 * screen draws, and the player that mounts for the same stream takes it over.
 *
 * The element is not played here (the player plays it, so its events reach the player's listeners) and
 * not in the page. One stream at a time: another press drops the one before. One that no player takes
 * within a few seconds (a press that opened nothing) is dropped, and so is one that fails before it is
 * taken: the player then starts afresh.
 */
export interface StartedAhead {
  video: HTMLVideoElement;
  /** The entry playlist's answer, for the player (see entryWarmUp). */
  entry: Promise<EntryAnswer>;
}

interface Held extends StartedAhead {
  src: string;
  lowest: boolean;
  timer: ReturnType<typeof setTimeout>;
  events: AbortController;
}

const KEEP_MS = 5000;
let held: Held | null = null;

function drop(h: Held) {
  if (held === h) held = null;
  clearTimeout(h.timer);
  h.events.abort();
  detach(h.video);
}

/** Starts the entry playlist `src` on an element of its own; `lowest` is the data saver's wish. */
export function startAhead(src: string, lowest: boolean): void {
  if (held?.src === src && held.lowest === lowest) return;
  if (held) drop(held);
  warmEntry(src);
  const entry = takeEntry(src);
  if (!entry) return;
  const video = createVideoElement();
  const events = new AbortController();
  const h: Held = { src, lowest, video, entry, events, timer: setTimeout(() => drop(h), KEEP_MS) };
  held = h;
  video.addEventListener('error', () => drop(h), { signal: events.signal });
  void entry.then((answer) => {
    // Any other answer is the player's to judge, as it would be without this start.
    if (held === h && answer.kind === 'playlist') video.src = startVariant(answer.text, answer.url, lowest) || src;
  });
}

/** Whether an element was started ahead for `src` and waits for its player. */
export function isStartedAhead(src: string): boolean {
  return held?.src === src;
}

/**
 * The element started ahead for `src` with the same data saver wish, taken (a second take gets null).
 * One started for another stream stays for its own player (a dashboard's picture may mount meanwhile).
 */
export function takeStartedAhead(src: string, lowest: boolean): StartedAhead | null {
  const h = held;
  if (!h || h.src !== src || h.lowest !== lowest) return null;
  held = null;
  clearTimeout(h.timer);
  h.events.abort();
  return { video: h.video, entry: h.entry };
}
