// Whether a claimed game is the game of its replay: the replay is read and played again with the
// engine, and the figures it comes to are held against the claim; its configuration must be one
// the game can give for the board it is claimed on.

import {
  decodeReplay,
  Game,
  getValidationResult,
  makeGameConfig,
  type Replay,
  ReplayError,
  replayOutcome,
  setEditor,
} from '../engine';
import { dailySeed, isCatalogueConfig, isDailyConfig } from './dailyMap';
import { DQN_AI_ID, HIGH_SCORE_TYPE, type HighScoreType } from './highScores';

/** The figures of a board entry that its replay must give. */
export interface ClaimedGame {
  score?: unknown;
  moveCount?: unknown;
  chips?: unknown;
  boardSize?: unknown;
  AI?: unknown;
}

/** The board an entry is claimed on: one of the four, or the daily board of a UTC date. */
export type ClaimBoard = { type: HighScoreType } | { daily: string };

/** The board-size text of an entry for a map: "C6" for a custom map, "6" for a random one. */
export function boardSizeText(replay: Replay): string {
  const n = String(replay.config.boardSize);
  return replay.config.type === 'custom' ? `C${n}` : n;
}

function configMismatch(replay: Replay, board: ClaimBoard): string | undefined {
  const { config } = replay;
  if ('daily' in board) {
    if (!isDailyConfig(config)) return 'the configuration is not that of the map of the day';
    if (replay.seed !== dailySeed(board.daily) || replay.restart !== 0) {
      return `the map is not the map of ${board.daily}`;
    }
    return undefined;
  }
  if (!isCatalogueConfig(config)) return 'no upgrades give this configuration';
  if (board.type === HIGH_SCORE_TYPE.CUSTOM && config.type !== 'custom') {
    return 'a random map on the custom board';
  }
  if (board.type === HIGH_SCORE_TYPE.RANDOM && config.type !== 'random') {
    return 'a custom map on the random board';
  }
  if (board.type === HIGH_SCORE_TYPE.DQN && replay.ai !== DQN_AI_ID) {
    return 'another algorithm than DQN on the DQN board';
  }
  if (config.type === 'custom') {
    // A custom map is one the editor saves.
    const editor = new Game(makeGameConfig({ boardSize: config.boardSize }));
    setEditor(editor, { boardSize: config.boardSize, initWallPoints: config.walls });
    const result = getValidationResult(editor);
    if (!result.isValid) return `the editor would not save the walls (${result.errorMessage})`;
  }
  return undefined;
}

/**
 * Why the claim is not the game of the replay record, or nothing when it is: the record must be
 * a replay, fit the board, have walls that come from its seed (random map) or that the editor
 * saves (custom map), play to its end, and give the claim's score, valid moves, chips, board
 * size and algorithm.
 */
export function replayMismatch(
  claim: ClaimedGame,
  record: unknown,
  board: ClaimBoard,
): string | undefined {
  try {
    const replay = decodeReplay(record);
    const config = configMismatch(replay, board);
    if (config) return config;
    const outcome = replayOutcome(replay);
    if (!outcome.finished) return 'the game of the replay has not ended';
    const checks: [string, unknown, unknown][] = [
      ['score', claim.score, outcome.score],
      ['move count', claim.moveCount, outcome.moveCount],
      ['chips', claim.chips, outcome.chips],
      ['board size', claim.boardSize, boardSizeText(replay)],
      ['algorithm', claim.AI, replay.ai],
    ];
    for (const [what, claimed, played] of checks) {
      if (claimed !== played) {
        return `the ${what} is ${JSON.stringify(claimed) ?? 'missing'}; the replay gives ${JSON.stringify(played)}`;
      }
    }
    return undefined;
  } catch (error) {
    if (error instanceof ReplayError) return `the replay cannot be played: ${error.message}`;
    throw error;
  }
}
