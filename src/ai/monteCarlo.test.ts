/*
 * Tests the MOCA and PMGS choosers from the single rating up to the logged decision. Where chance
 * plays no part, ratings are compared as exact numbers, worked out by hand or taken from the plain
 * simulations in testing/reference. Where chance matters, repeated results of the rollout-based
 * code and of the plain simulation are collected and compared as distributions. Further tests
 * check that a decision leaves the live game unchanged and that a robot without a scoring or
 * possible move ends in the random fall-back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Game } from '../engine';
import { ALL_MOVES, CellType, clearCellAt, Move } from '../engine';
import { resetRandomSource, seededRandom, setRandomSource } from '../platform';
import { type AIConfig, makeAIConfig } from './config';
import {
  getMoveArrs,
  getMoveMC,
  getMovePMGS,
  heuriticsMCEvalFn,
  LOST_VALUE,
  pmgsMeans,
  selectMove,
} from './monteCarlo';
import { gameOf, logsOf, randomMap8, tally } from './testing/fixtures';
import { referenceMCEval, referencePMGS, referencePMGSMeans } from './testing/reference';

// Seeding before each test makes its draws from the shared source independent of which tests ran
// earlier.
beforeEach(() => setRandomSource(seededRandom(21)));
// Several tests install a source of their own, so it has to be taken out again before other code
// draws.
afterEach(() => resetRandomSource());

const { Up, Down, Left, Right } = Move;
/**
 * Indexed by move value; moves count from 1 (Up) to 4 (Right), so slot 0 is only a filler.
 */
const NAMES = ['', 'Up', 'Down', 'Left', 'Right'];

/**
 * With a chance of 0, `random() < 0` is false and getMoveMC goes on to rate the moves. Overrides
 * are spread last, so a test can still set the chance to 1.
 */
const moca = (overrides: Partial<AIConfig> = {}) =>
  makeAIConfig({ mcRandomChance: 0, ...overrides });

// Kolmogorov-Smirnov distance of two samples, scaled so that above 1.63 the samples differ at
// the 1% level.
function ksStatistic(a: number[], b: number[]): number {
  // The gap between the two cumulative shares can only change at a value that occurs, so checking
  // each distinct value once finds the largest gap.
  const xs = [...new Set([...a, ...b])].sort((p, q) => p - q);
  const sa = [...a].sort((p, q) => p - q);
  const sb = [...b].sort((p, q) => p - q);
  let i = 0;
  let j = 0;
  let d = 0;
  for (const x of xs) {
    // Both indexes pass all copies of x before the shares are compared, so values tied across the
    // samples open no false gap. For a = [1, 2] and b = [2, 3] the shares are 0.5 and 0 at 1, 1
    // and 0.5 at 2, and 1 and 1 at 3, which gives d = 0.5.
    while (i < sa.length && sa[i] <= x) i++;
    while (j < sb.length && sb[j] <= x) j++;
    d = Math.max(d, Math.abs(i / sa.length - j / sb.length));
  }
  // Neither sample may be empty, since the lengths are divisors. With 300 values on each side the
  // factor is sqrt(150), about 12.25, so the limit of 1.63 allows a gap of up to 39 values in 300.
  return d * Math.sqrt((a.length * b.length) / (a.length + b.length));
}

describe('getMoveArrs', () => {
  // getMoveArrs starts from the one-move sequence and only lengthens it, so k = 0 gives the same
  // answer as k = 1.
  it.each([0, 1])('gives the one sequence of the first move for k = %d', (k) => {
    expect(getMoveArrs(Left, k)).toEqual([[Left]]);
  });

  it('gives every sequence of k moves from the first in Up < Down < Left < Right order', () => {
    const sequences = getMoveArrs(Right, 3);
    // The first move is fixed and the other two positions are free: 4 × 4 = 16 sequences. The last
    // position changes fastest.
    expect(sequences).toHaveLength(16);
    expect(sequences.slice(0, 5)).toEqual([
      [Right, Up, Up],
      [Right, Up, Down],
      [Right, Up, Left],
      [Right, Up, Right],
      [Right, Down, Up],
    ]);
    expect(sequences.at(-1)).toEqual([Right, Right, Right]);
    expect(getMoveArrs(Up, 6)).toHaveLength(4 ** 5);
  });
});

