/*
 * Checks nearest-object scoring from three sides: the ring table is compared with distances worked
 * out by arithmetic, a few small text boards have known scores, and random boards are scored both
 * by the game and by a plain scan of every cell. The scan shares only the distance-to-score
 * mapping with the code under test, so the search itself is verified independently.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../platform';
import { CellType, distanceToProximityMapping } from './board';
import { makeGameConfig } from './config';
import { Game } from './game';
import { getProximityRings, PROXIMITY_REACH } from './proximity';
import { loadTextBoard } from './textBoard';

// The nearest cell by looking at every cell, as the rule states it.
function proximityByScan(game: Game, type: CellType): number {
  const n = game.config.boardSize;
  // Starts above the largest possible distance, 2(n - 1), so a type that is absent leaves n², the
  // same value proximityPairAt uses for none.
  let best = n * n;
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (game.getCellType(x, y) === type)
        best = Math.min(best, Math.abs(x - game.cx) + Math.abs(y - game.cy));
    }
  }
  return distanceToProximityMapping(best);
}

describe('proximity rings', () => {
  it.each([1, 2, 4, 8])(
    'list every cell within reach exactly once, nearest first (side %i)',
    (n) => {
      const { cells, starts } = getProximityRings(n);
      // Six starts per cell: one for each distance 0 to 4, plus the closing end that makes `d + 1`
      // valid at d = 4.
      const stride = PROXIMITY_REACH + 2;
      for (let i = 0; i < n * n; i++) {
        const x = i % n;
        const y = Math.floor(i / n);
        const seen = new Set<number>();
        for (let d = 0; d <= PROXIMITY_REACH; d++) {
          for (let k = starts[i * stride + d]; k < starts[i * stride + d + 1]; k++) {
            const c = cells[k];
            expect(Math.abs((c % n) - x) + Math.abs(Math.floor(c / n) - y)).toBe(d);
            seen.add(c);
          }
        }
        const within = Array.from({ length: n * n }, (_, c) => c).filter(
          (c) => Math.abs((c % n) - x) + Math.abs(Math.floor(c / n) - y) <= PROXIMITY_REACH,
        );
        // `within` is ascending by construction; the numeric comparator matters because a default
        // sort would put 10 before 2.
        expect([...seen].sort((a, b) => a - b)).toEqual(within);
      }
    },
  );

  it.each([
    ['a battery 5 away scores 0', 'X...../....../....../....../.B..../......', CellType.Battery, 0],
    ['a battery 4 away scores 1', 'X...../....../..B.../....../....../......', CellType.Battery, 1],
    ['none on a 2×2 board counts as distance 4', 'X./..', CellType.Battery, 1],
    ['the robot itself is at distance 0', '..../.X../..../....', CellType.Character, 5],
  ])('%s', (_, text, type, expected) => {
    const game = new Game(makeGameConfig());
    loadTextBoard(game, text);
    expect(game.getProximityToCellType(type)).toBe(expected);
  });

  it('agree with a scan of the whole board on random boards', () => {
    const draw = seededRandom(11);
    const letters = '....#BC';
    for (let round = 0; round < 300; round++) {
      // Sides run from 3 to 8.
      const n = 3 + Math.floor(draw() * 6);
      const cells = Array.from(
        { length: n * n },
        () => letters[Math.floor(draw() * letters.length)],
      );
      // Overwrites one cell after the fill; as `letters` has no X, each board gets exactly one
      // robot.
      cells[Math.floor(draw() * n * n)] = 'X';
      const rows = Array.from({ length: n }, (_, y) => cells.slice(y * n, y * n + n).join(''));
      const game = new Game(makeGameConfig());
      loadTextBoard(game, rows.join('/'));
      for (const type of [CellType.Battery, CellType.Chip, CellType.Wall]) {
        expect(game.getProximityToCellType(type)).toBe(proximityByScan(game, type));
      }
    }
  });
});
