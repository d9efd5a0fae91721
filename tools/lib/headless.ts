// Whole games without a browser: the step of the run controller (the plan, or ask the
// algorithm; one move; chips to the wallet; refill) repeated until the power is spent.

import { performance } from 'node:perf_hooks';
import type { AIConfig } from '../../src/ai/config';
import type { Move } from '../../src/engine/board';
import type { Game } from '../../src/engine/game';
import { refill } from '../../src/engine/mapgen';
import type { MoveSource } from './players';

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
  while (!game.checkLose()) {
    let plan: Move[] | undefined = game.plannedMoves;
    if (plan.length === 0) {
      const t0 = performance.now();
      plan = source(game, config);
      result.thinking += performance.now() - t0;
      result.decisions += 1;
    }
    // The controller stands still until the player steps in; headless, the game ends here.
    if (plan === undefined || plan.length === 0) {
      result.stalled = true;
      break;
    }
    game.plannedMoves = plan.slice(1);
    const [, chips] = game.getNextStateMutate(plan[0]);
    result.chips += chips;
    refill(game);
  }
  result.score = game.score;
  result.validMoves = game.moveCount;
  return result;
}
