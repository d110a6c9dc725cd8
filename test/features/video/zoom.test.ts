/*
 * Checks the zoom arithmetic, in which a state is a scale plus a pan measured from the centre of
 * the box. The functions take a state and return the next one, holding the scale between fit and
 * `MAX_SCALE` and the pan within the picture's edges. `drawnAt` maps a picture point to the box
 * separately, to prove that a point stayed put.
 */
import {
  clampPan,
  doubleTap,
  FIT,
  isZoomed,
  MAX_SCALE,
  panBy,
  wheelFactor,
  zoomAbout,
  zoomCentre,
} from '../../../src/features/video/zoom';

/**
 * The pan may reach (scale - 1) * size / 2 each way: at scale 2 that is 200 across and 100 down.
 */
const box = { width: 400, height: 200 };
/** Where the picture's point `p` (from the top left, unzoomed) is drawn. */
const drawnAt = (z: { scale: number; x: number; y: number }, p: { x: number; y: number }) => ({
  x: box.width / 2 + z.x + z.scale * (p.x - box.width / 2),
  y: box.height / 2 + z.y + z.scale * (p.y - box.height / 2),
});

describe('zoom', () => {
  test('the point under the fingers stays put while zooming, until an edge would open', () => {
    const focal = { x: 300, y: 60 };
    // Keeping (300, 60) in place at scale 2 needs a pan of (-100, 20), which is inside the limits,
    // so nothing is clamped.
    const z = zoomAbout(FIT, 2, focal, box);
    expect(z.scale).toBe(2);
    expect(drawnAt(z, focal)).toEqual(focal);
    // Zooming back out about another point still never shows the black beyond the picture.
    const out = zoomAbout(z, 0.6, { x: 10, y: 10 }, box);
    // The scale is now 2 * 0.6 = 1.2, which leaves a pan of at most 40 across and 20 down.
    expect(Math.abs(out.x)).toBeLessThanOrEqual(((out.scale - 1) * box.width) / 2);
    expect(Math.abs(out.y)).toBeLessThanOrEqual(((out.scale - 1) * box.height) / 2);
  });

  test.each([
    ['below fit', 0.2, 1],
    ['past the largest', 100, MAX_SCALE],
    ['a bad factor', Number.NaN, 1],
    ['a negative factor', -2, 1],
  ])('the scale is held within fit and the largest: %s', (_name, factor, scale) => {
    expect(zoomCentre(FIT, factor, box).scale).toBe(scale);
  });

  test('back to fit leaves no pan behind', () => {
    const z = { scale: 3, x: 200, y: -100 };
    // 3 * 0.1 is below fit, so the scale becomes 1, where the pan limit is 0.
    expect(zoomCentre(z, 0.1, box)).toEqual(FIT);
  });

  test('a pan stops at the picture edge and does nothing at fit', () => {
    const z = { scale: 2, x: 0, y: 0 };
    expect(panBy(z, 1000, -1000, box)).toEqual({ scale: 2, x: 200, y: -100 });
    // `toBe` asks for the very same object: at fit the state comes back untouched, not as a copy.
    expect(panBy(FIT, 50, 50, box)).toBe(FIT);
    expect(clampPan({ scale: 2, x: Number.NaN, y: 0 }, box)).toEqual({ scale: 2, x: 0, y: 0 });
  });

  test('a double tap zooms in on the tapped point, and a second one goes back to fit', () => {
    const at = { x: 100, y: 150 };
    const z = doubleTap(FIT, at, box);
    expect(isZoomed(z)).toBe(true);
    expect(drawnAt(z, at)).toEqual(at);
    expect(doubleTap(z, at, box)).toEqual(FIT);
  });

  test('a corner tap still keeps the picture covering the box', () => {
    // The corner needs a pan of exactly the limit, so it is the furthest point that can stay put.
    const z = doubleTap(FIT, { x: 0, y: 0 }, box);
    expect(drawnAt(z, { x: 0, y: 0 })).toEqual({ x: 0, y: 0 });
  });

  test('the wheel: up zooms in, down out, and a wild delta is tamed', () => {
    expect(wheelFactor(-100)).toBeGreaterThan(1);
    expect(wheelFactor(100)).toBeLessThan(1);
    expect(wheelFactor(1e9)).toBe(wheelFactor(200));
  });
});
