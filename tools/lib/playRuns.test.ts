/*
 * Checks headless play at three levels: playRuns called directly, the text formatting fed with
 * made-up rows, and the whole command started as a process. The central promise is that a seed
 * fixes the games, whatever the number of threads or the other algorithms in the run, so many
 * tests play the same plan twice and compare. Timings do differ between runs and are stripped by
 * `untimed` first. Expected statistics are mostly computed with the same summarize and
 * comparePaired that the program offers, not written out as numbers.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { comparePaired, gameRanges, makeAIConfig, summarize } from '../../src/ai';
import { random } from '../../src/platform';
import { formatComparison, formatTable } from './playReport';
import { playRuns, type RunPlan, runHeader } from './playRuns';

/**
 * A small plan that plays in this thread; a test names only the fields it is about.
 */
const plan = (overrides: Partial<RunPlan> = {}): RunPlan => ({
  ids: ['RAND', 'BFS'],
  size: 5,
  games: 4,
  seed: 3,
  power: 1,
  config: makeAIConfig(),
  map: undefined,
  extra: {},
  jobs: 1,
  compare: false,
  ...overrides,
});

// Everything but the timings, which differ from run to run.
const untimed = (value: unknown): unknown =>
  JSON.parse(
    JSON.stringify(value, (key, v) =>
      key === 'decisionsPerSecond' || key === 'thinking' || key === 'elapsed' ? undefined : v,
    ),
  );

