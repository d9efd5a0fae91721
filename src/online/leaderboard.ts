// The global leaderboard: four boards of the realtime database keyed by user name, what one
// entry holds, the five views with their queries, and the rules for a user name.

import { decodeReplay, type ReplayRecord, replayOutcome } from '../engine';
import { now } from '../platform';
import {
  type DQNHighScore,
  HIGH_SCORE_TYPE,
  type HighScore,
  type HighScoreType,
  HSAIConfigIndex,
  HSAIIndex,
  HSBoardSizeIndex,
  HSDurationIndex,
  HSMoveCountIndex,
  HSScoreIndex,
  HSTimestampIndex,
  shiftDate,
  utcDate,
} from '../progression';
import type { DatabaseClient } from './databaseClient';

export const BOARD_PATHS: Readonly<Record<HighScoreType, string>> = {
  [HIGH_SCORE_TYPE.DEFAULT]: 'highscores/',
  [HIGH_SCORE_TYPE.CUSTOM]: 'highscores_custom/',
  [HIGH_SCORE_TYPE.RANDOM]: 'highscores_random/',
  [HIGH_SCORE_TYPE.DQN]: 'highscores_dqn/',
};

/** The board of a high-score type; any other type value goes to the default board. */
export function getBoardPath(type: string): string {
  return Object.hasOwn(BOARD_PATHS, type)
    ? BOARD_PATHS[type as HighScoreType]
    : BOARD_PATHS[HIGH_SCORE_TYPE.DEFAULT];
}

/**
 * One board entry, fields in this order. `time` is text and `score` a number: the views rely on
 * both. An entry published with its replay also carries the chips of the game; a server that
 * re-played the replay and found the same game marks the entry `verified`.
 */
export interface LeaderboardEntry {
  score: number;
  moveCount: number;
  time: string;
  boardSize: string;
  durationSeconds: string;
  AI: string;
  snapshot: string;
  chips?: number;
  verified?: true;
}

/** The board of the map of a UTC date (YYYY-MM-DD). */
export function dailyBoardPath(date: string): string {
  return `highscores_daily/${date}/`;
}

/** Where the replay of a board's entry is kept: `replays/<board>/<user name>`. */
export function replayPath(boardPath: string, userName: string): string {
  return `replays/${boardPath}${userName}`;
}

export function toLeaderboardEntry(record: readonly (string | number)[]): LeaderboardEntry {
  return {
    score: Number(record[HSScoreIndex]),
    moveCount: Number(record[HSMoveCountIndex]),
    time: String(record[HSTimestampIndex]),
    boardSize: String(record[HSBoardSizeIndex]),
    durationSeconds: String(record[HSDurationIndex]),
    AI: String(record[HSAIIndex]),
    snapshot: String(record[HSAIConfigIndex]),
  };
}

const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const orDash = (v: unknown): string => asText(v) || '-';

/**
 * Position of the replay mark in the display record of an entry published with its replay:
 * "verified" when the server re-played it and found the same game, "replay" otherwise (a
 * hosted database keeps replays but checks nothing).
 */
export const DISPLAY_REPLAY_INDEX = 8;
export const VERIFIED_MARK = 'verified';
export const REPLAY_MARK = 'replay';

export function isVerifiedRecord(record: readonly unknown[]): boolean {
  return record[DISPLAY_REPLAY_INDEX] === VERIFIED_MARK;
}

/** Whether the entry of a display record was published with its replay. */
export function hasEntryReplay(record: readonly unknown[]): boolean {
  return (
    record[DISPLAY_REPLAY_INDEX] === VERIFIED_MARK || record[DISPLAY_REPLAY_INDEX] === REPLAY_MARK
  );
}

/**
 * A board entry as a record in the high-score layout with the user name appended, and the
 * replay mark after it when the entry was published with its replay. Entries of older versions may lack `boardSize` and `durationSeconds`; a child that
 * is no object is skipped.
 */
export function toDisplayRecord(userName: string, entry: unknown): HighScore | undefined {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined;
  const e = entry as Partial<Record<keyof LeaderboardEntry, unknown>>;
  const record = [
    asText(e.score),
    asText(e.moveCount),
    asText(e.time),
    orDash(e.boardSize),
    orDash(e.durationSeconds),
    asText(e.AI),
    asText(e.snapshot),
    userName,
  ];
  if (e.verified === true) record.push(VERIFIED_MARK);
  else if (typeof e.chips === 'number') record.push(REPLAY_MARK);
  return record;
}

/** The last view is the board of today's map of the day (UTC). */
export const GLOBAL_HIGHSCORE_VIEW_TYPES = [
  '7 Day',
  'All',
  'Custom',
  'Random',
  'DQN',
  'Today',
] as const;
export const DAILY_VIEW_POSITION = GLOBAL_HIGHSCORE_VIEW_TYPES.indexOf('Today');
export type GlobalHighscoreView = (typeof GLOBAL_HIGHSCORE_VIEW_TYPES)[number];
export const LOCAL_HIGHSCORE_VIEW_TYPES = ['All', 'Custom', 'Random', 'DQN'] as const;

