/*
 * Checks move priorities, wrap arithmetic, directions, distances and the proximity score as pure
 * computations, with no clock or random source involved. The priority cases go there and back:
 * lists are packed into one integer and unpacked again, so an error in either half shows. The
 * direction, wrap and distance cases share a 5-wide, non-wrapping config that they only read.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_MOVES,
  addPoints,
  DEFAULT_MOVE_PRIORITY,
  DefaultMovePriorityConfig,
  deserializeMovePriorityConfig,
  distanceToProximityMapping,
  MOVE_DIRECTION_MAP,
  Move,
  makePoint,
  movePriorityToDisplayString,
  movePriorityValueMappingFunc,
  Position,
  serializeMovePriorityConfig,
} from './board';

const config = { boardSize: 5, canWrap: false };

/**
 * Puts each item first in turn and permutes the rest recursively, so 4 moves give 4 × 3 × 2 × 1 =
 * 24 lists; a list of one or none ends the recursion with a copy of itself.
 */
function permutations<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [[...items]];
  return items.flatMap((item, i) =>
    permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]),
  );
}

describe('move priority', () => {
  it('round-trips all 24 orders through the packed form, each with its own value', () => {
    const orders = permutations(ALL_MOVES);
    expect(orders).toHaveLength(24);
    const packed = orders.map(serializeMovePriorityConfig);
    expect(new Set(packed).size).toBe(24);
    expect(packed.map(deserializeMovePriorityConfig)).toEqual(orders);
  });

  it('packs the default order to fields 0, 1, 2, 3 of three bits each', () => {
    // The fields come to 0 + 8 + 128 + 1536 = 1672.
    expect(DEFAULT_MOVE_PRIORITY).toBe(0 | (1 << 3) | (2 << 6) | (3 << 9));
    expect(deserializeMovePriorityConfig(DEFAULT_MOVE_PRIORITY)).toEqual([
      ...DefaultMovePriorityConfig,
    ]);
  });

  it('displays a list with ">" between moves and one trailing blank', () => {
    expect(movePriorityToDisplayString([Move.Left, Move.Right, Move.Up, Move.Down])).toBe(
      'Left > Right > Up > Down ',
    );
    expect(movePriorityValueMappingFunc(DEFAULT_MOVE_PRIORITY)).toBe('Up > Down > Left > Right ');
  });
});

describe('points and positions', () => {
  it('wraps addPoints around the board', () => {
    // x is (0 - 1 + 4) % 4 = 3; without the added 4 the remainder would be -1.
    expect(addPoints(makePoint(0, 3), MOVE_DIRECTION_MAP[Move.Left], 4)).toEqual({ x: 3, y: 3 });
    expect(addPoints(makePoint(3, 0), MOVE_DIRECTION_MAP[Move.Up], 4)).toEqual({ x: 3, y: 3 });
    expect(addPoints(makePoint(3, 3), MOVE_DIRECTION_MAP[Move.Right], 4)).toEqual({ x: 0, y: 3 });
  });

  it.each([
    [0, 4, [Move.Left, Move.Down]],
    [2, 0, [Move.Up]],
    [2, 2, []],
    [4, 2, [Move.Right]],
    [2, 3, [Move.Down]],
    [3, 1, [Move.Right, Move.Up]],
  ])('getDirectionsTo from (2, 2) to (%i, %i)', (x, y, expected) => {
    // y grows downwards, so (2, 0) lies Up; toEqual also compares order, which pins the horizontal
    // move before the vertical one.
    expect(new Position(2, 2, config).getDirectionsTo(makePoint(x, y))).toEqual(expected);
  });

  it('keeps off-board coordinates unless the configuration wraps', () => {
    const p = new Position(1, 0, config).add(MOVE_DIRECTION_MAP[Move.Up]);
    expect([p.x, p.y]).toEqual([1, -1]);
    const wrapped = new Position(1, 0, { boardSize: 5, canWrap: true }).add(
      MOVE_DIRECTION_MAP[Move.Up],
    );
    expect([wrapped.x, wrapped.y]).toEqual([1, 4]);
  });

  it('keys positions as "x,y" and measures Manhattan distance', () => {
    const p = new Position(3, 0, config);
    expect(p.toString()).toBe('3,0');
    expect(p.manhattanDistanceTo(makePoint(0, 4))).toBe(7);
    expect(p.manhattanDistanceToXY(3, 0)).toBe(0);
  });
});

describe('proximity', () => {
  // 5 and 6 straddle the cut-off: 5 - 6 would be -1, so larger distances are held at 0.
  it.each([
    [0, 5],
    [1, 4],
    [4, 1],
    [5, 0],
    [6, 0],
    [64, 0],
  ])('distance %i gives %i', (d, p) => {
    expect(distanceToProximityMapping(d)).toBe(p);
  });
});