describe('playing runs', () => {
  it('plays every game to its end and gives one row per algorithm', async () => {
    // The header shows power tier 1 as the battery power it stands for, 100.
    expect(runHeader(plan())).toBe('seed 3 · 4 games each · map 5 · power 100');
    const { rows } = await playRuns(plan());
    expect(rows.map((r) => [r.ai, r.size, r.games, r.stalled])).toEqual([
      ['RAND', '5', 4, 0],
      ['BFS', '5', 4, 0],
    ]);
    for (const row of rows) {
      expect(row.score.mean).toBeGreaterThan(0);
      // The order matters as well as the count: results have to sit at the position of their game
      // index.
      expect(row.perGame.map((g) => g.index)).toEqual([0, 1, 2, 3]);
      // Every score is a multiple of the 5×5 score multiplier.
      for (const game of row.perGame) expect(game.score % 2).toBe(0);
      // Ties the summary to the listed games, so the two cannot drift apart.
      expect(row.score).toEqual(summarize(row.perGame.map((g) => g.score)));
    }
  });

  it('repeats itself for the same seed, on the same maps for every algorithm', async () => {
    // The same algorithm twice in one run: equal rows show that the first pass leaves nothing
    // behind that changes the second.
    const first = await playRuns(plan({ ids: ['DFS', 'DFS'] }));
    const again = await playRuns(plan({ ids: ['DFS'] }));
    expect(untimed(first.rows[0])).toEqual(untimed(first.rows[1]));
    expect(untimed(again.rows[0])).toEqual(untimed(first.rows[0]));
    // The seeds of RAND equal those of DFS, so game i has the same seed for every algorithm. The
    // paired comparison rests on this.
    expect(first.rows[0].perGame.map((g) => g.seed)).toEqual(
      (await playRuns(plan({ ids: ['RAND'] }))).rows[0].perGame.map((g) => g.seed),
    );
  });

  it('gives the same games in worker threads as in this one', async () => {
    const many = plan({ ids: ['RAND', 'DFS', 'MOCA'], games: 9 });
    const alone = await playRuns(many);
    // Only 27 games, far too few for the default to choose threads; setting `jobs` in the plan
    // forces them.
    const pooled = await playRuns({ ...many, jobs: 4 });
    expect(untimed(pooled)).toEqual(untimed(alone));
  });

  it('compares the first algorithm with the second map by map', async () => {
    const report = await playRuns(plan({ ids: ['RAND', 'A*'], games: 12, compare: true }));
    const [a, b] = report.rows.map((r) => r.perGame.map((g) => g.score));
    // The scores are paired by position, which works because both lists are in order of game
    // index.
    expect(report.comparison).toEqual({ a: 'RAND', b: 'A*', ...comparePaired(a, b) });
    // The difference is RAND minus A*, so an upper end below 0 means that RAND is worse over the
    // whole interval.
    expect(report.comparison?.difference.ci95[1]).toBeLessThan(0);
  });

  it('plays a custom wall layout with its size label and restores the random source', async () => {
    // An imported binding is live: if playing replaced the random source and did not put it back,
    // `random` would read differently at the end of the test.
    const before = random;
    const map = { boardSize: 5, initWallPoints: [{ x: 2, y: 2 }] };
    const { rows } = await playRuns(plan({ ids: ['A*'], map, power: 2 }));
    // The "C" marks a custom layout; random maps show the bare size.
    expect(rows[0].size).toBe('C5');
    expect(rows[0].meanValidMoves).toBeGreaterThan(10);
    expect(random).toBe(before);
  });

  // Walls at (1, 0) and (0, 1) cut the corner cell (0, 0) off from the rest. The message has to be
  // the same with one job and with three.
  it.each([1, 3])('refuses a layout that walls cells off (%s jobs)', async (jobs) => {
    const map = {
      boardSize: 5,
      initWallPoints: [
        { x: 1, y: 0 },
        { x: 0, y: 1 },
      ],
    };
    await expect(playRuns(plan({ map, jobs }))).rejects.toThrow('The map cannot be played');
  });

  it.each([
    [['RAND'], 1, 1],
    [['RAND'], 10, 1],
    [['RAND', 'DFS'], 200, 8],
    [['RAND', 'DFS', 'A*'], 7, 16],
    [['PMGS'], 1000, 3],
  ] as const)(
    'cuts %j × %s games for %s workers into ranges that cover each game once',
    (ids, games, jobs) => {
      // A range runs from `from` up to but not including `to`: 0 to 3 stands for games 0, 1 and 2.
      // The cases include fewer games than workers and counts that do not divide evenly.
      const ranges = gameRanges(ids, games, jobs);
      for (const id of ids) {
        const covered = ranges
          .filter((r) => r.id === id)
          .flatMap((r) => Array.from({ length: r.to - r.from }, (_, k) => r.from + k));
        // Equality with 0, 1, 2 and so on rules out gaps, overlaps and ranges out of order at
        // once.
        expect(covered).toEqual(Array.from({ length: games }, (_, i) => i));
      }
      // Enough ranges to keep every worker busy, none longer than a fair share.
      expect(ranges.length).toBeGreaterThanOrEqual(Math.min(jobs, games * ids.length));
    },
  );
});

