// What the leaderboard tables show: their columns and widths, the cells of a row, the row
// colours, the rows of each local view, the top list of a global read, the parameters modal of
// a local row, and the Submit button's three outcomes.

import { formatSnapshot } from '../../../ai';
import type { GlobalContext } from '../../../app';
import { getTimeString } from '../../../engine';
import {
  convertDQNHighScoreToNormal,
  type LogEvent,
  publishBestScores,
  publishOutcomeText,
  topForDisplay,
} from '../../../online';
import {
  type HighScore,
  HSAIConfigIndex,
  HSAIIndex,
  HSBoardSizeIndex,
  HSScoreIndex,
  HSTimestampIndex,
  HSUserNameIndex,
} from '../../../progression';
import type { ModalParams, Theme } from '../../shell';

export interface Column {
  header: string;
  /** Share of the row: the user name and the date take twice the others' width. */
  weight: number;
}

export const LOCAL_COLUMNS: readonly Column[] = [
  { header: 'Score', weight: 1 },
  { header: 'Size', weight: 1 },
  { header: 'AI', weight: 1 },
  { header: 'Date', weight: 2 },
];

export const GLOBAL_COLUMNS: readonly Column[] = [
  { header: '#', weight: 1 },
  { header: 'User', weight: 2 },
  { header: 'Score', weight: 1 },
  { header: 'Size', weight: 1 },
  { header: 'Date', weight: 2 },
];

/** The width of each column when the row is `width` wide. */
export function columnWidths(columns: readonly Column[], width: number): number[] {
  const units = columns.reduce((sum, c) => sum + c.weight, 0);
  return columns.map((c) => (width * c.weight) / units);
}

/** Records read from the leaderboard carry the user name; local records end before it. */
export function isGlobalRecord(record: readonly unknown[]): boolean {
  const name = record[HSUserNameIndex];
  return typeof name === 'string' && name !== '';
}

export function columnsFor(record: readonly unknown[]): readonly Column[] {
  return isGlobalRecord(record) ? GLOBAL_COLUMNS : LOCAL_COLUMNS;
}

/** Data rows alternate from 0: even rows `backgroundAlt`, odd rows `textInverse`. */
export function rowBackground(index: number, theme: Theme): string {
  return index % 2 === 1 ? theme.textInverse : theme.backgroundAlt;
}

export function headerBackground(theme: Theme): string {
  return theme.textInverse;
}

/** 05/Sep/22 14:03 for a local row, 05/Sep/22 for a global one; "-" without a time. */
export function formatRecordDate(time: unknown, withTime: boolean): string {
  const text = time === undefined || time === null ? '' : String(time).trim();
  const t = Number(text);
  if (text === '' || !Number.isFinite(t)) return '-';
  const full = getTimeString(t);
  return withTime ? full : full.slice(0, full.indexOf(' '));
}

/**
 * The texts of a row's cells. Local: score, size, algorithm, date and time (the info icon
 * follows the algorithm on screen). Global: place, user, score, size, date.
 */
export function rowCells(record: readonly unknown[], index: number): string[] {
  const text = (i: number): string => String(record[i] ?? '');
  if (isGlobalRecord(record)) {
    return [
      String(index + 1),
      text(HSUserNameIndex),
      text(HSScoreIndex),
      text(HSBoardSizeIndex),
      formatRecordDate(record[HSTimestampIndex], false),
    ];
  }
  return [
    text(HSScoreIndex),
    text(HSBoardSizeIndex),
    text(HSAIIndex),
    formatRecordDate(record[HSTimestampIndex], true),
  ];
}

export type LocalTables = Pick<
  GlobalContext,
  'highScores' | 'customHighScores' | 'randomHighScores' | 'DQNHighScores'
>;

/** The records of a local view ("All", "Custom", "Random", "DQN"), taken at this moment. */
export function localRowsForView(view: number, tables: LocalTables): HighScore[] {
  switch (view) {
    case 0:
      return [...tables.highScores];
    case 1:
      return [...tables.customHighScores];
    case 2:
      return [...tables.randomHighScores];
    case 3:
      return tables.DQNHighScores.flatMap((record) => {
        const converted = convertDQNHighScoreToNormal(record);
        return converted ? [converted] : [];
      });
    default:
      return [];
  }
}

