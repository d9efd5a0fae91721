// What the replay viewer shows of a replay at a move: it opens the record (refusing one that
// does not play to its end), and derives the board, the status values, the info line and the
// robot's log lines of the move from the replay's game.

import type { GameDisplayState } from '../../../engine';
import {
  decodeReplay,
  encodeReplay,
  ReplayCursor,
  type ReplayRecord,
  TEXT_SEPARATOR,
} from '../../../engine';
import type { StatusValues } from '../../components';

/** The speeds offered, as multiples of the slowest CPU's pace. */
export const REPLAY_SPEEDS = [1, 2, 5, 10, 20] as const;
/** Moves per second at 1×: the pace of the slowest CPU. */
export const BASE_MOVES_PER_SECOND = 2;

export function movesPerSecond(speed: number): number {
  return BASE_MOVES_PER_SECOND * speed;
}

export const REPLAY_TITLE = 'Replay';
export const UNPLAYABLE_TITLE = 'This replay cannot be played';

export type OpenedReplay = { cursor: ReplayCursor; record: ReplayRecord } | { error: string };

/**
 * The replay of a record, played through once so that a damaged one is told at once rather
 * than halfway; the cursor stands at the start.
 */
export function openReplay(record: unknown): OpenedReplay {
  try {
    const replay = decodeReplay(record);
    const cursor = new ReplayCursor(replay);
    cursor.seek(cursor.length);
    cursor.seek(0);
    return { cursor, record: encodeReplay(replay) };
  } catch (error) {
    return { error: (error as Error).message };
  }
}

export interface ReplayFrame {
  position: number;
  display: GameDisplayState;
  values: StatusValues;
  info: string;
  /** The robot's log lines of the last move (of the start before the first move). */
  log: string[];
  finished: boolean;
}

export function replayFrame(cursor: ReplayCursor): ReplayFrame {
  const { game, position, length } = cursor;
  const display = game.getGameDisplayState();
  const lines = game.gameLogs.getSequence();
  return {
    position,
    display,
    values: {
      score: game.score,
      power: game.power,
      maxPower: game.maxPower,
      chips: game.totalChipsObtained,
    },
    info: `${cursor.replay.ai} ${TEXT_SEPARATOR} Move ${position}/${length}`,
    log: position === 0 ? lines.slice(-1) : lines.slice(-2),
    finished: position === length,
  };
}