describe('MOCA ratings', () => {
  it.each([
    [1, 1],
    [1, 6],
    [10, 3],
    [5, 6],
  ])('rates a blocked first move -100 at once (%d rounds of %d moves)', (rounds, moves) => {
    // The robot stands in the top left corner with a wall to its right, which leaves Down as its
    // only move.
    const game = gameOf('X#../..../..../...B');
    let draws = 0;
    // The source counts its calls, so the final check shows that a blocked move is rejected
    // without drawing from it.
    setRandomSource(() => {
      draws++;
      return 0.5;
    });
    const config = moca({ mcSimulations: rounds, mcMovesAhead: moves });
    expect(heuriticsMCEvalFn(game, Up, config)).toBe(LOST_VALUE);
    expect(heuriticsMCEvalFn(game, Left, config)).toBe(LOST_VALUE);
    expect(heuriticsMCEvalFn(game, Right, config)).toBe(LOST_VALUE);
    expect(draws).toBe(0);
  });

  it.each([
    // score 1 × 3, then the battery 4 away → 1 and the chip 4 away → 1
    [Right, 5],
    // the battery 6 away → 0, the chip 2 away → 3
    [Left, 6],
    // the battery 4 away → 1, the chip 2 away → 3
    [Down, 7],
    // the battery 6 away → 0, the chip 4 away → 1
    [Up, 4],
  ])('rates %i by one step with mcMovesAhead 1', (move, rating) => {
    // The robot starts at (1, 1), the battery is at (4, 3) and the chip at (0, 3). With one move
    // ahead the only sequence is the move itself, so all four runs end on the same cell and their
    // average is exact. Down, for example, ends at (1, 2) and gives 3 + 1 + 3 = 7.
    const game = gameOf('....../.X..../....../C...B./....../......');
    const config = moca({ mcMovesAhead: 1, mcSimulations: 4, mcPowerFactor: 0 });
    expect(heuriticsMCEvalFn(game, move, config)).toBe(rating);
  });

  it('never rates a move that can be made below 0', () => {
    // The floor of 0 matters to selectMove: its best value starts at 0, so a playable move rated
    // below that would be dropped just like a blocked one.
    const game = gameOf('..../.X../..../....', { maxBatteryCells: 0, maxChipCells: 0 });
    // Every sequence loses power and finds nothing: each value is negative.
    expect(heuriticsMCEvalFn(game, Up, moca({ mcScoreFactor: 0, mcPowerFactor: 10 }))).toBe(0);
  });

  it.each([
    [
      'far from every battery and chip',
      '........;.X......;........;........;........;........;.....C..;.......B',
      3,
      100,
    ],
    [
      'with power for three moves',
      '........;.X......;........;........;........;.......C;........;.......B',
      6,
      30,
    ],
  ])(
    'equals the plain simulation exactly when nothing random happens: %s',
    (_, rows, moves, power) => {
      // No item is within reach, so none is picked up and the results can be compared exactly.
      // From (1, 1) the first board has its chip 9 and its battery 12 steps away for 3 moves; the
      // second has them 10 and 12 away for 6 moves, and there the power gives out halfway.
      const game = gameOf(rows.replaceAll(';', '/'), { scoreMultiplier: 12, initPower: power });
      for (const move of ALL_MOVES) {
        const config = moca({ mcMovesAhead: moves, mcSimulations: 3 });
        expect(heuriticsMCEvalFn(game, move, config)).toBe(referenceMCEval(game, move, config));
      }
    },
  );

  // The samples of ratings of the fast and the plain simulation must not differ at the 1% level.
  function expectSameDistribution(game: Game, move: Move, config: AIConfig): void {
    // Each sample is one complete rating, so the comparison covers the spread of the ratings as
    // well as their average.
    const fast: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < 300; i++) {
      fast.push(heuriticsMCEvalFn(game, move, config));
      plain.push(referenceMCEval(game, move, config));
    }
    expect(ksStatistic(fast, plain)).toBeLessThan(1.63);
  }

  it('matches the plain simulation in distribution on random maps', () => {
    for (let map = 0; map < 6; map++) {
      const game = randomMap8();
      // Half of the maps start a battery short, as after a move in the batched loop.
      const battery = game.getCellPositionsOfType(CellType.Battery)[0];
      if (map % 2 === 1) clearCellAt(game, battery.x, battery.y);
      // The maps run through 2, 3 and 4 moves twice while the simulations rise from 1 to 6; map 4,
      // for example, uses 3 moves and 5 simulations.
      const config = moca({ mcMovesAhead: 2 + (map % 3), mcSimulations: 1 + map });
      expectSameDistribution(game, game.getCharacterValidMoves()[0], config);
    }
  });

  it.each([
    // Many runs reach the battery with their last move, or one move earlier.
    ['a battery on the last move', 'X.B../...../...../...../.....', 2],
    ['a battery before the last move', 'X.B../...../...../...../.....', 3],
    ['a chip on the last move', 'X.C../...../..B../...../.....', 2],
    ['a chip and a battery', 'XCB../...../...../...../.....', 4],
    ['positions that wrap', 'X...B/...../...../...../C....', 4],
  ])('matches the plain simulation in distribution with %s', (_, text, moves) => {
    // The limits match the drawing: one battery, and a chip only where the text has a C. Wrapping
    // is recognised by the last row being `C....`, so another wrapping case has to end the same
    // way or set the option differently.
    const game = gameOf(text, {
      maxBatteryCells: 1,
      maxChipCells: text.includes('C') ? 1 : 0,
      canWrap: text.endsWith('C....'),
    });
    expectSameDistribution(game, Right, moca({ mcMovesAhead: moves, mcSimulations: 10 }));
  });

  it('leaves the live game as it was', () => {
    // getMoveMC rates the four moves one after another on the same game, so a rating that changed
    // it would give the next move a different starting position.
    const game = randomMap8();
    const board = game.getTextOutput();
    // Simulations never take a draw from the game's own stream.
    game.draw = () => {
      throw new Error('drew from the game');
    };
    const state = [game.power, game.score, game.moveCount, game.numberOfBatteryCells];
    for (const move of ALL_MOVES) {
      heuriticsMCEvalFn(game, move, moca({ mcMovesAhead: 4, mcSimulations: 5 }));
    }
    expect(game.getTextOutput()).toBe(board);
    expect([game.power, game.score, game.moveCount, game.numberOfBatteryCells]).toEqual(state);
  });
});

