/*
 * Runs `createWatchdog` on fake timers with a playback position set by the test, and checks which
 * verdicts come and when. `setup` holds the position and the verdicts: `play` moves the position
 * together with the clock, `wait` moves the clock alone. Silence past a bound is what brings a
 * verdict, 15 seconds before any movement and 10 seconds after it.
 */
import { createWatchdog, type WatchdogVerdict } from '../../../src/platform/video/watchdog';

// A player whose position the test moves by hand.
function setup() {
  let position = 0;
  const verdicts: WatchdogVerdict[] = [];
  const dog = createWatchdog({
    readTime: () => position,
    onDead: (v) => verdicts.push(v),
    startTimeoutMs: 15000,
    stallTimeoutMs: 10000,
    intervalMs: 500,
  });
  /** Plays for `ms`, the position moving with the clock. */
  const play = (ms: number) => {
    // Steps of 250 ms are half the check interval, so each check finds a new position.
    // `play(1000)` takes four steps and moves the position by one second.
    for (let t = 0; t < ms; t += 250) {
      position += 0.25;
      jest.advanceTimersByTime(250);
    }
  };
  return { dog, verdicts, play, wait: (ms: number) => jest.advanceTimersByTime(ms) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('watchdog', () => {
  test('a stream that never moves is dead once the start bound has passed, and only once', () => {
    const { dog, verdicts, wait } = setup();
    dog.start();
    wait(14500);
    expect(verdicts).toEqual([]);
    // The total is now 15.5 s. Stopping half a second either side of the bound leaves room for the
    // 500 ms check interval.
    wait(1000);
    expect(verdicts).toEqual(['never-started']);
    wait(60000);
    expect(verdicts).toEqual(['never-started']);
  });

  test('a stream that played and then stood still is stalled after the stall bound', () => {
    const { dog, verdicts, play, wait } = setup();
    dog.start();
    play(20000); // longer than both bounds: moving keeps it alive
    expect(verdicts).toEqual([]);
    wait(9500);
    expect(verdicts).toEqual([]);
    wait(1000);
    expect(verdicts).toEqual(['stalled']);
  });

  test('a short stall that recovers is not a death, and the clock restarts', () => {
    const { dog, verdicts, play, wait } = setup();
    dog.start();
    play(2000);
    wait(8000);
    play(1000);
    // The two waits add up to 16 s, past the 10 s bound; only the movement between them keeps the
    // verdict away.
    wait(8000);
    expect(verdicts).toEqual([]);
  });

  test('a jump backwards (to the live edge) counts as movement', () => {
    const positions = [5, 5, 2];
    let reads = 0;
    const seen: WatchdogVerdict[] = [];
    const dog = createWatchdog({
      // The index stops at the last entry, so the reads give 5, 5, 2 and then 2 for good.
      readTime: () => positions[Math.min(reads++, positions.length - 1)],
      onDead: (v) => seen.push(v),
      startTimeoutMs: 15000,
      stallTimeoutMs: 10000,
    });
    dog.start(); // 5
    jest.advanceTimersByTime(1000); // 5, then 2: it moved, so the stall bound applies from here
    jest.advanceTimersByTime(9500);
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(1000);
    expect(seen).toEqual(['stalled']);
  });

  test('time spent suspended (paused, hidden) does not count, before or after the start', () => {
    const { dog, verdicts, play, wait } = setup();
    dog.start();
    dog.setSuspended(true);
    wait(60000);
    dog.setSuspended(false);
    // 74 s have passed since the start, but only these 14 count against the 15 s bound.
    wait(14000);
    expect(verdicts).toEqual([]);
    play(1000);
    dog.setSuspended(true);
    wait(60000);
    dog.setSuspended(false);
    wait(9500);
    expect(verdicts).toEqual([]);
    wait(1000);
    expect(verdicts).toEqual(['stalled']);
  });

  test('stop ends the watch, and start watches a new source from scratch', () => {
    const { dog, verdicts, play, wait } = setup();
    dog.start();
    play(1000);
    dog.stop();
    wait(60000);
    expect(verdicts).toEqual([]);
    dog.start();
    wait(11000); // a fresh source gets the start bound, not the stall bound
    expect(verdicts).toEqual([]);
    // 11 s and 4.5 s make 15.5 s, just past the start bound.
    wait(4500);
    expect(verdicts).toEqual(['never-started']);
  });
});
