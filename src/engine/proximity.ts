// The cells around each cell of a board in order of Manhattan distance, up to the farthest
// distance the proximity score still counts (4), so the nearest object is found by looking at
// the few cells around the robot instead of the whole board.

import { distanceToProximityMapping } from './board';

/** The farthest distance with a non-zero proximity. */
export const PROXIMITY_REACH = 4;

export interface ProximityRings {
  /** Cell indices; those of cell i at distance d are cells[starts[i * R + d] .. starts[i * R + d + 1]). */
  cells: Int16Array;
  starts: Int32Array;
}

const STRIDE = PROXIMITY_REACH + 2;
const cache = new Map<number, ProximityRings>();

/** The rings of every cell of a board of side n (built once per size). */
export function getProximityRings(n: number): ProximityRings {
  let rings = cache.get(n);
  if (rings === undefined) {
    rings = buildRings(n);
    cache.set(n, rings);
  }
  return rings;
}

function buildRings(n: number): ProximityRings {
  const cells: number[] = [];
  const starts = new Int32Array(n * n * STRIDE);
  for (let i = 0; i < n * n; i++) {
    const x = i % n;
    const y = (i - x) / n;
    for (let d = 0; d <= PROXIMITY_REACH; d++) {
      starts[i * STRIDE + d] = cells.length;
      for (let dy = -d; dy <= d; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= n) continue;
        const rest = d - Math.abs(dy);
        for (const xx of rest === 0 ? [x] : [x - rest, x + rest]) {
          if (xx >= 0 && xx < n) cells.push(yy * n + xx);
        }
      }
    }
    starts[i * STRIDE + PROXIMITY_REACH + 1] = cells.length;
  }
  return { cells: Int16Array.from(cells), starts };
}

/**
 * The distance from cell `at` to the nearest cell holding `type`, when it is at most
 * `PROXIMITY_REACH`; otherwise -1.
 */
export function nearestWithinReach(
  board: Uint8Array,
  rings: ProximityRings,
  at: number,
  type: number,
): number {
  const { cells, starts } = rings;
  const base = at * STRIDE;
  for (let d = 0; d <= PROXIMITY_REACH; d++) {
    const end = starts[base + d + 1];
    for (let k = starts[base + d]; k < end; k++) if (board[cells[k]] === type) return d;
  }
  return -1;
}

/**
 * The distances from cell `at` to the nearest cells holding `a` and `b`, packed as
 * da + 8 × db, each 7 when none is within reach: one walk for both.
 */
export function nearestPairWithinReach(
  board: Uint8Array,
  rings: ProximityRings,
  at: number,
  a: number,
  b: number,
): number {
  const { cells, starts } = rings;
  const base = at * STRIDE;
  let da = 7;
  let db = 7;
  for (let d = 0; d <= PROXIMITY_REACH; d++) {
    const end = starts[base + d + 1];
    for (let k = starts[base + d]; k < end; k++) {
      const type = board[cells[k]];
      if (type === a && da === 7) da = d;
      else if (type === b && db === 7) db = d;
    }
    if (da !== 7 && db !== 7) break;
  }
  return da + 8 * db;
}

/**
 * The proximity scores (5 minus the distance, 0 from 5 on) of the nearest cells holding `a`
 * and `b` as seen from cell `at` of a board of side n, packed as the first + 8 × the second.
 * None at all counts as distance n², like a search of the whole board.
 */
export function proximityPairAt(
  board: Uint8Array,
  n: number,
  at: number,
  a: number,
  b: number,
): number {
  const pair = nearestPairWithinReach(board, getProximityRings(n), at, a, b);
  const none = distanceToProximityMapping(n * n);
  const da = pair & 7;
  const db = pair >> 3;
  const pa = da === 7 ? none : distanceToProximityMapping(da);
  const pb = db === 7 ? none : distanceToProximityMapping(db);
  return pa + 8 * pb;
}
