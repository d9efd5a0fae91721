// Playing a replay again: its map from the seed, then its moves, each followed by the board's
// refill unless the replay says the board waited. Stepping back means playing again from the
// start, which costs well under a millisecond per hundred moves.

import { Game } from './game';
import { generateWallPoints, refill, startSeededGame } from './mapgen';
import { type Replay, ReplayError, replayGameConfig } from './replay';

/** The figures of a game, as its record and the score tables show them. */
export interface GameOutcome {
  score: number;
  moveCount: number;
  chips: number;
  /** Whether the robot's power is spent. */
  finished: boolean;
}

export function outcomeOf(game: Game): GameOutcome {
  return {
    score: game.score,
    moveCount: game.moveCount,
    chips: game.totalChipsObtained,
    finished: game.checkLose(),
  };
}

/**
 * The replay's game before its first move. A map that cannot be set up, or whose walls are not
 * those of the replay (for a random map: those the seed draws), is a ReplayError.
 */
export function replayStart(replay: Replay, reuse?: Game): Game {
  const config = replayGameConfig(replay.config);
  const game = reuse ?? new Game(config);
  game.setConfig(config);
  try {
    startSeededGame(game, replay.seed, replay.restart);
  } catch (error) {
    throw new ReplayError(`The map cannot be set up: ${(error as Error).message}`);
  }
  const walls = generateWallPoints(game);
  const expected = replay.config.walls;
  if (
    walls.length !== expected.length ||
    walls.some((p, i) => p.x !== expected[i].x || p.y !== expected[i].y)
  ) {
    throw new ReplayError(
      replay.config.type === 'random'
        ? 'The walls are not those the seed draws'
        : 'The walls are not those of the map',
    );
  }
  return game;
}

/**
 * The replay's game after its first `upTo` moves (all of them by default). A move after the
 * robot's power is spent is a ReplayError: no game goes on past its end.
 */
export function playReplay(replay: Replay, upTo = replay.moves.length, game?: Game): Game {
  const played = replayStart(replay, game);
  const skip = new Set(replay.unrefilled);
  const end = Math.min(upTo, replay.moves.length);
  for (let i = 0; i < end; i++) {
    if (played.checkLose()) throw new ReplayError(`Move ${i} comes after the end of the game`);
    played.getNextStateMutate(replay.moves[i]);
    if (!skip.has(i)) refill(played);
  }
  return played;
}

/** What the replay's game came to. */
export function replayOutcome(replay: Replay): GameOutcome {
  return outcomeOf(playReplay(replay));
}
