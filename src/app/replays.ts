// The replays the state keeps: one for each of the last games of the history, and one for each
// entry of the local high-score tables. Both are bounded by what they belong to: the history's
// cap and the tables' entries; a replay whose entry left every table goes with it.

import type { ReplayRecord } from '../engine';
import { type HighScoreTables, highScoreKey } from '../progression';
import { MAX_HISTORY_COUNT } from './constants';
import type { GameState } from './gameState';

/** The replay of a high-score entry, under the entry's key. */
export interface KeptReplay {
  key: string;
  replay: ReplayRecord;
}

type ReplayState = Pick<
  GameState,
  'gameHistory' | 'historyReplays' | 'highScoreReplays' | keyof HighScoreTables
>;

/**
 * The replays after a finished game whose record is now in the tables: the history's list
 * grows with it (and keeps pace with the history), and the tables' replays are those of the
 * entries still in them.
 */
export function keepReplays(
  state: Readonly<ReplayState>,
  record: readonly unknown[],
  replay: ReplayRecord | undefined,
): Pick<GameState, 'historyReplays' | 'highScoreReplays'> {
  const keys = new Set(
    [state.highScores, state.customHighScores, state.randomHighScores, state.DQNHighScores]
      .flat()
      .map(highScoreKey),
  );
  const key = highScoreKey(record);
  const kept = state.highScoreReplays.filter((entry) => keys.has(entry.key) && entry.key !== key);
  return {
    historyReplays: [...state.historyReplays, replay ?? null].slice(-MAX_HISTORY_COUNT),
    highScoreReplays: replay && keys.has(key) ? [...kept, { key, replay }] : kept,
  };
}

/**
 * The replay of the history's entry at the position. The lists are matched from their ends:
 * history written before replays were kept has none for its older entries.
 */
export function historyReplay(
  state: Readonly<Pick<GameState, 'gameHistory' | 'historyReplays'>>,
  position: number,
): ReplayRecord | undefined {
  const at = position - (state.gameHistory.length - state.historyReplays.length);
  return (at >= 0 ? state.historyReplays[at] : undefined) ?? undefined;
}

/** The replay of a local high-score entry, when it has one. */
export function highScoreReplay(
  state: Readonly<Pick<GameState, 'highScoreReplays'>>,
  record: readonly unknown[],
): ReplayRecord | undefined {
  const key = highScoreKey(record);
  return state.highScoreReplays.find((entry) => entry.key === key)?.replay;
}
