/*
 * Checks a DQN sweep from its file to its results: parsing and refusals, expansion of the grid
 * into settings, the Markdown table, and finally a real sweep with training in worker threads. The
 * early groups work on plans built in memory through the parse helper, so they need no files. The
 * last one writes to a temporary folder and recomputes one run's comparison independently with
 * GamePlayer, using the model that the sweep saved.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { comparePaired, makeAIConfig, summarize } from '../../src/ai';
import { GamePlayer } from './playGames';
import {
  formatSweepTable,
  gridSettings,
  parseSweep,
  runSweep,
  type SweepPlan,
  type SweepRow,
  sweepFileOf,
  sweepSettings,
} from './sweep';

/**
 * Never read: parseSweep takes the text separately and uses this path just to resolve the output
 * folder against.
 */
const FILE = '/sweeps/plan.json';
const parse = (plan: object) => parseSweep(JSON.stringify(plan), FILE);

describe('the sweep file', () => {
  it('fills what it leaves out and places the output beside the file', () => {
    const plan = parse({ size: 5, frames: 1000, grid: { dqnHuberLoss: [0, 1] } });
    expect(plan).toMatchObject({
      search: 'grid',
      against: ['A*', 'PMGS'],
      games: 100,
      base: {},
      out: path.resolve('/sweeps/sweep-results'),
    });
  });

  // The model size is a real dqn parameter with numeric values, so it passes the general checks
  // and needs its own refusal. The empty list matters because a parameter without values would
  // leave the grid with no combinations at all.
  it.each<[string, object, string]>([
    ['no size', { frames: 10 }, '"size" must be a number from 4 to 8'],
    ['a size of 9', { size: 9, frames: 10 }, '"size" must be a number from 4 to 8'],
    ['an unknown parameter', { size: 5, frames: 10, grid: { dqnFoo: [1] } }, 'no DQN parameter'],
    [
      'a parameter of another algorithm',
      { size: 5, frames: 10, base: { mcMovesAhead: 3 } },
      'no DQN parameter',
    ],
    [
      'an empty list',
      { size: 5, frames: 10, grid: { dqnHuberLoss: [] } },
      'must be a list of values',
    ],
    ['the model size swept', { size: 5, frames: 10, grid: { dqnBoardSize: [4, 5] } }, 'is "size"'],
    ['another search', { size: 5, frames: 10, search: 'bayes' }, '"grid" or "random"'],
    ['DQN against itself', { size: 5, frames: 10, against: ['DQN'] }, 'classical algorithms'],
  ])('refuses %s', (_, plan, message) => {
    expect(() => parse(plan)).toThrow(message);
  });

  // An Error in the second place stands for a refusal and carries a part of its message; undefined
  // means the command line asks for no sweep.
  it.each<[string[], string | undefined | Error]>([
    [['--size', '5', '--frames', '9'], undefined],
    [['--sweep', 'a.json'], 'a.json'],
    [['--sweep=b.json'], 'b.json'],
    [['--sweep'], new Error('takes a sweep file')],
    [['--sweep', 'a.json', '--size', '5'], new Error('takes a sweep file')],
  ])('reads the command line %j', (argv, expected) => {
    if (expected instanceof Error) expect(() => sweepFileOf(argv)).toThrow(expected.message);
    else expect(sweepFileOf(argv)).toBe(expected);
  });
});

describe('the settings of a sweep', () => {
  const grid = { dqnDoubleTargets: [0, 1], dqnReturnSteps: [1, 3, 5] };

  it('are every combination of a grid', () => {
    // The order is part of the contract, with the first parameter changing slowest: a setting's
    // position becomes its run index, which is added to the plan's seed and names the model file.
    expect(gridSettings(grid)).toEqual([
      { dqnDoubleTargets: 0, dqnReturnSteps: 1 },
      { dqnDoubleTargets: 0, dqnReturnSteps: 3 },
      { dqnDoubleTargets: 0, dqnReturnSteps: 5 },
      { dqnDoubleTargets: 1, dqnReturnSteps: 1 },
      { dqnDoubleTargets: 1, dqnReturnSteps: 3 },
      { dqnDoubleTargets: 1, dqnReturnSteps: 5 },
    ]);
  });

  it('are a sample without repeats of a random search, the same for the same seed', () => {
    // Four samples are fewer than the grid's 2 × 3 = 6 combinations, so the seeded shuffle really
    // runs; with six or more the whole grid would come back in its own order.
    const plan = (seed: number) =>
      parse({ size: 5, frames: 9, grid, search: 'random', samples: 4, seed });
    const a = sweepSettings(plan(1));
    expect(a).toHaveLength(4);
    expect(new Set(a.map((s) => JSON.stringify(s))).size).toBe(4);
    for (const s of a) expect(gridSettings(grid)).toContainEqual(s);
    expect(sweepSettings(plan(1))).toEqual(a);
    // Two seeds may happen to draw the same sample, so one differing seed out of three is enough.
    expect(
      [2, 3, 4].some((seed) => JSON.stringify(sweepSettings(plan(seed))) !== JSON.stringify(a)),
    ).toBe(true);
  });
});

