// The robot's motion: it slides to its new cell in half the move time, or after a move into a
// wall it bumps a little toward the wall and back. The time follows the CPU speed.

import { MOVE_DIRECTION_MAP, type Move } from '../../../engine';
import { cellOffset } from './geometry';

/** The move time of manual play. */
export const MANUAL_MOVE_MS = 150;
export const MAX_MOVE_MS = 500;
/** Shorter moves are not animated. */
export const MIN_MOVE_MS = 50;
/** How far the bump goes toward the wall, as a share of the cell side. */
export const BUMP_SHARE = 0.16;

/** The time of one move in milliseconds; 0 means no animation. */
export function moveDuration(solveSpeed: number, manual: boolean): number {
  if (manual) return MANUAL_MOVE_MS;
  if (!(solveSpeed > 0)) return 0;
  const d = Math.min(Math.ceil(1000 / solveSpeed / 2), MAX_MOVE_MS);
  return d < MIN_MOVE_MS ? 0 : d;
}

/** The time of a bump after a move into a wall. */
export function bumpDuration(moveMs: number): number {
  return Math.ceil(moveMs / 2);
}

export interface Offset {
  dx: number;
  dy: number;
}

/** Keyframes of a translation relative to the cell's drawn place, and their total time. */
export interface RobotMotion {
  kind: 'slide' | 'bump';
  duration: number;
  /** Three offsets: at the start, halfway, and at the end. */
  frames: readonly [Offset, Offset, Offset];
}

export interface CellPlace {
  x: number;
  y: number;
}

const AT_PLACE: Offset = { dx: 0, dy: 0 };

/**
 * The motion of the robot's view after a redraw: from its previous cell to the new one, or a
 * bump toward the wall of an invalid move. Nothing when there is nothing to show or the time
 * is 0.
 */
export function robotMotion(options: {
  previous: CellPlace | undefined;
  next: CellPlace;
  invalidMove: Move | undefined;
  side: number;
  gap: number;
  moveMs: number;
}): RobotMotion | undefined {
  const { previous, next, invalidMove, side, gap, moveMs } = options;
  if (moveMs <= 0) return undefined;
  if (invalidMove !== undefined) {
    const direction = MOVE_DIRECTION_MAP[invalidMove];
    if (!direction) return undefined;
    const push = side * BUMP_SHARE;
    return {
      kind: 'bump',
      duration: bumpDuration(moveMs),
      frames: [AT_PLACE, { dx: direction.x * push, dy: direction.y * push }, AT_PLACE],
    };
  }
  if (!previous || (previous.x === next.x && previous.y === next.y)) return undefined;
  const from: Offset = {
    dx: cellOffset(previous.x, side, gap) - cellOffset(next.x, side, gap),
    dy: cellOffset(previous.y, side, gap) - cellOffset(next.y, side, gap),
  };
  // The first half slides; the second half stays in place.
  return { kind: 'slide', duration: moveMs, frames: [from, AT_PLACE, AT_PLACE] };
}

/** The motion as Web Animations keyframes of `transform`. */
export function motionKeyframes(motion: RobotMotion): Keyframe[] {
  return motion.frames.map(({ dx, dy }, i) => ({
    transform: `translate(${dx}px, ${dy}px)`,
    offset: i / 2,
  }));
}
