// The local best-ten tables: the record of a finished game, how it enters the tables, and the
// start-up repair of tables written by older versions.

import type { AIId } from '../ai';

/** A game record: a list of texts at fixed positions. */
export type HighScore = string[];

export const HSScoreIndex = 0;
export const HSMoveCountIndex = 1;
export const HSTimestampIndex = 2;
export const HSBoardSizeIndex = 3;
export const HSDurationIndex = 4;
export const HSAIIndex = 5;
export const HSAIConfigIndex = 6;
/** Only in records read from the global leaderboard. */
export const HSUserNameIndex = 7;

/** Fields of a local record. */
export const HIGH_SCORE_FIELD_COUNT = 7;

/** What the agent reports about its model when a DQN game ends. */
export interface DQNModelFigures {
  /** Mean Q value of the recent history, three decimals ("NaN" while it is empty). */
  averageQ: string;
  /** Mean training loss of the recent history, three decimals ("NaN" while it is empty). */
  averageLoss: string;
  frames: number;
}

/** A DQN game's record followed by the mean Q value, the mean loss and the frame count. */
export type DQNHighScore = (string | number)[];

export const HIGH_SCORE_TYPE = {
  DEFAULT: 'default',
  CUSTOM: 'custom',
  RANDOM: 'random',
  DQN: 'dqn',
} as const;
export type HighScoreType = (typeof HIGH_SCORE_TYPE)[keyof typeof HIGH_SCORE_TYPE];

export const MAX_HIGH_SCORE_COUNT = 10;

/** The id of the algorithm whose games also enter the DQN table. */
export const DQN_AI_ID: AIId = 'DQN';

export interface HighScoreTables {
  highScores: HighScore[];
  customHighScores: HighScore[];
  randomHighScores: HighScore[];
  DQNHighScores: DQNHighScore[];
}

type AnyRecord = readonly unknown[];

/** Custom for a map size text beginning with "C"; random otherwise, the "-" of old records too. */
export function getHighScoreType(
  record: AnyRecord,
): typeof HIGH_SCORE_TYPE.CUSTOM | typeof HIGH_SCORE_TYPE.RANDOM {
  const size = record[HSBoardSizeIndex];
  return typeof size === 'string' && size.startsWith('C')
    ? HIGH_SCORE_TYPE.CUSTOM
    : HIGH_SCORE_TYPE.RANDOM;
}

/**
 * The key of a finished game's entry: its end time, score and move count. The entries one game
 * leaves in several tables, and the entry it publishes, share it.
 */
export function highScoreKey(record: AnyRecord): string {
  return `${record[HSTimestampIndex]}:${record[HSScoreIndex]}:${record[HSMoveCountIndex]}`;
}

/** Field 0 read as a number. */
export function getScore(record: AnyRecord): number {
  return Number(record[HSScoreIndex]);
}

// For ordering only: a score that is no number sinks below every real one, which keeps the
// comparison consistent so the sort stays stable.
function rank(record: AnyRecord): number {
  const score = getScore(record);
  return Number.isNaN(score) ? Number.NEGATIVE_INFINITY : score;
}

/** The best local score, or 0 with an empty table. */
export function getBestScore(highScores: readonly AnyRecord[]): number {
  const best = highScores.length > 0 ? getScore(highScores[0]) : 0;
  return Number.isFinite(best) ? best : 0;
}

/**
 * A new table with the entry in its place: appended, sorted by score (highest first, stable,
 * so it goes after older entries of the same score), then cut back to the cap.
 */
export function insertHighScore<T extends AnyRecord>(table: readonly T[], entry: T): T[] {
  const next = [...table, entry].sort((a, b) => rank(b) - rank(a));
  if (next.length > MAX_HIGH_SCORE_COUNT) next.length = MAX_HIGH_SCORE_COUNT;
  return next;
}

/**
 * New tables after a finished game: the record enters the overall table and the custom or
 * random one; a DQN game with the agent's figures also enters the DQN table.
 */
export function recordHighScore(
  tables: Readonly<HighScoreTables>,
  record: HighScore,
  figures?: DQNModelFigures,
): HighScoreTables {
  const custom = getHighScoreType(record) === HIGH_SCORE_TYPE.CUSTOM;
  return {
    highScores: insertHighScore(tables.highScores, record),
    customHighScores: custom
      ? insertHighScore(tables.customHighScores, record)
      : tables.customHighScores,
    randomHighScores: custom
      ? tables.randomHighScores
      : insertHighScore(tables.randomHighScores, record),
    DQNHighScores:
      record[HSAIIndex] === DQN_AI_ID && figures
        ? insertHighScore(tables.DQNHighScores, [
            ...record,
            figures.averageQ,
            figures.averageLoss,
            figures.frames,
          ])
        : tables.DQNHighScores,
  };
}

