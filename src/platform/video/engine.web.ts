import type HlsType from 'hls.js';
import type { EntryAnswer } from './entryWarmUp.web';

export const HLS_MIME = 'application/vnd.apple.mpegurl';

/** What a playback engine is given: the element, the entry playlist's address, and the player's wishes. */
export interface EngineContext {
  video: HTMLVideoElement;
  /** The entry playlist, as the page loads it (through the relay where there is one). */
  src: string;
  isPaused(): boolean;
  startLowest: boolean;
  /** The entry playlist's answer, when the screen asked for it ahead of the player (see entryWarmUp). */
  entry: Promise<EntryAnswer> | null;
  /** The stream failed for good: the viewer hears of it. */
  fail(event: Record<string, unknown>): void;
}

/** One engine playing one source; `stop` leaves the element empty, with no connection open. */
export interface Engine {
  readonly name: 'hls.js' | 'native';
  /** The engine's hls.js, once loaded; null for the browser's own player. */
  hls(): HlsType | null;
  /** Stops downloading while nobody sees the page; the player starts afresh when it is shown. */
  suspend(): void;
  /** The watchdog's verdict: the picture never started, or stopped moving. */
  dead(verdict: string): void;
  stop(): void;
}

export function play(video: HTMLVideoElement) {
  try {
    // Refusals (autoplay policy, a source swapped mid-start) are not failures of the stream.
    video.play()?.catch?.(() => {});
  } catch {
    // jsdom and very old engines
  }
}

/** Leaves the element without a source; without `load()` it keeps its connection and decoder alive. */
export function detach(video: HTMLVideoElement) {
  video.pause();
  video.removeAttribute('src');
  video.load();
}

export function hasMediaSource(): boolean {
  const w = window as unknown as { MediaSource?: unknown; ManagedMediaSource?: unknown };
  return typeof w.MediaSource === 'function' || typeof w.ManagedMediaSource === 'function';
}

/** Whether the browser plays HLS itself (Safari, iOS, Chromium from 2025 on; not Firefox). */
export function playsHlsNatively(video: HTMLVideoElement = document.createElement('video')): boolean {
  try {
    return video.canPlayType(HLS_MIME) !== '';
  } catch {
    return false;
  }
}

/**
 * The browser's own HLS player wherever it has one: it shows the first frame in about a third of the
 * time hls.js takes (no script to run before the first request, no transmuxing in the page).
 * hls.js where there is none (Firefox, older Chromium), and as the fallback when the browser's player
 * cannot start or stops (see the player's source effect).
 */
export function chooseEngine(native: boolean, mse: boolean): 'native' | 'hls.js' | null {
  if (native) return 'native';
  return mse ? 'hls.js' : null;
}
