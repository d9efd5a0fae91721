/*
 * Runs depth-first and breadth-first search, each with a random and a directional fall-back, on
 * small text maps where the right plan can be worked out by hand. One settings builder writes the
 * same depth, chance, target and priority under whichever algorithm's keys are under test, so a
 * single table drives all four. Plans are compared move by move, and the game's log shows which
 * fall-back answered when a search found nothing. The last cases replay plans on cloned random
 * maps and check that planning leaves the game untouched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Game } from '../engine';
import { CellType, Move, serializeMovePriorityConfig } from '../engine';
import { resetRandomSource, seededRandom, setRandomSource } from '../platform';
import { type AIConfig, makeAIConfig } from './config';
import { getMovesBFS, getMovesBFSD, getMovesDFS, getMovesDFSD } from './search';
import { gameOf, logsOf, randomMap8 } from './testing/fixtures';

// Random maps, the chance check and random fall-back moves all draw from this source; reseeding
// before each test makes a result independent of which tests ran earlier.
beforeEach(() => setRandomSource(seededRandom(5)));
afterEach(() => resetRandomSource());

const { Up, Down, Left, Right } = Move;

type Wrapper = (game: Game, config: AIConfig) => Move[];

// The same settings for each algorithm under its own keys.
function settings(
  id: 'dfs' | 'bfs' | 'dfsd' | 'bfsd',
  depth: number,
  extra: { chance?: number; target?: number; priority?: Move[] } = {},
): AIConfig {
  // The keys are built from the id, so 'bfsd' with depth 4 sets bfsdDepth, the same name the
  // search reads back. A chance of 0 keeps the random shortcut off, because a draw is never below
  // 0.
  return makeAIConfig({
    [`${id}Depth`]: depth,
    [`${id}RandomChance`]: extra.chance ?? 0,
    [`${id}Target`]: extra.target ?? CellType.Battery,
    [`${id}MovePriority`]: serializeMovePriorityConfig(extra.priority ?? [Up, Down, Left, Right]),
  });
}

const ALL: [string, 'dfs' | 'bfs' | 'dfsd' | 'bfsd', Wrapper][] = [
  ['DFS', 'dfs', getMovesDFS],
  ['BFS', 'bfs', getMovesBFS],
  ['DFSD', 'dfsd', getMovesDFSD],
  ['BFSD', 'bfsd', getMovesBFSD],
];

/**
 * Walls close the row above and below, so Right is the only move open at the start. That makes
 * even the random fall-back predictable.
 */
const CORRIDOR = '#####/X...B/#####/...../.....';

describe('the search family', () => {
  it.each(ALL)('%s finds a target four moves down a corridor at depth 4', (_, id, search) => {
    expect(search(gameOf(CORRIDOR), settings(id, 4))).toEqual([Right, Right, Right, Right]);
  });

  it.each(ALL)('%s does not find it at depth 3 and falls back to one move', (_, id, search) => {
    const game = gameOf(CORRIDOR);
    // Three moves end one cell short of the battery, so this single Right comes from the fall-back
    // and is not a shortened path.
    expect(search(game, settings(id, 3))).toEqual([Right]);
    const fallback = id.endsWith('d') ? '[DREC] Path set: Right' : '[RAND] Path set: Right';
    expect(logsOf(game).at(-1)).toBe(fallback);
  });

  it.each(ALL)('%s walks around a wall when the detour fits the depth', (_, id, search) => {
    // Going below the wall also takes four moves; Up wins because it stands before Down in the
    // default priority.
    const game = gameOf('..../X#B./..../....');
    expect(search(game, settings(id, 4))).toEqual([Up, Right, Right, Down]);
  });

  it.each(ALL)('%s misses a target behind a wall when the detour is too long', (_, id, search) => {
    const game = gameOf('..../X#B./..../....');
    expect(search(game, settings(id, 3))).toHaveLength(1);
  });

  it('lets DFS go up first although the target is one move to the right', () => {
    const game = gameOf('..../..../.XB./....');
    // Depth-first commits to Up and exhausts that branch within the limit. Cells tried on the way
    // stay marked as reached, and the battery is first entered from above.
    expect(getMovesDFS(game, settings('dfs', 3))).toEqual([Up, Right, Down]);
    expect(getMovesBFS(game, settings('bfs', 3))).toEqual([Right]);
  });

  it.each([
    [[Left, Right, Up, Down], [Left]],
    [[Right, Left, Up, Down], [Right]],
  ])('lets BFS take the nearest target first reached in priority order %#', (priority, path) => {
    const both = gameOf('...../...../.BXB./...../.....', { maxBatteryCells: 2 });
    expect(getMovesBFS(both, settings('bfs', 4, { priority }))).toEqual(path);
  });

  it('never lets BFS return a longer path than one within the limit', () => {
    // The robot is in the centre with a target in two opposite corners, each 2 + 2 = 4 moves away,
    // well inside the limit of 8.
    const game = gameOf('B..../...../..X../...../....C', { maxChipCells: 1 });
    expect(getMovesBFS(game, settings('bfs', 8, { target: CellType.Chip }))).toHaveLength(4);
    expect(getMovesBFS(game, settings('bfs', 8))).toHaveLength(4);
  });

  it.each(ALL)(
    '%s answers a random chance of 1 with one random valid move, unsearched',
    (_, id, search) => {
      // From this corner only Down and Right are valid. A search would answer with two moves to
      // the battery, so a plan of length 1 shows that none ran.
      const game = gameOf('X.B./..../..../....');
      for (let i = 0; i < 20; i++) {
        const plan = search(game, settings(id, 4, { chance: 1 }));
        expect(plan).toHaveLength(1);
        expect([Down, Right]).toContain(plan[0]);
      }
      expect(logsOf(game).every((line) => line.startsWith('[RAND]'))).toBe(true);
    },
  );

  it.each([
    ['DFSD', getMovesDFSD, 'dfsd'],
    ['BFSD', getMovesBFSD, 'bfsd'],
  ] as const)('%s logs the missing target through the directional fall-back', (_, search, id) => {
    const game = gameOf('..../.X../..../....');
    const plan = search(game, settings(id, 4, { target: CellType.Chip }));
    expect(plan).toHaveLength(1);
    // The missing target is logged just before the final line, hence the second entry from the
    // end.
    expect(logsOf(game).slice(-2)[0]).toBe('[DREC] Chip target not found');
  });

  it.each(ALL)('%s plans only moves that can be walked, on random 8×8 maps', (_, id, search) => {
    for (let map = 0; map < 30; map++) {
      const game = randomMap8();
      const plan = search(game, settings(id, 8));
      expect(plan.length).toBeGreaterThan(0);
      if (plan.length === 1) continue; // a fall-back move is not tested for validity
      const copy = game.clone();
      for (const move of plan) expect(copy.getNextStateMutate(move)[2]).toBe(true);
      // The walk happens on the clone, so the original still shows the battery at the final cell.
      // Exactly one battery is used up because a search stops at the first target it enters.
      expect(game.getCellTypeAt(copy.getCharacterPosition())).toBe(CellType.Battery);
      expect(copy.numberOfBatteryCells).toBe(game.numberOfBatteryCells - 1);
    }
  });

  it('does not change the game it plans for', () => {
    const game = gameOf('..../X#B./..../....');
    getMovesBFS(game, settings('bfs', 4));
    expect(game.getTextOutput()).toBe('....\nX#B.\n....\n....');
    expect([game.power, game.moveCount]).toEqual([100, 0]);
  });
});
