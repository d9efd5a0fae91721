// Whole games played without anyone watching, the way the arena and the headless tools race
// algorithms: game i of every algorithm starts from the same map, drawn from a seed fixed by
// the run's seed and i alone, and the algorithm's own draws come from a source seeded the same
// way. So a game's result depends on its index, never on which thread played it or when.

import type { Game, GameConfig, Move } from '../engine';
import { type Decide, playStep, resetWithConfig } from '../engine';
import { withSeed } from '../platform';
import type { AIConfig } from './config';

/** The next moves of the game, or none: one move, or a planned path. */
export type MoveSource = (game: Game, config: AIConfig) => Move[] | undefined;

export interface GameResult {
  score: number;
  validMoves: number;
  /** Chips the moves credited to the wallet. */
  chips: number;
  decisions: number;
  /** Milliseconds spent asking the algorithm. */
  thinking: number;
  /**
   * Milliseconds the whole game took. Where the clock is coarse (a worker that is not
   * cross-origin isolated ticks in tenths of a millisecond) this is the sounder base of a rate:
   * one long interval instead of many short ones each rounded.
   */
  elapsed: number;
  /** True when the algorithm gave no move and the game could not go on. */
  stalled: boolean;
}

/** A game of a seeded run: its index, the seed of its map, and how it went. */
export interface SeededGameResult extends GameResult {
  index: number;
  seed: number;
}

/** The seed of game `index`'s map and refills in a run seeded with `seed`. */
export const gameSeed = (seed: number, index: number): number =>
  (seed ^ Math.imul(index + 1, 0x9e3779b1)) >>> 0;

// The algorithm's draws in that game: a different stream, keyed by the same game.
const playSeed = (seed: number, index: number): number =>
  (gameSeed(seed, index) ^ 0x5bd1e995) >>> 0;

/** Plays the game on from its current state until it is lost. */
export function playGame(game: Game, source: MoveSource, config: AIConfig): GameResult {
  const result: GameResult = {
    score: 0,
    validMoves: 0,
    chips: 0,
    decisions: 0,
    thinking: 0,
    elapsed: 0,
    stalled: false,
  };
  const start = performance.now();
  const decide: Decide = (g) => {
    const t0 = performance.now();
    const plan = source(g, config);
    result.thinking += performance.now() - t0;
    result.decisions += 1;
    return plan;
  };
  while (!game.checkLose()) {
    const step = playStep(game, decide, 'everyMove');
    // The controller stands still until the player steps in; unwatched, the game ends here.
    if (typeof step !== 'number') {
      result.stalled = true;
      break;
    }
    result.chips += step;
  }
  result.elapsed = performance.now() - start;
  result.score = game.score;
  result.validMoves = game.moveCount;
  return result;
}

/**
 * Game `index` of a run seeded with `seed`, played on `game` (reset to the configuration), with
 * the shared random source seeded for it and put back afterwards. The game is left as it ended,
 * its moves recorded, so that a replay can be taken from it.
 */
export function playSeededGame(
  game: Game,
  gameConfig: GameConfig,
  source: MoveSource,
  config: AIConfig,
  seed: number,
  index: number,
): SeededGameResult {
  const mapSeed = gameSeed(seed, index);
  resetWithConfig(game, gameConfig, mapSeed);
  const result = withSeed(playSeed(seed, index), () => playGame(game, source, config));
  return { index, seed: mapSeed, ...result };
}

/** Games `from` to `to` − 1 of one algorithm: the unit of work handed to a worker. */
export interface GameRange {
  id: string;
  from: number;
  to: number;
}

/**
 * The games of every algorithm cut into ranges of about a quarter of each worker's share (at
 * most `largest` games), so that idle workers keep taking ranges and the last ones end together.
 */
export function gameRanges(
  ids: readonly string[],
  games: number,
  jobs: number,
  largest = 50,
): GameRange[] {
  const size = Math.max(1, Math.min(largest, Math.ceil((games * ids.length) / (jobs * 4))));
  return ids.flatMap((id) => {
    const ranges: GameRange[] = [];
    for (let from = 0; from < games; from += size)
      ranges.push({ id, from, to: Math.min(games, from + size) });
    return ranges;
  });
}