describe('the sweep table', () => {
  it('puts the best mean first, with each setting and its paired differences', () => {
    const plan = parse({ size: 5, frames: 100, grid: { dqnHuberLoss: [0, 1] }, against: ['A*'] });
    // Mean 20 and SD 10, which the first line of the table must show for A*.
    const baseline = [10, 20, 30];
    const row = (index: number, scores: number[]): SweepRow => ({
      index,
      seed: 1 + index,
      settings: { dqnHuberLoss: index },
      frames: 100,
      score: summarize(scores),
      versus: { 'A*': comparePaired(scores, baseline) },
      trainSeconds: 12.4,
      model: `run-${index}.json`,
    });
    const table = formatSweepTable(plan, [row(0, [11, 19, 33]), row(1, [20, 30, 40])], {
      'A*': baseline,
    });
    const lines = table.split('\n');
    expect(lines[0]).toContain('A* 20.0 ± 10.0');
    expect(lines[2]).toBe(
      '| run | seed | dqnHuberLoss | frames | mean ± SD | DQN − A* (95 % CI) | wall s |',
    );
    // Run 1 beats A* by exactly 10 on every map: an interval of no width.
    expect(lines[4]).toBe('| 1 | 2 | 1 | 100 | 30.0 ± 10.0 | 10.0 [10.0, 10.0] | 12 |');
    // Differences 1, −1 and 3: mean 1, SD 2, t(2) = 4.303 times the standard error 1.155.
    expect(lines[5]).toBe('| 0 | 1 | 0 | 100 | 21.0 ± 11.1 | 1.0 [-4.0, 6.0] | 12 |');
  });
});

describe('a sweep run', () => {
  it('trains each setting in a worker and pairs its greedy games with the baseline on the same maps', async () => {
    const out = mkdtempSync(path.join(tmpdir(), 'sweep-'));
    try {
      // The output folder is set after parsing, in place of the one resolved beside the sweep
      // file. Two jobs for two settings let both runs train at once.
      const plan: SweepPlan = {
        ...parse({ size: 4, frames: 400, games: 3, evalSeed: 8, jobs: 2, against: ['A*'] }),
        grid: { dqnDoubleTargets: [0, 1] },
        out,
      };
      const rows = await runSweep(plan, () => {});
      // Run i trains with seed 1 + i, as the plan leaves the seed at its default of 1. The rows
      // stay in settings order whichever run ends first, because each is stored at its own index.
      expect(rows.map((r) => [r.index, r.seed, r.frames, r.score.n])).toEqual([
        [0, 1, 400, 3],
        [1, 2, 400, 3],
      ]);
      // Seed 8 is the plan's evalSeed, not its training seed, so game i starts from the same map
      // here as in the sweep's evaluation.
      const astar = await new GamePlayer({
        ids: ['A*'],
        size: 4,
        games: 3,
        seed: 8,
        power: 1,
        config: makeAIConfig(),
        map: undefined,
        extra: {},
      }).play('A*', 0, 3);
      const dqn = await new GamePlayer({
        ids: ['DQN'],
        size: 4,
        games: 3,
        seed: 8,
        power: 1,
        config: makeAIConfig(),
        map: undefined,
        extra: { model: rows[1].model },
      }).play('DQN', 0, 3);
      const scores = (games: { score: number }[]) => games.map((g) => g.score);
      // Exact equality holds only if the saved model file plays the same games as the freshly
      // trained network did in its worker, and if scores are paired by game index.
      expect(rows[1].versus['A*']).toEqual(comparePaired(scores(dqn), scores(astar)));
      const saved = JSON.parse(readFileSync(path.join(out, 'sweep.json'), 'utf8'));
      expect(saved.rows).toHaveLength(2);
      expect(readFileSync(path.join(out, 'sweep.md'), 'utf8')).toContain('| dqnDoubleTargets |');
    } finally {
      // The folder goes last, as the DQN games above load run 1's model from it.
      rmSync(out, { recursive: true, force: true });
    }
  }, 120_000);
});
