/**
 * Turns a stream that stops moving into a verdict. Some players never report a dead live
 * stream (the browser's own HLS player just waits forever), so progress of the playback
 * position is the one signal every player gives.
 */
export type WatchdogVerdict = 'never-started' | 'stalled';

interface WatchdogOptions {
  /** The player's playback position in seconds. */
  readTime: () => number;
  onDead: (verdict: WatchdogVerdict) => void;
  /** How long a stream may take to start moving at all. */
  startTimeoutMs: number;
  /** How long a stream that has moved may then stand still. */
  stallTimeoutMs: number;
  intervalMs?: number;
  now?: () => number;
}

export interface Watchdog {
  /** Starts watching from scratch (a new source). */
  start(): void;
  stop(): void;
  /**
   * While suspended (paused by the user, page hidden, app in the background) the position is
   * not expected to move; the clock starts again from zero when the suspension ends.
   */
  setSuspended(suspended: boolean): void;
}

export function createWatchdog(options: WatchdogOptions): Watchdog {
  const { readTime, onDead, startTimeoutMs, stallTimeoutMs, intervalMs = 500, now = Date.now } = options;
  let timer: ReturnType<typeof setInterval> | null = null;
  let suspended = false;
  let started = false;
  let lastTime = 0;
  let quietSince = 0;

  function stop() {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function tick() {
    const t = readTime();
    const at = now();
    if (suspended) {
      lastTime = t;
      quietSince = at;
      return;
    }
    // Any change counts, backwards too: a live player jumps back and forth to the live edge.
    if (t !== lastTime && Number.isFinite(t)) {
      started = true;
      lastTime = t;
      quietSince = at;
      return;
    }
    if (at - quietSince >= (started ? stallTimeoutMs : startTimeoutMs)) {
      stop();
      onDead(started ? 'stalled' : 'never-started');
    }
  }

  return {
    start() {
      stop();
      started = false;
      lastTime = readTime();
      quietSince = now();
      timer = setInterval(tick, intervalMs);
    },
    stop,
    setSuspended(value) {
      if (suspended && !value) {
        lastTime = readTime();
        quietSince = now();
      }
      suspended = value;
    },
  };
}
