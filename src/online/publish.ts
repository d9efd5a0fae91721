// Publishing the local bests: the first record of each local table goes to its board, every
// write is awaited, and what came of each is told to the player in plain words. The database's
// refusals are mapped to what they mean for the player; its own texts are never shown.

import type { ReplayRecord } from '../engine';
import {
  type DQNHighScore,
  HIGH_SCORE_TYPE,
  type HighScore,
  type HighScoreType,
  highScoreKey,
} from '../progression';
import { type DatabaseClient, DatabaseError } from './databaseClient';
import {
  convertDQNHighScoreToNormal,
  type DailyScore,
  type LogEvent,
  storeDailyScore,
  storeHighScore,
} from './leaderboard';

/** The four local tables, best first, the replays of their entries and the day's best game. */
export interface LocalHighScores {
  highScores: readonly HighScore[];
  customHighScores: readonly HighScore[];
  randomHighScores: readonly HighScore[];
  DQNHighScores: readonly DQNHighScore[];
  highScoreReplays?: readonly { key: string; replay: ReplayRecord }[];
  /** The best game on the latest map of the day played. */
  dailyBest?: DailyScore | null;
}

type TableName = Exclude<keyof LocalHighScores, 'highScoreReplays' | 'dailyBest'>;
/** A board a submission writes to: one of the four, or the board of the day's map. */
export type PublishedBoard = HighScoreType | 'daily';

/** Why a write did not land, as far as the player is concerned. */
export type WriteFailure =
  | 'offline'
  | 'busy'
  | 'serverError'
  | 'nameTaken'
  | 'banned'
  | 'nameLimit'
  | 'noReplay'
  | 'mismatch'
  | 'refused'
  | 'failed';

// The database refuses a name for three reasons, and a record for two (no replay to check it by,
// or a replay that gives another game), all with 403; its reason text tells them apart.
const NAME_REFUSALS: readonly (readonly [RegExp, WriteFailure])[] = [
  [/belongs to another player/i, 'nameTaken'],
  [/may not write/i, 'banned'],
  [/as many user names/i, 'nameLimit'],
  [/only scores sent with their replay/i, 'noReplay'],
  [/does not match its replay/i, 'mismatch'],
];

export function classifyWriteFailure(error: unknown): WriteFailure {
  if (!(error instanceof DatabaseError)) return 'failed';
  const { status, reason } = error;
  if (status === 0) return 'offline';
  if (status === 429) return 'busy';
  if (status >= 500) return 'serverError';
  if (status === 403) {
    return NAME_REFUSALS.find(([pattern]) => pattern.test(reason))?.[1] ?? 'refused';
  }
  // 400 (a record out of bounds), 401, 409, 413, 415: the record or request was not accepted.
  return 'refused';
}

/** What each failure means, as the end of a sentence. */
export const FAILURE_TEXTS: Readonly<Record<WriteFailure, string>> = {
  offline: 'the leaderboard cannot be reached, please try again later.',
  busy: 'too many submissions in a short time, please wait a minute and try again.',
  serverError: 'the leaderboard has a problem right now, please try again later.',
  nameTaken: 'your user name belongs to another player.',
  banned: 'this user name or this device may not post to the leaderboard.',
  nameLimit: 'this device already owns as many user names as it may.',
  noReplay:
    'the game was played before games kept their replays, and the leaderboard takes only games it can play again.',
  mismatch: 'the leaderboard played the game again and it did not come to this score.',
  refused: 'the leaderboard did not accept the record.',
  failed: 'the record could not be sent.',
};

export function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The boards by the name of the view that shows them. */
export const BOARD_NAMES: Readonly<Record<PublishedBoard, string>> = {
  [HIGH_SCORE_TYPE.DEFAULT]: 'All',
  [HIGH_SCORE_TYPE.CUSTOM]: 'Custom',
  [HIGH_SCORE_TYPE.RANDOM]: 'Random',
  [HIGH_SCORE_TYPE.DQN]: 'DQN',
  daily: 'Today',
};

const PUBLISHED_TABLES: readonly [TableName, HighScoreType][] = [
  ['highScores', HIGH_SCORE_TYPE.DEFAULT],
  ['customHighScores', HIGH_SCORE_TYPE.CUSTOM],
  ['randomHighScores', HIGH_SCORE_TYPE.RANDOM],
  ['DQNHighScores', HIGH_SCORE_TYPE.DQN],
];

/** What came of one board's write; no failure means it landed. */
export interface BoardOutcome {
  type: PublishedBoard;
  failure?: WriteFailure;
}

/**
 * Publishes the first record of each table to its board with its replay (the DQN record
 * converted), and the day's best game to the day's board, and waits for every write. Tables
 * without a record are left out of the outcome.
 */
export async function publishBestScores(
  userName: string,
  tables: LocalHighScores,
  databaseClient: DatabaseClient | undefined,
  logEvent?: LogEvent,
): Promise<BoardOutcome[]> {
  const outcome = (type: PublishedBoard, written: Promise<void>): Promise<BoardOutcome> =>
    written.then(
      (): BoardOutcome => ({ type }),
      (error: unknown): BoardOutcome => {
        if (!(error instanceof DatabaseError)) console.warn('score store fail', error);
        return { type, failure: classifyWriteFailure(error) };
      },
    );
  const writes = PUBLISHED_TABLES.flatMap(([table, type]) => {
    const best = tables[table][0];
    if (!best || best.length === 0) return [];
    const written = (async () => {
      const record = type === HIGH_SCORE_TYPE.DQN ? convertDQNHighScoreToNormal(best) : best;
      const key = highScoreKey(best);
      const replay = tables.highScoreReplays?.find((kept) => kept.key === key)?.replay;
      await storeHighScore(userName, record, type, databaseClient, logEvent, replay);
    })();
    return [outcome(type, written)];
  });
  const daily = tables.dailyBest;
  if (daily) writes.push(outcome('daily', storeDailyScore(userName, daily, databaseClient)));
  return Promise.all(writes);
}

export const SUBMITTED_TEXT = 'Successfully submitted!';

/** "the All board", "the All and DQN boards", "the All, Custom and DQN boards". */
function boardList(types: readonly PublishedBoard[]): string {
  const names = types.map((type) => BOARD_NAMES[type]);
  if (names.length === 1) return `the ${names[0]} board`;
  return `the ${names.slice(0, -1).join(', ')} and ${names.at(-1)} boards`;
}

/** What the player is told after publishing: success, or which boards failed and why. */
export function publishOutcomeText(outcomes: readonly BoardOutcome[]): string {
  const landed = outcomes.filter((o) => !o.failure).map((o) => o.type);
  if (landed.length === outcomes.length) return SUBMITTED_TEXT;
  const byFailure = new Map<WriteFailure, PublishedBoard[]>();
  for (const { type, failure } of outcomes) {
    if (failure) byFailure.set(failure, [...(byFailure.get(failure) ?? []), type]);
  }
  const parts = landed.length > 0 ? [`Submitted to ${boardList(landed)}.`] : [];
  for (const [failure, types] of byFailure) {
    parts.push(`Not submitted to ${boardList(types)}: ${FAILURE_TEXTS[failure]}`);
  }
  return parts.join('\n\n');
}