describe('MOCA choices', () => {
  it('logs every rating with one decimal and the path of the chosen move', () => {
    const game = gameOf('X.../..../..../...B');
    const move = getMoveMC(game, moca({ mcMovesAhead: 2, mcSimulations: 2 }));
    const lines = logsOf(game);
    expect(lines[0]).toBe('[MOCA] Up heuristic score: -100.0');
    // The pattern has no minus sign, so it also requires a playable move to be rated 0 or more.
    expect(lines[1]).toMatch(/^\[MOCA\] Down heuristic score: \d+\.\d$/);
    expect(lines[2]).toBe('[MOCA] Left heuristic score: -100.0');
    expect(lines[3]).toMatch(/^\[MOCA\] Right heuristic score: \d+\.\d$/);
    expect(lines[4]).toBe(`[MOCA] Path set: ${NAMES[move as number]}`);
  });

  it('chooses uniformly among all possible moves when every factor is 0', () => {
    // The wall above the robot gives Up the value -100, below the starting best of 0. The other
    // three moves are rated exactly 0, which equals the best, so each joins the candidates.
    const game = gameOf('..../.#../.X../....');
    const zero = moca({
      mcScoreFactor: 0,
      mcPowerFactor: 0,
      mcBatteryProximityFactor: 0,
      mcChipProximityFactor: 0,
      mcMovesAhead: 2,
      mcSimulations: 1,
    });
    const counts = tally(600, () => selectMove(game, heuriticsMCEvalFn, zero));
    expect([...counts.keys()].sort()).toEqual([Down, Left, Right]);
    // One decimal of precision means within 0.05 of a third, roughly 170 to 230 of the 600
    // choices.
    for (const n of counts.values()) expect(n / 600).toBeCloseTo(1 / 3, 1);
  });

  it('answers a robot that cannot move with no move', () => {
    // All four moves are rated -100, so there are no candidates. getMoveMC then asks for a random
    // valid move, finds none either, and the log ends with a path line that names no move.
    const game = gameOf('X#../#.../..../....');
    expect(selectMove(game, heuriticsMCEvalFn, moca())).toBeUndefined();
    expect(getMoveMC(game, moca())).toBeUndefined();
    expect(logsOf(game).at(-1)).toBe('[RAND] Path set: ');
  });

  it('makes a random valid move without rating anything at a random chance of 1', () => {
    const game = gameOf('X.../..../..../...B');
    // Every draw is below 1, so getMoveMC returns before it rates anything and no MOCA line is
    // written.
    const counts = tally(100, () => getMoveMC(game, moca({ mcRandomChance: 1 })));
    expect([...counts.keys()].sort()).toEqual([Down, Right]);
    expect(logsOf(game).every((line) => line.startsWith('[RAND]'))).toBe(true);
  });

  it('heads for the battery next to it when power matters', () => {
    // Only the step to the right reaches the battery within the single move looked ahead.
    const game = gameOf('..../.XB./..../....', { initPower: 40 });
    expect(getMoveMC(game, moca({ mcMovesAhead: 1, mcSimulations: 3 }))).toBe(Right);
  });
});