/** Length of a displayed top list. */
export const DISPLAY_MAX = 20;
/** The "7 Day" view ranks this many of the most recent entries. */
export const RECENT_ENTRY_COUNT = 200;

interface ViewQuery {
  type: HighScoreType;
  orderBy: 'score' | 'time';
  limitToLast: number;
  /** Only entries of the last seven days. */
  lastWeek?: true;
  /** The board of today's map instead of the type's. */
  daily?: true;
}

const VIEW_QUERIES: Readonly<Record<GlobalHighscoreView, ViewQuery>> = {
  '7 Day': {
    type: HIGH_SCORE_TYPE.DEFAULT,
    orderBy: 'time',
    limitToLast: RECENT_ENTRY_COUNT,
    lastWeek: true,
  },
  All: { type: HIGH_SCORE_TYPE.DEFAULT, orderBy: 'score', limitToLast: DISPLAY_MAX },
  Custom: { type: HIGH_SCORE_TYPE.CUSTOM, orderBy: 'score', limitToLast: DISPLAY_MAX },
  Random: { type: HIGH_SCORE_TYPE.RANDOM, orderBy: 'score', limitToLast: DISPLAY_MAX },
  DQN: { type: HIGH_SCORE_TYPE.DQN, orderBy: 'score', limitToLast: DISPLAY_MAX },
  Today: { type: HIGH_SCORE_TYPE.DEFAULT, orderBy: 'score', limitToLast: DISPLAY_MAX, daily: true },
};

const boardOfView = (query: ViewQuery): string =>
  query.daily ? dailyBoardPath(utcDate(now())) : BOARD_PATHS[query.type];

/**
 * Seven calendar days before `t` in local time, in whole seconds, as decimal milliseconds. Entry
 * times are 13-digit texts, so comparing texts orders them as times.
 */
export function getWeekWindowStart(t: number): string {
  const start = new Date(t);
  start.setDate(start.getDate() - 7);
  return String(Math.floor(start.getTime() / 1000) * 1000);
}

/** Deletes every character that is not an ASCII letter or digit, "_" or a blank. */
export const userNameReplaceRegex = /[^a-zA-Z0-9_ ]*/g;
/** The same cleaning for text that becomes part of a database key. */
export const dbKeyReplaceRegex = /[^a-zA-Z0-9_ ]*/g;
/** A whole user name. */
export const userNameRegex = /^[a-zA-Z0-9_ ]+$/;
export const USER_NAME_MAX_LENGTH = 15;

export const USER_NAME_EMPTY_MESSAGE = 'Please enter a user name.';
export const USER_NAME_TOO_LONG_MESSAGE = 'User name too long, please keep it short.';

/** Blanks around the typed text are removed first, then the other characters are deleted. */
export function cleanUserName(typed: string): string {
  return typed.trim().replace(userNameReplaceRegex, '');
}

/** The user name made of the typed text, or the message that refuses it. */
export function checkUserName(typed: string): { name: string } | { message: string } {
  const name = cleanUserName(typed);
  if (name === '') return { message: USER_NAME_EMPTY_MESSAGE };
  if (name.length > USER_NAME_MAX_LENGTH) return { message: USER_NAME_TOO_LONG_MESSAGE };
  return { name };
}

/** Logs a usage event; whatever it throws or rejects with is ignored. */
export type LogEvent = (name: string, properties: Record<string, string | number>) => unknown;

export const EVENT_SUBMIT_HIGHSCORE = 'submit_highscore';

export function logEventQuietly(
  logEvent: LogEvent | undefined,
  name: string,
  properties: Record<string, string | number>,
): void {
  try {
    Promise.resolve(logEvent?.(name, properties)).catch(() => {});
  } catch {
    // reporting never stops the game
  }
}

/** The entry of a record published with its replay: the chips of the game come with it. */
function entryWithReplay(
  record: readonly (string | number)[],
  replay: ReplayRecord,
): LeaderboardEntry {
  return { ...toLeaderboardEntry(record), chips: replayOutcome(decodeReplay(replay)).chips };
}

/**
 * Writes the entry of the record on the board; with its replay, the replay first and the entry
 * once it has been taken, so that a server which checks entries against their replays finds it.
 * Rejects with the first write's error.
 */
async function writeEntry(
  databaseClient: DatabaseClient,
  board: string,
  userName: string,
  record: readonly (string | number)[],
  replay: ReplayRecord | undefined,
): Promise<void> {
  try {
    if (replay) {
      const entry = entryWithReplay(record, replay);
      await databaseClient.set(replayPath(board, userName), replay);
      await databaseClient.set(board + userName, entry);
    } else {
      await databaseClient.set(board + userName, toLeaderboardEntry(record));
    }
  } catch (error) {
    console.warn('high score write failed', error);
    throw error;
  }
}

