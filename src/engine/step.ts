// One step of play on a game: the next move of its plan (or of a new plan when it is used up),
// the move rule, and the board's refill. The chips a move gained go back to the caller, who
// credits them; the engine knows no wallet.

import type { Move } from './board';
import type { Game } from './game';
import { refill } from './mapgen';

/** Gives a plan for the game: one move or a path, or none. */
export type Decide = (game: Game) => readonly Move[] | undefined;

/**
 * When the board refills: after every move, or only after a move that gained chips (training
 * in slices, where the network refills the board after its own moves).
 */
export type RefillRule = 'everyMove' | 'afterChips';

/** The chips a step's move gained, or why it made none. */
export type StepResult = number | 'noPlan' | 'noMove';

/** The plan the next move comes from: the rest of the game's plan, or else a new one. */
export function nextPlan(game: Game, decide: Decide): readonly Move[] | undefined {
  return game.plannedMoves.length > 0 ? game.plannedMoves : decide(game);
}

/** Plays the plan's first move and keeps the rest planned; the chips it gained. No refill. */
export function playFirstMove(game: Game, plan: readonly Move[]): number {
  game.plannedMoves = plan.slice(1);
  return game.getNextStateMutate(plan[0])[1];
}

/** Plays the plan's first move, then the board refills by the rule; the chips gained. */
export function playMove(game: Game, plan: readonly Move[], rule: RefillRule): number {
  const chips = playFirstMove(game, plan);
  if (rule === 'everyMove' || chips > 0) refill(game);
  return chips;
}

/** One whole step: the next plan, its first move, and the refill. */
export function playStep(game: Game, decide: Decide, rule: RefillRule): StepResult {
  const plan = nextPlan(game, decide);
  if (plan === undefined) return 'noPlan';
  if (plan[0] === undefined) {
    // Not kept, so the next step asks again.
    game.plannedMoves = [];
    return 'noMove';
  }
  return playMove(game, plan, rule);
}
