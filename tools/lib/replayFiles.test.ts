/*
 * Plays short headless runs that save a replay per game, then feeds the files to replayCommand and
 * compares its printed figures with the run's own rows. The run must finish first, since its rows
 * name the expected files. The remaining cases pass argument lists straight to replayCommand, with
 * file text supplied by a stub instead of the disk.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeAIConfig } from '../../src/ai';
import { ArgumentError } from './argumentError';
import { parsePlayArgs } from './playArgs';
import { playRuns, type RunPlan } from './playRuns';
import { replayCommand, replayFileName } from './replayFiles';

const dirs: string[] = [];
// splice(0) empties the shared list while handing its folders over, so no folder is removed twice.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('replay files of headless runs', () => {
  // One job plays in this thread, three go through worker threads; both must leave the same set of
  // files.
  it.each([1, 3])(
    'hold every game, and --replay prints the figures the run had for it (%i jobs)',
    async (jobs) => {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'plexiwatt-replays-'));
      dirs.push(dir);
      const plan: RunPlan = {
        ...(parsePlayArgs(
          ['--ai', 'all'],
          () => '',
          () => 1,
          () => 1,
        ) as RunPlan),
        ids: ['MOCA', 'A*', 'BFS'],
        size: 6,
        games: 3,
        seed: 11,
        config: makeAIConfig({ mcSimulations: 3 }),
        jobs,
        replayDir: dir,
      };
      const { rows } = await playRuns(plan);
      // The names come from replayFileName because an id can change in them: A* game 0 is saved as
      // A_-0000.json.
      expect(readdirSync(dir).sort()).toEqual(
        plan.ids.flatMap((id) => [0, 1, 2].map((i) => replayFileName(id, i))).sort(),
      );
      for (const row of rows) {
        for (const game of row.perGame) {
          const file = path.join(dir, replayFileName(row.ai as 'MOCA', game.index));
          const [, figures] = replayCommand(['--replay', file]) ?? [];
          // The match is exact, so a replay ending in "not finished" would fail too.
          expect(figures).toBe(
            `score ${game.score} · valid moves ${game.validMoves} · chips ${game.chips}`,
          );
          expect(JSON.parse(readFileSync(file, 'utf8')).ai).toBe(row.ai);
        }
      }
    },
    30_000,
  );

  it.each<[string, string[], string, string]>([
    ['another option beside it', ['--replay', 'a.json', '--ai', 'MOCA'], '{}', 'no other option'],
    ['no file', ['--replay'], '{}', 'one file'],
    ['a file that is no JSON', ['--replay', 'a.json'], 'moves', 'is no replay'],
    ['a record of another version', ['--replay', 'a.json'], '{"v": 7}', 'version 7'],
  ])('refuse %s', (_, argv, text, message) => {
    expect(() => replayCommand(argv, () => text)).toThrow(ArgumentError);
    expect(() => replayCommand(argv, () => text)).toThrow(message);
  });

  it('leave every other command alone', () => {
    expect(replayCommand(['--ai', 'MOCA', '--save-replays', 'dir'])).toBeUndefined();
    expect(parsePlayArgs(['--ai', 'MOCA', '--save-replays', 'dir'])?.replayDir).toBe('dir');
  });
});
