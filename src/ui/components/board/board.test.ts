/*
 * Checks the arithmetic behind the drawn board and the robot's motion by calling the functions
 * directly, with nothing rendered. Width and cell count give a gap and a side, which place the
 * cells. A speed gives a move time, which together with side and gap gives a motion and then its
 * keyframes. The cases share only constants, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { Move } from '../../../engine';
import {
  bumpDuration,
  MANUAL_MOVE_MS,
  motionKeyframes,
  moveDuration,
  robotMotion,
} from './animation';
import { boardGeometry, cellOffset } from './geometry';

describe('board geometry', () => {
  // In these rows the gap is 15% of W / n: 0.15 · 358 / 4 = 13.425. The side is a quarter of what
  // five gaps leave: (358 − 67.125) / 4 = 72.71875.
  it.each([
    // W, n, gap, side
    [358, 4, 13.425, 72.71875],
    [358, 8, 6.7125, 37.1984375],
    [300, 5, 9, 49.2],
  ])('W %d with n %d: gap %d, side %d', (W, n, gap, side) => {
    const g = boardGeometry(W, n);
    expect(g.gap).toBeCloseTo(gap, 9);
    expect(g.side).toBeCloseTo(side, 9);
    // n sides and n + 1 gaps fill the width exactly
    expect(n * g.side + (n + 1) * g.gap).toBeCloseTo(W, 9);
  });

  it('puts cell i at s·i + g·(i + 1), so the last cell ends one gap before the edge', () => {
    const { gap, side } = boardGeometry(358, 8);
    expect(cellOffset(0, side, gap)).toBeCloseTo(gap, 9);
    expect(cellOffset(3, side, gap)).toBeCloseTo(3 * side + 4 * gap, 9);
    expect(cellOffset(7, side, gap) + side + gap).toBeCloseTo(358, 9);
  });
});

describe('robot animation timing', () => {
  // Half of 1000 / speed, rounded up: speed 3 gives 166.7, so 167. Speed 10 lands exactly on the
  // 50 ms minimum and still animates; speed 20 gives 25, which becomes 0.
  it.each([
    [2, 250],
    [3, 167],
    [5, 100],
    [10, 50],
    [20, 0],
    [1, 500],
    [0.5, 500], // limited to 500
  ])('speed %d moves in %d ms', (speed, ms) => {
    expect(moveDuration(speed, false)).toBe(ms);
  });

  it('times manual moves at 150 ms whatever the speed', () => {
    // Without the manual flag this speed would give 0 and no animation.
    expect(moveDuration(20, true)).toBe(MANUAL_MOVE_MS);
    expect(moveDuration(2, true)).toBe(150);
  });

  it.each([
    [250, 125],
    [167, 84],
    [150, 75],
    [0, 0],
  ])('a bump after a %d ms move takes %d ms', (d, bump) => {
    expect(bumpDuration(d)).toBe(bump);
  });
});

describe('robot motion', () => {
  const side = 50;
  const gap = 10;

  it('slides from the old cell to the new one in the first half of the move time', () => {
    const motion = robotMotion({
      previous: { x: 1, y: 2 },
      next: { x: 2, y: 2 },
      invalidMove: undefined,
      side,
      gap,
      moveMs: moveDuration(2, false),
    });
    // Offsets are relative to the new cell: x = 1 lies at 70 and x = 2 at 130, so the slide starts
    // at −60.
    expect(motion).toEqual({
      kind: 'slide',
      duration: 250,
      frames: [
        { dx: -60, dy: 0 },
        { dx: 0, dy: 0 },
        { dx: 0, dy: 0 },
      ],
    });
    // so the slide itself lasts 125 ms
    const keyframes = motion ? motionKeyframes(motion) : [];
    expect(keyframes.map((k) => k.offset)).toEqual([0, 0.5, 1]);
    expect(keyframes[0]?.transform).toBe('translate(-60px, 0px)');
  });

  it.each([
    [Move.Up, { dx: 0, dy: -8 }],
    [Move.Down, { dx: 0, dy: 8 }],
    [Move.Left, { dx: -8, dy: 0 }],
    [Move.Right, { dx: 8, dy: 0 }],
  ])('bumps 0.16·s toward the wall of move %d and back in half the time', (move, push) => {
    // Both places are equal, yet a motion results, because the invalid move is looked at before
    // the places are compared. The push is 50 · 0.16 = 8, and y grows downward.
    const motion = robotMotion({
      previous: { x: 0, y: 0 },
      next: { x: 0, y: 0 },
      invalidMove: move,
      side,
      gap,
      moveMs: 250,
    });
    expect(motion?.kind).toBe('bump');
    expect(motion?.duration).toBe(125);
    expect(motion?.frames[1]).toEqual(push);
    expect(motion?.frames[2]).toEqual({ dx: 0, dy: 0 });
  });

  // A move time of 0 ends the function first, even for a bump.
  it.each([
    ['at speed 20 (jumps)', { x: 0, y: 0 }, { x: 1, y: 0 }, undefined, 0],
    ['without a previous place', undefined, { x: 1, y: 0 }, undefined, 250],
    ['when the robot stayed after a valid move', { x: 1, y: 0 }, { x: 1, y: 0 }, undefined, 250],
    ['for a bump at speed 20', { x: 1, y: 0 }, { x: 1, y: 0 }, Move.Up, 0],
  ] as const)('does nothing %s', (_, previous, next, invalidMove, moveMs) => {
    expect(robotMotion({ previous, next, invalidMove, side, gap, moveMs })).toBeUndefined();
  });
});