// ---- start-up repair ----

// Ends of the windows in which older versions scored too generously (UTC):
// 2022-07-29 05:35:50, 2022-08-13 19:43:44, 2022-08-16 19:38:16, 2022-09-05 06:08:18.
export const TOO_HIGH_BEFORE_1 = 1659072950000;
export const TOO_HIGH_WINDOW_START = 1660419824000;
export const TOO_HIGH_WINDOW_END = 1660678696000;
export const TOO_HIGH_BEFORE_2 = 1662358098000;

type Removal = (score: number, time: number) => boolean;

const isTooHighOverall: Removal = (s, t) =>
  (t < TOO_HIGH_BEFORE_1 && s >= 100000) ||
  (TOO_HIGH_WINDOW_START < t && t < TOO_HIGH_WINDOW_END && s >= 130000) ||
  (t < TOO_HIGH_BEFORE_2 && s >= 500000);

const isTooHighCustom: Removal = (s, t) => t < TOO_HIGH_BEFORE_2 && s >= 500000;

/** Takes one log line per change. */
export type RepairLog = (line: string) => void;

/** Records of the given length get the fields inserted at the position; others stay. */
function widen<T extends AnyRecord>(
  table: readonly T[],
  length: number,
  at: number,
  insert: readonly string[],
  message: string,
  log: RepairLog,
): T[] {
  return table.map((record) => {
    if (!Array.isArray(record) || record.length !== length) return record;
    log(message);
    return [...record.slice(0, at), ...insert, ...record.slice(at)] as unknown as T;
  });
}

// Scanned from the last entry to the first, as the old tables were.
function removeTooHigh<T extends AnyRecord>(
  table: readonly T[],
  isTooHigh: Removal,
  message: string,
  log: RepairLog,
): T[] {
  const kept = [...table];
  for (let i = kept.length - 1; i >= 0; i--) {
    const record = kept[i];
    if (!Array.isArray(record)) continue;
    if (isTooHigh(getScore(record), Number(record[HSTimestampIndex]))) {
      log(message);
      kept.splice(i, 1);
    }
  }
  return kept;
}

const OLD_FORMAT = 'old high score format, migrating';
const OLD_FORMAT_V2 = 'old high score format v2, migrating';

/** The tables with the records of older forms widened to today's; each widening logs a line. */
export function widenOldHighScores(
  tables: Readonly<HighScoreTables>,
  log: RepairLog = console.log,
): HighScoreTables {
  // score, moves, time, algorithm, snapshot: no map size and no duration yet.
  let highScores = widen(tables.highScores, 5, HSBoardSizeIndex, ['-', '-'], OLD_FORMAT, log);
  // score, moves, time, map size, algorithm, snapshot (+ three model figures): no duration.
  highScores = widen(highScores, 6, HSDurationIndex, ['-'], OLD_FORMAT_V2, log);
  const v2 = <T extends AnyRecord>(table: readonly T[], length: number) =>
    widen(table, length, HSDurationIndex, ['-'], OLD_FORMAT_V2, log);
  return {
    highScores,
    customHighScores: v2(tables.customHighScores, 6),
    randomHighScores: v2(tables.randomHighScores, 6),
    DQNHighScores: v2(tables.DQNHighScores, 9),
  };
}

/** The tables without the scores that older versions made too high; each removal logs a line. */
export function removeTooHighScores(
  tables: Readonly<HighScoreTables>,
  log: RepairLog = console.log,
): HighScoreTables {
  return {
    highScores: removeTooHigh(
      tables.highScores,
      isTooHighOverall,
      'removing high score that is too high',
      log,
    ),
    customHighScores: removeTooHigh(
      tables.customHighScores,
      isTooHighCustom,
      'removing customHighScores that is too high',
      log,
    ),
    randomHighScores: [...tables.randomHighScores],
    DQNHighScores: [...tables.DQNHighScores],
  };
}

/**
 * The tables with older record forms widened to today's and with the scores removed that
 * older versions made too high. Every change writes a log line; the input is not changed.
 */
export function repairHighScores(
  tables: Readonly<HighScoreTables>,
  log: RepairLog = console.log,
): HighScoreTables {
  return removeTooHighScores(widenOldHighScores(tables, log), log);
}
