// Choosing the leaderboard user name: the typed text is cleaned and checked, the name is claimed
// for this install (so nobody else can publish under it), stored, and the local bests are
// published under it.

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
  checkUserName,
  convertDQNHighScoreToNormal,
  type DailyScore,
  type LogEvent,
  storeDailyScore,
  storeHighScore,
} from './leaderboard';

export const USER_NAME_TAKEN_MESSAGE = 'That user name is taken, please choose another.';
export const USER_NAME_UNREACHABLE_MESSAGE =
  'The leaderboard cannot be reached, please try again later.';

/** Claims are kept under this node of the database, one per name. */
export const NAME_CLAIMS_PATH = 'user_names/';

export type ClaimResult = 'claimed' | 'taken' | 'unreachable';

/**
 * Claims the name for this install: the first install to claim a name owns it, and claiming a
 * name one already owns succeeds again. A client without install credential claims nothing.
 */
export async function claimUserName(
  name: string,
  databaseClient: DatabaseClient,
): Promise<ClaimResult> {
  if (!databaseClient.ownsNames) return 'claimed';
  try {
    await databaseClient.set(NAME_CLAIMS_PATH + name, true);
    return 'claimed';
  } catch (error) {
    if (error instanceof DatabaseError && error.status === 403) return 'taken';
    console.warn('user name claim failed', error);
    return 'unreachable';
  }
}

/** The four local tables, best first, and the replays of their entries. */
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

const PUBLISHED_TABLES: readonly [TableName, HighScoreType][] = [
  ['highScores', HIGH_SCORE_TYPE.DEFAULT],
  ['customHighScores', HIGH_SCORE_TYPE.CUSTOM],
  ['randomHighScores', HIGH_SCORE_TYPE.RANDOM],
  ['DQNHighScores', HIGH_SCORE_TYPE.DQN],
];

/**
 * Publishes the first record of each table to its board with its replay (the DQN record
 * converted), and the best game on the map of the day to that day's board.
 */
export function publishBestScores(
  userName: string,
  tables: LocalHighScores,
  databaseClient: DatabaseClient | undefined,
  logEvent?: LogEvent,
): void {
  for (const [table, type] of PUBLISHED_TABLES) {
    const best = tables[table][0];
    if (!best || best.length === 0) continue;
    try {
      const record = type === HIGH_SCORE_TYPE.DQN ? convertDQNHighScoreToNormal(best) : best;
      const key = highScoreKey(best);
      const replay = tables.highScoreReplays?.find((kept) => kept.key === key)?.replay;
      storeHighScore(userName, record, type, databaseClient, logEvent, replay);
    } catch (error) {
      console.warn('score store fail', error);
    }
  }
  if (tables.dailyBest) storeDailyScore(userName, tables.dailyBest, databaseClient);
}

export interface SetUserNameFlow {
  databaseClient: DatabaseClient | undefined;
  /** The tables as they are now. */
  tables: LocalHighScores;
  setUserName(userName: string): void;
  /** A system alert over the modal, which stays open. */
  alert(message: string): void;
  closeModal(): void;
  logEvent?: LogEvent;
}

/** The set-name modal's "Confirm" with the typed text. */
export async function confirmUserName(typed: string, flow: SetUserNameFlow): Promise<void> {
  const { databaseClient } = flow;
  if (!databaseClient) return;
  const checked = checkUserName(typed);
  if ('message' in checked) {
    flow.alert(checked.message);
    return;
  }
  const claim = await claimUserName(checked.name, databaseClient);
  if (claim !== 'claimed') {
    flow.alert(claim === 'taken' ? USER_NAME_TAKEN_MESSAGE : USER_NAME_UNREACHABLE_MESSAGE);
    return;
  }
  flow.setUserName(checked.name);
  publishBestScores(checked.name, flow.tables, databaseClient, flow.logEvent);
  flow.closeModal();
}
