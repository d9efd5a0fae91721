/*
 * Checks A* planning from the decision down to the parts beneath it: getMoveAStar on small drawn
 * boards, the conversion of cells to moves, and the grid search with its heap. Boards are text
 * with rows split by slashes, where X is the character, B a battery, C a chip and # a wall;
 * positions are (column, row) from the top left. The plans are checked through the returned moves,
 * the game's log and its targetPosition.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CellType, Move, Position } from '../engine';
import { resetRandomSource, seededRandom, setRandomSource } from '../platform';
import { cellsToMoves, getMoveAStar, getMoveBetween } from './astar';
import { makeAIConfig } from './config';
import { BinaryHeap, GridGraph, GridNode } from './gridPathFinder';
import { gameOf, logsOf, tally } from './testing/fixtures';

// Every test starts from the same random stream, so the share and coverage checks below give the
// same result on each run. The reset afterwards keeps this source out of other tests.
beforeEach(() => setRandomSource(seededRandom(9)));
afterEach(() => resetRandomSource());

const { Up, Down, Left, Right } = Move;
// The planning itself, without random moves.
const battery = makeAIConfig({ astarTarget: CellType.Battery, astarRandomChance: 0 });

describe('getMoveAStar', () => {
  it('walks to the nearer of two batteries', () => {
    // (0, 3) is 3 moves away, (4, 4) is 5.
    const game = gameOf('...../...../X..../B..../....B', { maxBatteryCells: 2 });
    // The character stands at (0, 2), so the battery at (0, 3) is one step down and the expected
    // list comes out as [Down].
    expect(getMoveAStar(game, battery)).toEqual(
      [Down, Down].slice(0, 1).concat([]).length ? [Down] : [],
    );
  });

  it.each([
    ['the earlier row', '.....;..B..;.....;..X..;B....', [2, 1]],
    ['the left one in a row', '.....;.....;B.X.B;.....;.....', [0, 2]],
  ])('between equally near batteries takes the one in %s', (_, rows, [x, y]) => {
    const game = gameOf(rows.replaceAll(';', '/'), { maxBatteryCells: 2 });
    const path = getMoveAStar(game, battery);
    expect(path).toHaveLength(2);
    // A path length cannot tell equally near targets apart, so the chosen cell is checked. In the
    // second case (0, 2) and (4, 2) are both two steps from (2, 2), and the left one wins.
    expect(game.targetPosition?.toString()).toBe(`${x},${y}`);
  });

  it('finds a battery at the end of a long detour, beyond any search depth', () => {
    const game = gameOf('X#B.../.#.#../.#.#../.#.#../.#.#../...#..', { initPower: 200 });
    const path = getMoveAStar(game, battery);
    // The battery is two columns away, but the wall between them is open only in the bottom row:
    // five down, two right and five up make twelve moves.
    expect(path).toEqual([Down, Down, Down, Down, Down, Right, Right, Up, Up, Up, Up, Up]);
    // The path is walked on a clone, each step having to report true as its third result, and it
    // must end by taking the battery.
    const copy = game.clone();
    for (const move of path) expect(copy.getNextStateMutate(move)[2]).toBe(true);
    expect(copy.numberOfBatteryCells).toBe(0);
  });

  it('returns the single move into a neighbouring target and logs target and path', () => {
    const game = gameOf('..../.XC./..../....');
    expect(getMoveAStar(game, { ...battery, astarTarget: CellType.Chip })).toEqual([Right]);
    expect(logsOf(game)).toEqual(['[A*] Chip target found: (2, 1)', '[A*] Path set: Right']);
  });

  it('logs the whole path joined by commas', () => {
    const game = gameOf('..B./..../.X../....');
    const path = getMoveAStar(game, battery);
    expect(path).toHaveLength(3);
    // Several three-step paths lead to the battery, so the expected text is built from the path
    // returned. Moves count from 1, hence the empty text at index 0.
    expect(logsOf(game).at(-1)).toBe(
      `[A*] Path set: ${path.map((m) => ['', 'Up', 'Down', 'Left', 'Right'][m]).join(',')}`,
    );
  });

  it.each([
    ['walled off', '..#B/...#/X.../....'],
    ['missing', '..../..../X.../....'],
  ])('answers a target %s with one untested random move and no log', (_, text) => {
    const game = gameOf(text);
    // A marker object: the check by identity at the end shows that a failed search leaves the
    // earlier target in place.
    const previous = new Position(3, 3, game.config);
    game.targetPosition = previous;
    // With 400 draws each of the four directions is all but certain to turn up.
    const counts = tally(400, () => {
      const plan = getMoveAStar(game, battery);
      expect(plan).toHaveLength(1);
      return plan[0];
    });
    // Left runs off the board from column 0, and is still offered.
    expect([...counts.keys()].sort()).toEqual([Up, Down, Left, Right]);
    expect(logsOf(game)).toEqual([]);
    expect(game.targetPosition).toBe(previous);
  });
});

describe('the random movement chance', () => {
  // The battery lies three moves away; a random valid move is a single move.
  const board = '..B./..../.X../....';

  it.each([0, 0.25, 1])(
    'with chance %s makes a random valid move instead of the plan in about that share of decisions',
    (chance) => {
      const game = gameOf(board);
      const config = makeAIConfig({ astarTarget: CellType.Battery, astarRandomChance: chance });
      // The game is not stepped between calls, so the plan stays three moves long and a single
      // move can only be the random one.
      const plans = tally(400, () => {
        const plan = getMoveAStar(game, config);
        if (plan.length === 1) expect(game.getCharacterValidMoves()).toContain(plan[0]);
        return plan.length === 1 ? 'random' : 'planned';
      });
      // For 400 decisions and a chance of 0.25, the count of random moves must lie strictly
      // between 76 and 124.
      expect(Math.abs((plans.get('random') ?? 0) / 400 - chance)).toBeLessThan(0.06);
      if (chance === 1)
        expect(logsOf(game).every((line) => line.startsWith('[RAND] Path set: '))).toBe(true);
    },
  );

  it('without a chance draws nothing, so other draws stay as they were', () => {
    let draws = 0;
    const seeded = seededRandom(9);
    // Replaces the seeded source with one that counts. The board is built after this, so the
    // expected 0 covers gameOf as well as the decision; one extra draw would shift every later one
    // in a seeded game.
    setRandomSource(() => {
      draws += 1;
      return seeded();
    });
    const game = gameOf(board);
    const config = makeAIConfig({ astarTarget: CellType.Battery, astarRandomChance: 0 });
    expect(getMoveAStar(game, config)).toHaveLength(3);
    expect(draws).toBe(0);
  });
});

describe('moves between cells', () => {
  // Rows grow downwards, so a larger y is Down.
  it.each([
    [{ x: 1, y: 1 }, { x: 2, y: 1 }, Right],
    [{ x: 1, y: 1 }, { x: 0, y: 1 }, Left],
    [{ x: 1, y: 1 }, { x: 1, y: 2 }, Down],
    [{ x: 1, y: 1 }, { x: 1, y: 0 }, Up],
  ])('from %o to %o is %i', (from, to, move) => {
    expect(getMoveBetween(from, to)).toBe(move);
  });

  // A diagonal neighbour is not adjacent, because a move changes one coordinate by one.
  it.each([
    [{ x: 1, y: 1 }, { x: 1, y: 1 }, 'from and to are the same'],
    [{ x: 1, y: 1 }, { x: 2, y: 2 }, 'from and to are not adjacent'],
  ])('from %o to %o raises "%s"', (from, to, message) => {
    expect(() => getMoveBetween(from, to)).toThrow(message);
  });

  it('turns a list of cells into the moves that walk it', () => {
    const cells = [
      { x: 0, y: 1 },
      { x: 1, y: 1 },
      { x: 1, y: 0 },
    ];
    // The start is passed separately and is not in the list: (0, 0) to (0, 1) is Down, then Right
    // to (1, 1), then Up to (1, 0).
    expect(cellsToMoves({ x: 0, y: 0 }, cells)).toEqual([Down, Right, Up]);
  });
});

describe('the grid path finder', () => {
  it('returns a cheapest path without the start, avoiding costly cells', () => {
    const graph = new GridGraph([
      [1, 1, 1],
      [1, 9, 1],
      [1, 1, 1],
    ]);
    // Straight through the middle costs 9 + 1 = 10, around it four cells of 1 cost 4. The search
    // minimises the sum of cell costs, not the number of steps.
    const path = graph.search(graph.node(0, 1), graph.node(2, 1)).map((n) => [n.x, n.y]);
    expect(path).toHaveLength(4);
    expect(path.at(-1)).toEqual([2, 1]);
    expect(path).not.toContainEqual([1, 1]);
  });

  it('treats cost 0 as impassable and returns nothing for an unreachable end', () => {
    const graph = new GridGraph([
      [1, 0, 1],
      [0, 0, 1],
      [1, 1, 1],
    ]);
    // Both neighbours of (0, 0) cost 0 and diagonal steps are not taken, so the start is shut in
    // and the result is an empty list rather than an error.
    expect(graph.search(graph.node(0, 0), graph.node(2, 2))).toEqual([]);
    expect(graph.search(graph.node(2, 0), graph.node(0, 2)).map((n) => [n.x, n.y])).toEqual([
      [2, 1],
      [2, 2],
      [1, 2],
      [0, 2],
    ]);
  });

  // Nodes carry their search values, so what the first search left behind must not disturb the
  // second.
  it('can search the same graph again', () => {
    const graph = new GridGraph([
      [1, 1],
      [1, 1],
    ]);
    expect(graph.search(graph.node(0, 0), graph.node(1, 1))).toHaveLength(2);
    expect(graph.search(graph.node(1, 1), graph.node(0, 0))).toHaveLength(2);
  });

  it('keeps the open set ordered by f, nearer ends first among equals', () => {
    const heap = new BinaryHeap();
    const nodes = [5, 3, 8, 3, 1, 9, 2].map((f, i) => {
      const node = new GridNode(i, 0, 1);
      node.f = f;
      // h equals the index, which settles ties: nodes 1 and 3 both have f = 3, and node 1 comes
      // out first with h = 1.
      node.h = i;
      heap.push(node);
      return node;
    });
    // The new f is set first, then the heap is told to move the node. Going from 8 to 0 takes node
    // 2 from near the end to the front.
    nodes[2].f = 0;
    heap.decreased(nodes[2]);
    const order: number[] = [];
    // An empty heap pops a falsy value, which ends the loop.
    for (let node = heap.pop(); node; node = heap.pop()) order.push(node.x);
    expect(order).toEqual([2, 4, 6, 1, 3, 0, 5]);
  });
});