describe('PMGS', () => {
  const pmgs = (games: number) => makeAIConfig({ pmgsGames: games });

  it('never returns an invalid move while a valid one exists', () => {
    for (let map = 0; map < 12; map++) {
      const game = randomMap8();
      // Every third map has too little power for a game to score, so the random fall-back is
      // tested along with the choice by means.
      if (map % 3 === 0) game.power = 5;
      const valid = game.getCharacterValidMoves();
      expect(valid).toContain(getMovePMGS(game, pmgs(10)));
    }
    // On each of these boards Down is the only valid move, which leaves no room for a lucky guess.
    for (const text of ['X#../..../..../...B', '#X#./..../..../....', '..../##../X#../....']) {
      const game = gameOf(text);
      expect(game.getCharacterValidMoves()).toContain(getMovePMGS(game, pmgs(10)));
    }
  });

  it('falls back to a random valid move, logged under RAND, when no game scores', () => {
    const game = gameOf('..../.X../..../...B');
    // With 5 power every mean stays 0, and since a mean must exceed 0 to win, the random move
    // drawn beforehand is the answer.
    game.power = 5;
    const counts = tally(50, () => {
      const before = game.gameLogs.getTotal();
      const move = getMovePMGS(game, pmgs(10));
      expect(game.gameLogs.getTotal()).toBe(before + 1);
      expect(game.gameLogs.getLast()).toBe(`[RAND] Path set: ${NAMES[move as number]}`);
      return move;
    });
    expect([...counts.keys()].sort()).toEqual([Up, Down, Left, Right]);
  });

  it('prefers the move whose games score more', () => {
    // With 10 power only the battery on the right buys more moves.
    const game = gameOf('...../...../.XB../...../.....', { initPower: 10 });
    expect(getMovePMGS(game, pmgs(50))).toBe(Right);
  });

  it('chooses like the plain game search on a random map', () => {
    const game = randomMap8();
    game.power = 30;
    const fast = tally(300, () => getMovePMGS(game, pmgs(10)));
    const plain = tally(300, () => referencePMGS(game, pmgs(10)));
    for (const move of game.getCharacterValidMoves()) {
      // A move that was never chosen has no entry and counts as 0. The two shares may differ by
      // less than 0.1, that is by fewer than 30 of the 300 decisions.
      expect(Math.abs((fast.get(move) ?? 0) - (plain.get(move) ?? 0)) / 300).toBeLessThan(0.1);
    }
  });

  // Mean game scores of the fast and the plain search after one move, 300 decisions each.
  it.each<[string, () => Game, number]>([
    ['a random map', randomMap8, 3],
    [
      'a random map with low power and a battery short',
      () => {
        const game = randomMap8();
        const battery = game.getCellPositionsOfType(CellType.Battery)[0];
        clearCellAt(game, battery.x, battery.y);
        game.power = 40;
        return game;
      },
      4,
    ],
    [
      'positions that wrap and a capacity about to drop',
      () => {
        // Setting the fields directly starts the games in the middle of a run: power 55 lies just
        // under a capacity of 60 that is about to fall.
        const game = randomMap8();
        game.config.canWrap = true;
        game.moveCount = 24;
        game.maxPower = 60;
        game.power = 55;
        return game;
      },
      2,
    ],
    [
      'a crowded small board where batteries can rarely keep their spacing',
      () => gameOf('BB.C/#XB./BC.B/..#C', { maxBatteryCells: 5, maxChipCells: 3, initPower: 30 }),
      2,
    ],
  ])('matches the plain game search in distribution on %s', (_, make, games) => {
    // The table holds functions instead of games, so each board is built here, after beforeEach
    // has seeded the source.
    const game = make();
    const config = pmgs(games);
    for (const move of game.getCharacterValidMoves().slice(0, 2)) {
      const fast: number[] = [];
      const plain: number[] = [];
      for (let i = 0; i < 300; i++) {
        // Means are stored from index 0 in the order Up, Down, Left, Right, hence the move value
        // minus 1. Each call adds one sample for this move, and the means of the others are
        // dropped.
        fast.push(pmgsMeans(game, config)[move - 1]);
        plain.push(referencePMGSMeans(game, config)[move - 1]);
      }
      expect(ksStatistic(fast, plain)).toBeLessThan(1.63);
    }
  });

  it('gives no mean to a move that cannot be made, and none at all without games', () => {
    const game = gameOf('X#../..../..../...B');
    // Only Down can be made here, so only the second mean is above 0.
    expect(pmgsMeans(game, pmgs(5)).map((mean) => mean > 0)).toEqual([false, true, false, false]);
    expect(pmgsMeans(game, pmgs(0))).toEqual([0, 0, 0, 0]);
  });

  it('leaves the live game as it was apart from its log line', () => {
    const game = randomMap8();
    const board = game.getTextOutput();
    // A throwing draw turns any use of the game's own random stream into a failure.
    game.draw = () => {
      throw new Error('drew from the game');
    };
    getMovePMGS(game, pmgs(50));
    expect(game.getTextOutput()).toBe(board);
    expect([game.power, game.score]).toEqual([100, 0]);
    expect(logsOf(game).filter((line) => !line.startsWith('[Robot]'))).toHaveLength(1);
  });
});