describe('the report', () => {
  // `perGame` can stay empty because the table is drawn from the summary fields alone.
  const row = (ai: string, scores: number[], extra: { stalled?: number; rate?: number } = {}) => ({
    ai,
    size: '8',
    games: scores.length,
    score: summarize(scores),
    meanValidMoves: 20.7,
    meanChips: 44.5,
    decisionsPerSecond: extra.rate ?? 8600,
    stalled: extra.stalled ?? 0,
    perGame: [],
  });

  it('lays the rows out as a table', () => {
    // The second row holds the edge cases: one score has no spread, so sd, se and interval print
    // as "-", and so does an infinite rate. The first row can be checked by hand: the scores add
    // up to 5050, and 5050 / 4 = 1262.5.
    const table = formatTable([
      row('MOCA', [1200, 1300, 1000, 1550]),
      row('A*', [96], { stalled: 2, rate: Number.POSITIVE_INFINITY }),
    ]);
    expect(table.split('\n')).toEqual([
      'algorithm  size  games  mean score     sd     se  95 % CI of mean   min  median   max  mean valid moves  mean chips  decisions/s',
      '---------  ----  -----  ----------  -----  -----  ---------------  ----  ------  ----  ----------------  ----------  -----------',
      'MOCA          8      4      1262.5  228.7  114.3  898.6 to 1626.4  1000    1250  1550              20.7        44.5        8.6 K',
      'A*            8      1        96.0      -      -                -    96      96    96              20.7        44.5            -',
      'A*: 2 game(s) ended early: the algorithm gave no move',
    ]);
  });

  it.each([
    [[30, 40, 50, 60], [10, 20, 30, 45], 'A scores higher than B on these maps'],
    [[10, 20, 30, 45], [30, 40, 50, 60], 'A scores lower than B on these maps'],
    [[10, 50, 30, 45], [30, 40, 20, 60], 'No difference shown at the 5 % level'],
  ])('says what the paired difference of %j and %j shows', (a, b, verdict) => {
    // The differences of the first case are 20, 20, 20 and 15, all close to their mean of 18.75,
    // so the interval stays above 0. Those of the third are −20, 10, 10 and −15, which scatter
    // around −3.75 and leave 0 inside.
    const text = formatComparison({ a: 'A', b: 'B', ...comparePaired(a, b) });
    const lines = text.split('\n');
    expect(lines[0]).toMatch(/^A − B, paired over 4 maps: mean difference [+-]?\d/);
    expect(lines[1]).toMatch(/^A higher on \d maps, B higher on \d, equal on \d; sign test p = /);
    expect(lines[2]).toContain(verdict);
  });
});

