// Whole games without a browser: the game's own step (the plan, or ask the algorithm; one move;
// refill) repeated until the power is spent, the chips of the moves counted as the wallet's.

import { performance } from 'node:perf_hooks';
import type { AIConfig } from '../../src/ai';
import type { Game, Move } from '../../src/engine';
import { type Decide, playStep } from '../../src/engine';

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
  /** True when the algorithm gave no move and the game could not go on. */
  stalled: boolean;
}

/** Plays the game on from its current state until it is lost. */
export function playGame(game: Game, source: MoveSource, config: AIConfig): GameResult {
  const result: GameResult = {
    score: 0,
    validMoves: 0,
    chips: 0,
    decisions: 0,
    thinking: 0,
    stalled: false,
  };
  const decide: Decide = (g) => {
    const t0 = performance.now();
    const plan = source(g, config);
    result.thinking += performance.now() - t0;
    result.decisions += 1;
    return plan;
  };
  while (!game.checkLose()) {
    const step = playStep(game, decide, 'everyMove');
    // The controller stands still until the player steps in; headless, the game ends here.
    if (typeof step !== 'number') {
      result.stalled = true;
      break;
    }
    result.chips += step;
  }
  result.score = game.score;
  result.validMoves = game.moveCount;
  return result;
}
