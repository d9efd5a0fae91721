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
 * The replay's game before its first move, on a new game or the one given. A map that cannot
 * be set up, or whose walls are not those of the replay (for a random map: those the seed
 * draws), is a ReplayError.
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
 * A replay's game at any of its moves: forward it plays on, back it plays again from the start.
 * A move after the robot's power is spent is a ReplayError: no game goes on past its end.
 */
export class ReplayCursor {
  readonly replay: Replay;
  readonly game: Game;
  /** The number of moves played. */
  position = 0;
  private readonly waits: ReadonlySet<number>;

  constructor(replay: Replay) {
    this.replay = replay;
    this.waits = new Set(replay.unrefilled);
    this.game = replayStart(replay);
  }

  get length(): number {
    return this.replay.moves.length;
  }

  /** Plays to the position, clamped to the replay's moves. */
  seek(position: number): void {
    const target = Math.max(0, Math.min(this.length, Math.floor(position)));
    if (target < this.position) {
      replayStart(this.replay, this.game);
      this.position = 0;
    }
    const { game, replay, waits } = this;
    for (let i = this.position; i < target; i++) {
      if (game.checkLose()) throw new ReplayError(`Move ${i} comes after the end of the game`);
      game.getNextStateMutate(replay.moves[i]);
      if (!waits.has(i)) refill(game);
      this.position = i + 1;
    }
  }
}

/** The replay's game after its first `upTo` moves (all of them by default). */
export function playReplay(replay: Replay, upTo = replay.moves.length): Game {
  const cursor = new ReplayCursor(replay);
  cursor.seek(upTo);
  return cursor.game;
}

/** What the replay's game came to. */
export function replayOutcome(replay: Replay): GameOutcome {
  return outcomeOf(playReplay(replay));
}
