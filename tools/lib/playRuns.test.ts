import { execFileSync, spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { makeAIConfig } from '../../src/ai';
import { random } from '../../src/platform';
import type { PlayPlan } from './playArgs';
import { formatTable, playRuns } from './playRuns';

const plan = (overrides: Partial<PlayPlan> = {}): PlayPlan => ({
  ids: ['RAND', 'BFS'],
  size: 5,
  games: 4,
  seed: 3,
  power: 1,
  config: makeAIConfig(),
  map: undefined,
  extra: {},
  ...overrides,
});

describe('playing runs', () => {
  it('plays every game to its end and gives one row per algorithm', async () => {
    const lines: string[] = [];
    const rows = await playRuns(plan(), (line) => lines.push(line));
    expect(lines).toEqual(['seed 3 · 4 games each · map 5 · power 100']);
    expect(rows.map((r) => [r.ai, r.size, r.games, r.stalled])).toEqual([
      ['RAND', '5', 4, 0],
      ['BFS', '5', 4, 0],
    ]);
    for (const row of rows) {
      expect(row.meanScore).toBeGreaterThan(0);
      // Every score is a multiple of the 5×5 score multiplier.
      expect(row.medianScore % 2).toBe(0);
    }
  });

  it('repeats itself for the same seed, on the same maps for every algorithm', async () => {
    const first = await playRuns(plan({ ids: ['DFS', 'DFS'] }), () => {});
    const again = await playRuns(plan({ ids: ['DFS'] }), () => {});
    const strip = ({ decisionsPerSecond, ...rest }: (typeof first)[number]) => rest;
    expect(strip(first[0])).toEqual(strip(first[1]));
    expect(strip(again[0])).toEqual(strip(first[0]));
  });

  it('plays a custom wall layout with its size label and restores the random source', async () => {
    const before = random;
    const map = { boardSize: 5, initWallPoints: [{ x: 2, y: 2 }] };
    const rows = await playRuns(plan({ ids: ['A*'], map, power: 2 }), () => {});
    expect(rows[0].size).toBe('C5');
    expect(rows[0].meanValidMoves).toBeGreaterThan(10);
    expect(random).toBe(before);
  });

  it('refuses a layout that walls cells off', async () => {
    const map = {
      boardSize: 5,
      initWallPoints: [
        { x: 1, y: 0 },
        { x: 0, y: 1 },
      ],
    };
    await expect(playRuns(plan({ map }), () => {})).rejects.toThrow('The map cannot be played');
  });

  it('lays the rows out as a table', () => {
    const table = formatTable([
      {
        ai: 'MOCA',
        size: '8',
        games: 20,
        meanScore: 1262.4,
        medianScore: 1206,
        meanValidMoves: 20.7,
        meanChips: 44.5,
        decisionsPerSecond: 8600,
        stalled: 0,
      },
      {
        ai: 'A*',
        size: '8',
        games: 20,
        meanScore: 1154.44,
        medianScore: 1122,
        meanValidMoves: 27.9,
        meanChips: 21.5,
        decisionsPerSecond: 7200,
        stalled: 2,
      },
    ]);
    expect(table.split('\n')).toEqual([
      'algorithm  size  games  mean score  median score  mean valid moves  mean chips  decisions/s',
      '---------  ----  -----  ----------  ------------  ----------------  ----------  -----------',
      'MOCA          8     20      1262.4          1206              20.7        44.5        8.6 K',
      'A*            8     20      1154.4          1122              27.9        21.5        7.2 K',
      'A*: 2 game(s) ended early: the algorithm gave no move',
    ]);
  });
});

describe('the play command', () => {
  const run = (...args: string[]) =>
    spawnSync('npx', ['tsx', 'tools/play.ts', ...args], { encoding: 'utf8', cwd: process.cwd() });

  it('prints the table and exits with 0', () => {
    const out = execFileSync(
      'npx',
      ['tsx', 'tools/play.ts', '--ai', 'DREC', '--size', '4', '--games', '2', '--seed', '1'],
      { encoding: 'utf8' },
    );
    expect(out).toContain('seed 1 · 2 games each · map 4 · power 100');
    expect(out).toMatch(/\nDREC +4 +2 /);
  });

  it('explains a bad argument and exits with 2', () => {
    const result = run('--ai', 'NOPE');
    expect(result.status).toBe(2);
    expect(result.stderr).toContain('play: Unknown algorithm "NOPE"');
    expect(result.stderr).toContain('npm run play -- --ai <id|all>');
  });
});
