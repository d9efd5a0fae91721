// Replay files of the headless tools: one JSON record per game played with --save-replays DIR,
// and --replay FILE, which plays one again and prints what the game came to.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { AIConfig, AIId } from '../../src/ai';
import { getAIConfigSnapshot } from '../../src/ai';
import {
  decodeReplay,
  encodeReplay,
  type Game,
  ReplayError,
  replayOf,
  replayOutcome,
} from '../../src/engine';
import { ArgumentError, readArgumentFile } from './argumentError';

/** The file of game `index` of an algorithm: MOCA-0007.json. */
export function replayFileName(id: AIId, index: number): string {
  return `${id.replace(/[^A-Za-z0-9_-]/g, '_')}-${String(index).padStart(4, '0')}.json`;
}

/** Writes the replay of the finished game into the folder (made when missing). */
export function saveReplay(
  dir: string,
  id: AIId,
  index: number,
  game: Game,
  config: AIConfig,
): void {
  mkdirSync(dir, { recursive: true });
  const record = encodeReplay(replayOf(game, id, getAIConfigSnapshot(id, config)));
  writeFileSync(path.join(dir, replayFileName(id, index)), `${JSON.stringify(record)}\n`);
}

/**
 * `--replay FILE` on its own: the lines to print, or nothing when the arguments ask for
 * something else. A file that is no replay is an ArgumentError.
 */
export function replayCommand(
  argv: readonly string[],
  readFile: (file: string) => string = (file) => readFileSync(file, 'utf8'),
): string[] | undefined {
  const at = argv.indexOf('--replay');
  if (at < 0) return undefined;
  const file = argv[at + 1];
  if (argv.length !== 2 || at !== 0 || file === undefined || file.startsWith('--')) {
    throw new ArgumentError('--replay takes one file and no other option');
  }
  const text = readArgumentFile(file, file, readFile);
  try {
    const replay = decodeReplay(JSON.parse(text));
    const outcome = replayOutcome(replay);
    const size = `${replay.config.type === 'custom' ? 'C' : ''}${replay.config.boardSize}`;
    return [
      `${file}: ${replay.ai} · map ${size} · seed ${replay.seed} · power ${replay.config.initPower}`,
      `score ${outcome.score} · valid moves ${outcome.moveCount} · chips ${outcome.chips}${outcome.finished ? '' : ' · not finished'}`,
    ];
  } catch (error) {
    if (error instanceof SyntaxError || error instanceof ReplayError) {
      throw new ArgumentError(`${file} is no replay: ${error.message}`);
    }
    throw error;
  }
}