/** What a global read shows: a list sorted by score as numbers and cut to the top; else nothing. */
export function globalRowsFromResult(result: unknown): HighScore[] {
  return Array.isArray(result) ? topForDisplay(result as HighScore[]) : [];
}

export const NO_PARAMETERS_TEXT = 'No parameters recorded.';

/** The message modal of a local row's info icon. */
export function parametersModal(record: readonly unknown[]): ModalParams {
  const snapshot = record[HSAIConfigIndex];
  const title = `[${record[HSScoreIndex] ?? ''}][${record[HSAIIndex] ?? ''}] Parameters`;
  return {
    title: title.toUpperCase(),
    description:
      typeof snapshot === 'string' && snapshot !== ''
        ? formatSnapshot(snapshot)
        : NO_PARAMETERS_TEXT,
  };
}

/**
 * Only the newest of several overlapping reads may show its result: a result or failure that
 * arrives after a later read was started, or after the screen closed, is dropped.
 */
export interface LatestOnly {
  run<T>(read: Promise<T>, show: (result: T) => void, fail?: (error: unknown) => void): void;
  close(): void;
}

export function createLatestOnly(): LatestOnly {
  let latest = 0;
  let closed = false;
  return {
    run(read, show, fail) {
      const id = ++latest;
      const current = (): boolean => !closed && id === latest;
      read.then(
        (result) => {
          if (current()) show(result);
        },
        (error: unknown) => {
          console.warn('leaderboard read failed', error);
          if (current()) fail?.(error);
        },
      );
    },
    close() {
      closed = true;
    },
  };
}

/** What watching a global entry says when the board kept no replay for it. */
export const NO_REPLAY_MODAL: ModalParams = Object.freeze({
  title: 'Watch Replay',
  description: 'No replay was kept for this entry.',
});

/**
 * The global table: busy only while a read is in flight; a board read empty says so; a failed
 * read offers to try again; without a database there is nothing to try.
 */
export type GlobalTable =
  | { state: 'reading' }
  | { state: 'read'; rows: HighScore[] }
  | { state: 'failed' }
  | { state: 'unavailable' };

export const SUBMIT_TITLE = 'Submit High Score'.toUpperCase();
export const NOTHING_TO_SUBMIT_TEXT = 'No high score to submit.';

export function submitButtonTitle(userName: string): string {
  return userName ? `Submit high score as ${userName}` : 'Submit high score';
}

export type SubmitContext = LocalTables & Pick<GlobalContext, 'userName' | 'databaseClient'>;

export interface SubmitDeps {
  openModal(params: ModalParams): void;
  logEvent?: LogEvent;
}

export type SubmitOutcome = 'offline' | 'setName' | 'submitted' | 'failed' | 'nothing';

/**
 * The Submit button: nothing without a database; the set-name modal without a user name;
 * otherwise the local bests are published (when there is one) and, once every write has
 * settled, the player is told what landed and what did not.
 */
export async function submitHighScores(
  context: SubmitContext,
  deps: SubmitDeps,
): Promise<SubmitOutcome> {
  const { databaseClient, userName } = context;
  if (!databaseClient) return 'offline';
  if (!userName) {
    deps.openModal({ template: 'setName', title: SUBMIT_TITLE, cancelBtnText: 'Cancel' });
    return 'setName';
  }
  if (!context.highScores[0]) {
    deps.openModal({ title: SUBMIT_TITLE, description: NOTHING_TO_SUBMIT_TEXT });
    return 'nothing';
  }
  const outcomes = await publishBestScores(userName, context, databaseClient, deps.logEvent);
  deps.openModal({ title: SUBMIT_TITLE, description: publishOutcomeText(outcomes) });
  return outcomes.every((o) => !o.failure) ? 'submitted' : 'failed';
}
