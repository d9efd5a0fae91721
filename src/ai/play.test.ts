/*
 * Checks that askAlgorithm turns each kind of registry entry into a plan, using stub entries with
 * fixed answers and the real manual entry.
 */
import { describe, expect, it } from 'vitest';
import { Move } from '../engine';
import { makeAIConfig } from './config';
import { askAlgorithm } from './play';
import { AI_MAP, type AIEntry } from './registry';
import { gameOf } from './testing/fixtures';

/**
 * A real entry supplies the remaining fields, so the stubs only replace the type and the function
 * that is called.
 */
const base = AI_MAP.RAND;
const single = (move: Move | undefined): AIEntry => ({ ...base, type: 'single', func: () => move });

describe('asking an algorithm', () => {
  it.each<[string, AIEntry, Move[] | undefined]>([
    ['a single move as a plan of one', single(Move.Left), [Move.Left]],
    ['no plan when a single-move entry gives none', single(undefined), undefined],
    [
      'the path of a plan entry as it is',
      { ...base, type: 'multi', funcMulti: () => [Move.Down, Move.Right] },
      [Move.Down, Move.Right],
    ],
  ])('gives %s', (_, entry, plan) => {
    // The stubs ignore the game and the settings, so any board will do.
    expect(askAlgorithm(entry, gameOf('X.../..../..../....'), makeAIConfig())).toEqual(plan);
  });

  it.each([
    ['the manual entry', AI_MAP.HOMO],
    ['no entry', undefined],
  ])('plays a random move for %s', (_, entry) => {
    // Down is the one valid move of the robot in the corner.
    const game = gameOf('X#../..../..../....');
    // Restricting the choice to valid moves makes the random answer predictable.
    expect(askAlgorithm(entry, game, makeAIConfig({ onlyValidMoves: 1 }))).toEqual([Move.Down]);
  });
});
