// Where the squares of a board of side n sit inside a square W wide: n cells of side s with a
// gap g around each, g = W / n × 0.15 and s = (W − g(n + 1)) / n.

export const GAP_SHARE = 0.15;

export interface BoardGeometry {
  width: number;
  boardSize: number;
  gap: number;
  side: number;
}

export function boardGeometry(width: number, boardSize: number): BoardGeometry {
  const n = Math.max(1, boardSize);
  const gap = (width / n) * GAP_SHARE;
  const side = (width - gap * (n + 1)) / n;
  return { width, boardSize: n, gap, side };
}

/** Left (from x) or top (from y) of the cell at that column or row. */
export function cellOffset(index: number, side: number, gap: number): number {
  return side * index + gap * (index + 1);
}

// The drawing inside a cell's square.
export const CIRCLE_SHARE = 0.84;
export const CIRCLE_INSET_SHARE = 0.08;
export const ICON_SHARE = 0.5;
export const PATH_DOT_SHARE = 0.15;