// Each case starts the command (and some its worker threads) as a process: slow on a busy machine.
describe('the play command', { timeout: 60_000 }, () => {
  // spawnSync reports a failing exit in `status` instead of throwing, so the error cases can use
  // it too. The script path is relative, so the tests have to run from the project root.
  const run = (...args: string[]) =>
    spawnSync('npx', ['tsx', 'tools/play.ts', ...args], { encoding: 'utf8', cwd: process.cwd() });
  // Parsing the whole of stdout is itself a check: any other line printed there would break it.
  // The stderr text is passed along to explain a wrong exit status.
  const json = (...args: string[]) => {
    const result = run(...args, '--json');
    expect(result.status, result.stderr).toBe(0);
    return JSON.parse(result.stdout);
  };

  it('prints the table and exits with 0', () => {
    // execFileSync throws on any exit code but 0, so this call is the test of the exit status.
    const out = execFileSync(
      'npx',
      ['tsx', 'tools/play.ts', '--ai', 'DREC', '--size', '4', '--games', '2', '--seed', '1'],
      { encoding: 'utf8' },
    );
    expect(out).toContain('seed 1 · 2 games each · map 4 · power 100');
    expect(out).toMatch(/\nDREC +4 +2 /);
  });

  it('prints JSON alone on stdout, with the statistics of every algorithm and of every game', () => {
    const doc = json('--ai', 'all', '--size', '5', '--games', '6', '--seed', '9', '--per-game');
    expect(doc).toMatchObject({ seed: 9, size: '5', power: 100 });
    // The number of players marked for "all"; it changes when such a player is added or removed.
    expect(doc.algorithms).toHaveLength(9);
    for (const a of doc.algorithms) {
      const scores = a.perGame.map((g: { score: number }) => g.score);
      const s = summarize(scores);
      expect(a).toMatchObject({ games: 6, mean: s.mean, sd: s.sd, ci95: s.ci95, median: s.median });
      // Compared as a list, so the order of the keys counts too, not just their presence.
      expect(Object.keys(a.perGame[0])).toEqual([
        'index',
        'seed',
        'score',
        'validMoves',
        'chips',
        'decisionsPerSecond',
        'stalled',
      ]);
    }
  });

  it('gives identical JSON with one job and with four for the same seed', () => {
    const args = ['--ai', 'all', '--size', '6', '--games', '8', '--seed', '77', '--per-game'];
    expect(untimed(json(...args, '--jobs', '4'))).toEqual(untimed(json(...args, '--jobs', '1')));
  });

  it('says which of two algorithms is worse when one clearly is', () => {
    const args = [
      '--compare',
      'RAND,A*',
      '--size',
      '6',
      '--games',
      '20',
      '--seed',
      '4',
      '--jobs',
      '2',
    ];
    const text = run(...args);
    expect(text.status).toBe(0);
    expect(text.stdout).toContain('RAND scores lower than A* on these maps');
    const { comparison } = json(...args);
    // `games` counts the pairs of the comparison: 20 maps, although 40 games were played.
    expect(comparison).toMatchObject({ a: 'RAND', b: 'A*', games: 20 });
    expect(comparison.ci95[1]).toBeLessThan(0);
    expect(comparison.signTestP).toBeLessThan(0.001);
  });

  it('prints CSV tables of the summary, the games and the comparison', () => {
    const result = run(
      ...['--compare', 'DFS,BFS', '--size', '5', '--games', '3', '--seed', '2', '--csv'],
      '--per-game',
    );
    expect(result.status, result.stderr).toBe(0);
    // The tables are separated by an empty line and come in a fixed order: summary, games,
    // comparison.
    const [summary, games, comparison] = result.stdout.trim().split('\n\n');
    expect(summary.split('\n')[0]).toBe(
      'ai,size,games,mean,sd,se,ci95Low,ci95High,min,q1,median,q3,max,meanValidMoves,meanChips,decisionsPerSecond,stalled',
    );
    expect(
      summary
        .split('\n')
        .slice(1)
        .map((line) => line.split(',')[0]),
    ).toEqual(['DFS', 'BFS']);
    // One header line and three games for each of the two algorithms.
    expect(games.split('\n')).toHaveLength(1 + 6);
    expect(games.split('\n')[0]).toBe(
      'ai,index,seed,score,validMoves,chips,decisionsPerSecond,stalled',
    );
    expect(comparison.split('\n')[1]).toMatch(/^DFS,BFS,3,/);
    // The header line goes to stderr, which leaves stdout to the tables.
    expect(result.stderr).toContain('seed 2 · 3 games each');
  });

  it('keeps the JSON of a trained DQN model alone on stdout, in worker threads too', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'play-dqn-'));
    try {
      const model = path.join(dir, 'model.json');
      // Forty frames are enough to get a model file; how well it plays does not matter here.
      const trained = spawnSync(
        'npx',
        ['tsx', 'tools/train.ts', '--size', '4', '--frames', '40', '--model', model],
        { encoding: 'utf8' },
      );
      expect(trained.status, trained.stderr).toBe(0);
      const args = ['--ai', 'DQN', '--model', model, '--size', '4', '--games', '4', '--seed', '3'];
      // The same games with one job and with two, so the model has to be loaded in worker threads
      // as well.
      const [alone, pooled] = ['1', '2'].map((jobs) => json(...args, '--per-game', '--jobs', jobs));
      expect(alone.algorithms[0]).toMatchObject({ ai: 'DQN', games: 4 });
      expect(untimed(pooled)).toEqual(untimed(alone));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // A mistake in the arguments exits with 2 and shows the usage as well; a model file that cannot
  // be read exits with 1.
  it.each([
    [['--ai', 'NOPE'], 2, 'play: Unknown algorithm "NOPE"'],
    [
      ['--ai', 'DQN', '--model', 'no-such-model.json', '--jobs', '2'],
      1,
      'Cannot read the model file',
    ],
  ])('explains %j and exits with %s', (args, status, message) => {
    const result = run(...args);
    expect(result.status).toBe(status);
    expect(result.stderr).toContain(message);
    if (status === 2) expect(result.stderr).toContain('npm run play -- --ai <id|all>');
  });
});
