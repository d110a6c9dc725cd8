import type { ClockKind } from './types';

/** A clock that stands still until the test sets or advances it; `reset` goes back to the start time. */
export function createFakeClock(start = Date.UTC(2026, 11, 23, 5, 0, 0)) {
  let t = start;
  const clock: ClockKind & { set(ms: number): void; advance(ms: number): void; reset(): void } = {
    now: () => t,
    set: (ms) => {
      t = ms;
    },
    advance: (ms) => {
      t += ms;
    },
    reset: () => {
      t = start;
    },
  };
  return clock;
}
