import type { ClockKind } from './types';

export function createFakeClock(start = Date.UTC(2026, 11, 23, 5, 0, 0)) {
  let t = start;
  const clock: ClockKind & { set(ms: number): void; advance(ms: number): void } = {
    now: () => t,
    set: (ms) => {
      t = ms;
    },
    advance: (ms) => {
      t += ms;
    },
  };
  return clock;
}
