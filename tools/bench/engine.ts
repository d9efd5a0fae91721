// Engine speed: clones, and simulated moves of the Monte Carlo inner loop, on the rollout
// kernel the simulations play on and on copies of the game.

import { makeAIConfig, playSeededGame, Rollout } from '../../src/ai';
import {
  ALL_MOVES,
  BATTERY_CAP_5,
  Game,
  type Move,
  ReplayCursor,
  refill,
  replayOf,
  startNewGame,
} from '../../src/engine';
import { resetRandomSource, seededRandom, setRandomSource } from '../../src/platform';
import { randomGameConfig } from '../lib/gameConfig';
import { medianMs, ratePerSecond } from '../lib/measure';
import { askRegistry } from '../lib/players';
import type { Measure } from './figures';
import { REFERENCE } from './references';

// An 8×8 random map, configured as the game configures it.
function game8x8(): Game {
  const game = new Game(randomGameConfig(8));
  startNewGame(game);
  return game;
}

// Every sequence of 6 moves, as the Monte Carlo search walks them.
const SEQUENCES: Move[][] = Array.from({ length: 4 ** 6 }, (_, code) =>
  Array.from({ length: 6 }, (_, i) => ALL_MOVES[(code >> (2 * i)) & 3]),
);

const ROUNDS = 200_000;

// The replay viewer steps back by playing again from the start: the figure is the time of one
// step back from the end of a long 8×8 game (A* with the largest battery), the worst case.
function replayStepBack(): Measure {
  const config = { ...randomGameConfig(8), initPower: BATTERY_CAP_5 };
  const game = new Game(config);
  playSeededGame(game, config, askRegistry('A*'), makeAIConfig(), 7, 0);
  const cursor = new ReplayCursor(replayOf(game, 'A*', ''));
  return {
    name: `replay: one step back from move ${cursor.length} of an 8×8 game`,
    unit: 'ms',
    better: 'lower',
    run: () =>
      medianMs(200, () => {
        cursor.seek(cursor.length);
        cursor.seek(cursor.length - 1);
      }),
  };
}

export function measures(): Measure[] {
  // The same 20 maps every run; the timed loops draw from the game's default source.
  setRandomSource(seededRandom(2026));
  const games = Array.from({ length: 20 }, game8x8);
  resetRandomSource();
  let sink = 0;
  const scratch = games[0].clone();
  const kernel = new Rollout();
  return [
    {
      // Every sequence of 6 moves from each map, 10 runs each: the work of a MOCA decision
      // without its rating, every move played.
      name: 'engine: rollout kernel moves, copy → 6 × (move, refill)',
      unit: '/s',
      better: 'higher',
      target: { reference: REFERENCE.cMoves, ratio: 0.3 },
      run: () =>
        ratePerSecond(() => {
          let moves = 0;
          for (const game of games) {
            kernel.load(game);
            for (let first = 0; first < 4; first++) {
              // As the C reference does, sequences start with a valid move.
              if (!kernel.firstMoveValid(first)) continue;
              kernel.simulate(first, 6, 10, false, true);
              moves += 4 ** 5 * 10 * 6;
            }
          }
          return moves;
        }, 11),
    },
    {
      name: 'engine: clones of an 8×8 game',
      unit: '/s',
      better: 'higher',
      run: () =>
        ratePerSecond(() => {
          const n = 400_000;
          for (let i = 0; i < n; i++) sink += games[i % games.length].clone().power;
          return n;
        }),
    },
    {
      name: 'engine: moves of clone → 6 × (move, refill)',
      unit: '/s',
      better: 'higher',
      run: () =>
        ratePerSecond(() => {
          for (let i = 0; i < ROUNDS; i++) {
            const copy = games[i % games.length].clone();
            const sequence = SEQUENCES[i & 4095];
            for (let m = 0; m < 6; m++) {
              const [score, , valid] = copy.getNextStateMutate(sequence[m]);
              sink += score;
              if (valid) refill(copy);
            }
          }
          return ROUNDS * 6;
        }, 11),
    },
    {
      name: 'engine: moves of reused copy → 6 × (move, refill)',
      unit: '/s',
      better: 'higher',
      run: () => {
        const rate = ratePerSecond(() => {
          for (let i = 0; i < ROUNDS; i++) {
            scratch.copyStateFrom(games[i % games.length]);
            const sequence = SEQUENCES[i & 4095];
            for (let m = 0; m < 6; m++) {
              sink += scratch.applyMove(sequence[m]);
              if (scratch.lastMoveValid) refill(scratch);
            }
          }
          return ROUNDS * 6;
        }, 11);
        if (sink === -1) console.log(sink);
        return rate;
      },
    },
    replayStepBack(),
  ];
}
