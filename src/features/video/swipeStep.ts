/** A drag as the gesture reports it: distance moved (px) and speed at release (px/ms). */
export interface Drag {
  dx: number;
  dy: number;
  vx: number;
}

/** Far enough to mean it, on a phone held upright (390 px) and on a desktop alike. */
export const SWIPE_DISTANCE = 60;
/** A flick: shorter, but quick. */
const FLICK_DISTANCE = 24;
const FLICK_SPEED = 0.4;

/** A drag that is mostly sideways: a vertical scroll or a diagonal smear is not a swipe. */
export function isSideways(d: Pick<Drag, 'dx' | 'dy'>): boolean {
  return Math.abs(d.dx) > 2 * Math.abs(d.dy);
}

/**
 * The step a finished drag asks for: a swipe to the left shows the next camera (`1`), to the right the
 * previous one (`-1`), anything else none (`0`).
 */
export function swipeStep(d: Drag): 1 | -1 | 0 {
  if (!isSideways(d)) return 0;
  const far = Math.abs(d.dx) >= SWIPE_DISTANCE;
  const flick =
    Math.abs(d.dx) >= FLICK_DISTANCE && Math.abs(d.vx) >= FLICK_SPEED && Math.sign(d.vx) === Math.sign(d.dx);
  if (!far && !flick) return 0;
  return d.dx < 0 ? 1 : -1;
}

/** The step an arrow key asks for, or 0 for any other key. */
export function keyStep(key: string): 1 | -1 | 0 {
  return key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : 0;
}