/** A game on the map of a day, with its replay. */
export interface DailyScore {
  date: string;
  record: readonly (string | number)[];
  replay: ReplayRecord;
}

/**
 * Publishes a game on the map of the day to that day's board, its replay first. The promise
 * settles with the writes; without a name or a client nothing is written.
 */
export async function storeDailyScore(
  userName: string,
  daily: DailyScore,
  databaseClient: DatabaseClient | undefined,
): Promise<void> {
  if (!userName || !databaseClient) return;
  await writeEntry(
    databaseClient,
    dailyBoardPath(daily.date),
    userName,
    daily.record,
    daily.replay,
  );
}

/**
 * Publishes one record under the user name, with its replay when it has one. The promise
 * settles with the writes: it rejects with the database's error. Without a name, a record, a
 * type or a client nothing is written.
 */
export async function storeHighScore(
  userName: string | undefined,
  record: readonly (string | number)[] | undefined,
  type: string | undefined,
  databaseClient: DatabaseClient | undefined,
  logEvent?: LogEvent,
  replay?: ReplayRecord,
): Promise<void> {
  if (!userName || !record || record.length === 0 || !type || !databaseClient) return;
  const written = writeEntry(databaseClient, getBoardPath(type), userName, record, replay);
  logEventQuietly(logEvent, EVENT_SUBMIT_HIGHSCORE, {
    score: String(record[HSScoreIndex]),
    ai_name: String(record[HSAIIndex]),
  });
  await written;
}

/**
 * The display records of the view at `position`, in the order the database delivers them;
 * nothing for a position outside the views or without a client, an empty list for an empty
 * board. A failed read rejects, so that the player can be told and try again.
 */
export async function getGlobalHighscores(
  position: number,
  databaseClient: DatabaseClient | undefined,
): Promise<HighScore[] | undefined> {
  const view = Number.isInteger(position) ? GLOBAL_HIGHSCORE_VIEW_TYPES[position] : undefined;
  if (view === undefined || !databaseClient) return undefined;
  const query = VIEW_QUERIES[view];
  const children = await databaseClient.query(boardOfView(query), {
    orderBy: query.orderBy,
    startAt: query.lastWeek ? getWeekWindowStart(now()) : undefined,
    limitToLast: query.limitToLast,
  });
  if (!children || children.length === 0) {
    console.log('No data available');
    return [];
  }
  return children.flatMap(([name, entry]) => {
    const record = toDisplayRecord(name, entry);
    return record ? [record] : [];
  });
}

/**
 * The replay kept for a user's entry on the board of the view at `position`: the record as
 * stored (still unchecked), or nothing when none is kept or the read fails.
 */
export async function getEntryReplay(
  position: number,
  userName: string,
  databaseClient: DatabaseClient | undefined,
): Promise<unknown> {
  const view = Number.isInteger(position) ? GLOBAL_HIGHSCORE_VIEW_TYPES[position] : undefined;
  if (view === undefined || !databaseClient || userName === '') return undefined;
  try {
    const replay = await databaseClient.get(replayPath(boardOfView(VIEW_QUERIES[view]), userName));
    return replay ?? undefined;
  } catch (error) {
    console.warn('replay read failed', error);
    return undefined;
  }
}

/** The best entry of yesterday's map of the day (UTC), or nothing without one or on a failure. */
export async function getYesterdaysWinner(
  databaseClient: DatabaseClient | undefined,
): Promise<HighScore | undefined> {
  if (!databaseClient) return undefined;
  try {
    const children = await databaseClient.query(dailyBoardPath(shiftDate(utcDate(now()), -1)), {
      orderBy: 'score',
      limitToLast: 1,
    });
    const [name, entry] = children?.[children.length - 1] ?? [];
    return name === undefined ? undefined : toDisplayRecord(name, entry);
  } catch (error) {
    console.warn('reading the daily board failed', error);
    return undefined;
  }
}

/** Highest score first (compared as numbers, equal scores in delivered order), at most DISPLAY_MAX. */
export function topForDisplay(records: readonly HighScore[]): HighScore[] {
  const rank = (r: HighScore): number => {
    const score = Number(r[HSScoreIndex]);
    return Number.isNaN(score) ? Number.NEGATIVE_INFINITY : score;
  };
  return [...records].sort((a, b) => rank(b) - rank(a)).slice(0, DISPLAY_MAX);
}

/** A DQN record as a plain record whose snapshot ends in the model's figures; the frame count is dropped. */
export function convertDQNHighScoreToNormal(
  record: Readonly<DQNHighScore> | undefined,
): HighScore | undefined {
  if (!record) return undefined;
  const snapshot = `${record[HSAIConfigIndex]}\n\nModel Performance Metrics\nQ: ${record[7]}\nLoss: ${record[8]}`;
  return [...record.slice(0, HSAIConfigIndex).map(String), snapshot];
}
