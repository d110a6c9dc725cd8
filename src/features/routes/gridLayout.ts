/** How a route's tiles sit in the space the grid has. */
export interface GridShape {
  columns: number;
  /** Each tile's size; in a single column the tiles are 16:9 and the grid scrolls. */
  tileWidth: number;
  tileHeight: number;
  scrolls: boolean;
}

/** Below this width an upright screen is a phone held upright: one tile under the other. */
const PHONE_WIDTH = 600;
const GAP = 2;

/**
 * The grid for `count` tiles in an area of `width` x `height`: one column on an upright phone, else 1, 2x1,
 * 2x2 or 3 columns (3x3 at nine), every tile in view. Pure, so it is tested without drawing.
 */
export function gridShape(count: number, width: number, height: number): GridShape {
  const w = Math.max(0, width);
  const h = Math.max(0, height);
  if (w < PHONE_WIDTH && h > w) {
    return { columns: 1, tileWidth: w, tileHeight: Math.round((w * 9) / 16), scrolls: true };
  }
  const columns = count <= 1 ? 1 : count <= 4 ? 2 : 3;
  const rows = Math.max(1, Math.ceil(count / columns));
  return {
    columns,
    tileWidth: Math.floor((w - GAP * (columns - 1)) / columns),
    tileHeight: Math.floor((h - GAP * (rows - 1)) / rows),
    scrolls: false,
  };
}

export const GRID_GAP = GAP;
