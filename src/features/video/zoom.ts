/**
 * The picture's zoom: a scale about the box's centre and a pan, in the box's own pixels. A point of the
 * picture at `p` from the centre (unzoomed) is drawn at `pan + scale * p`. Plain functions, so that a
 * pinch, a wheel, a double tap and a key all move the picture by one set of rules.
 */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export interface Box {
  width: number;
  height: number;
}

/** A point in the box, measured from its top left corner. */
export interface Point {
  x: number;
  y: number;
}

export const FIT: Zoom = { scale: 1, x: 0, y: 0 };
export const MAX_SCALE = 5;
/** How far a double tap zooms in from fit. */
export const DOUBLE_TAP_SCALE = 2.5;
/** One press of `+` or `-`. */
export const KEY_STEP = 1.25;

export const isZoomed = (z: Zoom) => z.scale > 1.001;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The pan kept so that the picture always covers the box: no empty band opens at an edge. */
export function clampPan(z: Zoom, box: Box): Zoom {
  const scale = clamp(Number.isFinite(z.scale) ? z.scale : 1, 1, MAX_SCALE);
  if (scale <= 1.001) return FIT;
  const maxX = ((scale - 1) * box.width) / 2;
  const maxY = ((scale - 1) * box.height) / 2;
  return { scale, x: clamp(z.x || 0, -maxX, maxX), y: clamp(z.y || 0, -maxY, maxY) };
}

/** Scales by `factor`, keeping the picture's point under `focal` where it is (a pinch's midpoint, the cursor). */
export function zoomAbout(z: Zoom, factor: number, focal: Point, box: Box): Zoom {
  if (!Number.isFinite(factor) || factor <= 0) return z;
  const scale = clamp(z.scale * factor, 1, MAX_SCALE);
  const fx = focal.x - box.width / 2;
  const fy = focal.y - box.height / 2;
  // The picture's point under the focal point, before and after.
  const px = (fx - z.x) / z.scale;
  const py = (fy - z.y) / z.scale;
  return clampPan({ scale, x: fx - scale * px, y: fy - scale * py }, box);
}

/** About the box's centre: the keys and anything without a pointer. */
export const zoomCentre = (z: Zoom, factor: number, box: Box) =>
  zoomAbout(z, factor, { x: box.width / 2, y: box.height / 2 }, box);

export const panBy = (z: Zoom, dx: number, dy: number, box: Box): Zoom =>
  isZoomed(z) ? clampPan({ scale: z.scale, x: z.x + dx, y: z.y + dy }, box) : z;

/** A double tap: in to the tapped point from fit, else back to fit. */
export const doubleTap = (z: Zoom, at: Point, box: Box): Zoom =>
  isZoomed(z) ? FIT : zoomAbout(FIT, DOUBLE_TAP_SCALE, at, box);

/** Ctrl+wheel (and a trackpad's pinch, which the browser sends as one): a smooth factor per wheel step. */
export const wheelFactor = (deltaY: number) => Math.exp(-clamp(deltaY, -200, 200) * 0.005);
