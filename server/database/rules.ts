// Who may read or write what, in the manner of the hosted database's security rules: a table of
// the nodes the game uses, each a path pattern with what is allowed on it and what a written
// value must look like. Whatever the table does not list is refused.

import { isAIId } from '../../src/ai';
import { decodeReplay, encodeReplay, ReplayError } from '../../src/engine';
import { now } from '../../src/platform';
import { isDateText, shiftDate, utcDate } from '../../src/progression';
import {
  EARLIEST_ENTRY_TIME,
  ENTRY_TIME_LEEWAY_MS,
  MAX_CHIPS,
  MAX_DURATION_DIGITS,
  MAX_MOVE_COUNT,
  MAX_SCORE,
} from './bounds';

export const BOARDS = [
  'highscores',
  'highscores_custom',
  'highscores_random',
  'highscores_dqn',
] as const;
/** The daily boards, one per UTC date: `highscores_daily/<YYYY-MM-DD>`. */
export const DAILY_ROOT = 'highscores_daily';
export type DailyBoard = `${typeof DAILY_ROOT}/${string}`;
export type Board = (typeof BOARDS)[number] | DailyBoard;
/** The replay of an entry is kept at `replays/<board>/<user name>`. */
export const REPLAYS_ROOT = 'replays';

export function dailyBoard(date: string): DailyBoard {
  return `${DAILY_ROOT}/${date}`;
}

/** The path of the replay of an entry. */
export function replayPathOf(board: Board, name: string): string {
  return `${REPLAYS_ROOT}/${board}/${name}`;
}

/** Board children may be ordered by these fields only (the ones with an index). */
export const INDEXED_FIELDS = ['score', 'time'] as const;
export type IndexedField = (typeof INDEXED_FIELDS)[number];

export const MAX_LIMIT_TO_LAST = 1000;
export const COMPENSATION_PATH = 'compensation_1';
export const FEEDBACK_ROOT = 'feedback_by_month';
/** Names are claimed here by the first credential that writes under them. */
export const NAME_CLAIMS_ROOT = 'user_names';

export const USER_NAME = /^[a-zA-Z0-9_ ]{1,15}$/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTH = `(${MONTHS.join('|')})`;
const FEEDBACK_MONTH = new RegExp(`^(\\d{2})-${MONTH}$`);
const FEEDBACK_DAY = new RegExp(`^(\\d{2})-${MONTH}-(\\d{2})$`);
const FEEDBACK_KEY = /^[a-zA-Z0-9_ ]{0,20}-\d{1,16}$/;
const FEEDBACK_TIME = new RegExp(`^\\d{2}/${MONTH}/\\d{2} \\d{2}:\\d{2}:\\d{2}$`);
const CONTROL = /\p{Cc}/u;

// ---- path parameters ----

/** A path parameter: `matches` picks the node (a board name); `valid` is checked on writes. */
interface Parameter {
  matches?: (segment: string) => boolean;
  valid?: readonly [(segment: string) => boolean, string];
}

const INVALID_NAME = 'Invalid user name: 1 to 15 letters, digits, "_" or blanks.';

const PARAMETERS = {
  board: { matches: (s) => (BOARDS as readonly string[]).includes(s) },
  name: { valid: [(s) => USER_NAME.test(s), INVALID_NAME] },
  month: { valid: [(s) => FEEDBACK_MONTH.test(s), 'Invalid feedback path: expected <YY-Mon>.'] },
  day: { valid: [isFeedbackDay, 'Invalid feedback path: expected a real day as <DD-Mon-YY>.'] },
  key: { valid: [(s) => FEEDBACK_KEY.test(s), 'Invalid feedback key.'] },
  date: { matches: isDateText },
} satisfies Record<string, Parameter>;

type ParameterName = keyof typeof PARAMETERS;
export type Params = Partial<Record<ParameterName, string>>;

function isFeedbackDay(segment: string): boolean {
  const match = FEEDBACK_DAY.exec(segment);
  if (!match) return false;
  const [day, month, year] = [Number(match[1]), MONTHS.indexOf(match[2]), 2000 + Number(match[3])];
  return day >= 1 && new Date(Date.UTC(year, month, day)).getUTCDate() === day;
}

// ---- values ----

type Check = (value: unknown) => boolean;

const isString =
  (maxLength: number, pattern?: RegExp): Check =>
  (v) =>
    typeof v === 'string' &&
    v.length <= maxLength &&
    (pattern ? pattern.test(v) : !CONTROL.test(v));

const isCount =
  (max: number): Check =>
  (v) =>
    typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 && v <= max;

const isEntryTime: Check = (v) => {
  if (!isString(13, /^\d{13}$/)(v)) return false;
  const t = Number(v);
  return t >= EARLIEST_ENTRY_TIME && t <= now() + ENTRY_TIME_LEEWAY_MS;
};

/** One rule per field, with what a refusal says. */
type Schema = Record<string, readonly [Check, string]>;

const ENTRY_SCHEMA: Schema = {
  score: [isCount(MAX_SCORE), `a whole number from 0 to ${MAX_SCORE}`],
  moveCount: [isCount(MAX_MOVE_COUNT), `a whole number from 0 to ${MAX_MOVE_COUNT}`],
  time: [
    isEntryTime,
    'milliseconds as a text of 13 digits, from 2022 on and not ahead of the server by more than 5 minutes',
  ],
  boardSize: [isString(2, /^(C?[4-8]|-)$/), 'a size from 4 to 8, "C" and such a size, or "-"'],
  durationSeconds: [
    isString(MAX_DURATION_DIGITS, new RegExp(`^(\\d{1,${MAX_DURATION_DIGITS}}|-)$`)),
    `whole seconds as a text of at most ${MAX_DURATION_DIGITS} digits, or "-"`,
  ],
  AI: [isAIId, 'an algorithm id'],
  snapshot: [
    (v) => typeof v === 'string' && Buffer.byteLength(v, 'utf8') <= 4096,
    'a text of at most 4 KB',
  ],
  // Sent with a replay; the server re-plays it, so nothing else may say it is verified.
  chips: [(v) => v === undefined || isCount(MAX_CHIPS)(v), `a whole number from 0 to ${MAX_CHIPS}`],
};

const FEEDBACK_SCHEMA: Schema = {
  // The player's own text: several lines are fine, the admin command escapes it when printing.
  feedback: [(v) => typeof v === 'string' && v.length <= 500, 'a text of at most 500 characters'],
  time: [isString(18, FEEDBACK_TIME), 'a time written DD/Mon/YY HH:mm:ss'],
  userId: [isString(64), 'a text of at most 64 characters'],
  userName: [(v) => v === '' || isString(15, USER_NAME)(v), 'empty or a user name'],
};

function checkRecord(value: unknown, schema: Schema, what: string): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return `Invalid ${what}: expected an object.`;
  }
  for (const key of Object.keys(value)) {
    if (!Object.hasOwn(schema, key)) return `Invalid ${what}: unknown field "${key}".`;
  }
  for (const [key, [check, expected]] of Object.entries(schema)) {
    if (!check((value as Record<string, unknown>)[key])) {
      return `Invalid ${what}: "${key}" must be ${expected}.`;
    }
  }
  return undefined;
}

/** A replay this game can play, in exactly the fields it writes. */
function checkReplay(value: unknown): string | undefined {
  let fields: string[];
  try {
    fields = Object.keys(encodeReplay(decodeReplay(value)));
  } catch (error) {
    if (error instanceof ReplayError) return `Invalid replay: ${error.message}.`;
    throw error;
  }
  const extra = Object.keys(value as object).find((key) => !fields.includes(key));
  return extra === undefined ? undefined : `Invalid replay: unknown field "${extra}".`;
}

/** Days of the daily boards that take writes: a phone's clock may be a day off either way. */
function dailyWindow(date: string | undefined): string | undefined {
  const today = utcDate(now());
  const open = [shiftDate(today, -1), today, shiftDate(today, 1)];
  return date !== undefined && open.includes(date)
    ? undefined
    : 'Invalid date: the daily boards of yesterday, today and tomorrow (UTC) take entries.';
}

// ---- the nodes ----

export type NodeKind = 'board' | 'entry' | 'replay' | 'compensation' | 'feedback' | 'nameClaim';

interface WriteRule {
  /** Made under the user name parameter: needs the credential that owns the name. */
  owned?: boolean;
  /** Why the value may not be written there, or nothing when it may. */
  check(value: unknown, params: Params): string | undefined;
}

interface NodeRule {
  kind: NodeKind;
  /** Segments: literals, and parameters of PARAMETERS in angle brackets. */
  path: string;
  read?: boolean;
  /** Reads may go on into the fields of the value. */
  fields?: boolean;
  write?: WriteRule;
}

const NODES: readonly NodeRule[] = [
  { kind: 'board', path: '<board>', read: true },
  {
    kind: 'entry',
    path: '<board>/<name>',
    read: true,
    fields: true,
    write: { owned: true, check: (value) => checkRecord(value, ENTRY_SCHEMA, 'entry') },
  },
  { kind: 'board', path: `${DAILY_ROOT}/<date>`, read: true },
  {
    kind: 'entry',
    path: `${DAILY_ROOT}/<date>/<name>`,
    read: true,
    fields: true,
    write: {
      owned: true,
      check: (value, { date }) => dailyWindow(date) ?? checkRecord(value, ENTRY_SCHEMA, 'entry'),
    },
  },
  {
    kind: 'replay',
    path: `${REPLAYS_ROOT}/<board>/<name>`,
    read: true,
    write: { owned: true, check: checkReplay },
  },
  {
    kind: 'replay',
    path: `${REPLAYS_ROOT}/${DAILY_ROOT}/<date>/<name>`,
    read: true,
    write: { owned: true, check: (value, { date }) => dailyWindow(date) ?? checkReplay(value) },
  },
  { kind: 'compensation', path: COMPENSATION_PATH, read: true },
  {
    kind: 'feedback',
    path: `${FEEDBACK_ROOT}/<month>/<day>/<key>`,
    // Kept as first written: the store refuses to change a record.
    write: {
      check(value, { month, day }) {
        // "22-Sep" and "05-Sep-22" name the same month.
        const [year, mon] = (month ?? '').split('-');
        if (!day?.endsWith(`-${mon}-${year}`)) {
          return 'Invalid feedback path: the day is not in the month.';
        }
        return checkRecord(value, FEEDBACK_SCHEMA, 'feedback');
      },
    },
  },
  {
    kind: 'nameClaim',
    path: `${NAME_CLAIMS_ROOT}/<name>`,
    write: {
      owned: true,
      check: (value) =>
        value === true ? undefined : 'Invalid data: a name is claimed by writing true.',
    },
  },
];

const PATTERNS = NODES.map((rule) => ({
  rule,
  segments: rule.path.split('/').map((segment) => {
    const parameter = /^<(\w+)>$/.exec(segment)?.[1];
    if (parameter === undefined) return { literal: segment };
    if (!Object.hasOwn(PARAMETERS, parameter)) throw new Error(`Unknown parameter ${segment}`);
    return { parameter: parameter as ParameterName };
  }),
}));

export interface DatabaseNode {
  kind: NodeKind | 'none';
  params: Params;
  /** Segments below the node (the fields a read goes into). */
  fields: string[];
  rule?: NodeRule;
}

export function resolveNode(segments: readonly string[]): DatabaseNode {
  for (const { rule, segments: pattern } of PATTERNS) {
    if (segments.length < pattern.length) continue;
    if (segments.length > pattern.length && !rule.fields) continue;
    const params: Params = {};
    const fits = pattern.every((part, i) => {
      if ('literal' in part) return segments[i] === part.literal;
      const matches = (PARAMETERS[part.parameter] as Parameter).matches;
      if (matches && !matches(segments[i])) return false;
      params[part.parameter] = segments[i];
      return true;
    });
    if (fits) return { kind: rule.kind, params, fields: segments.slice(pattern.length), rule };
  }
  return { kind: 'none', params: {}, fields: [] };
}

/** The board of a board, entry or replay node. */
export function boardOfNode(node: DatabaseNode): Board | undefined {
  const { board, date } = node.params;
  if (board !== undefined) return board as Board;
  return date === undefined ? undefined : dailyBoard(date);
}

export function canRead(node: DatabaseNode): boolean {
  return node.rule?.read === true;
}

/** Writes are allowed at whole nodes that have a write rule; the value is checked. */
export function canWrite(node: DatabaseNode): boolean {
  return node.rule?.write !== undefined && node.fields.length === 0;
}

/** Writes at these nodes are made under a user name and need the name's credential. */
export function needsCredential(node: DatabaseNode): boolean {
  return node.rule?.write?.owned === true;
}

/** Why the value may not be written at the node, or nothing when it may. */
export function validateWrite(node: DatabaseNode, value: unknown): string | undefined {
  const write = node.rule?.write;
  if (!write || node.fields.length > 0) return 'Permission denied';
  for (const [name, segment] of Object.entries(node.params)) {
    const valid = (PARAMETERS[name as ParameterName] as Parameter).valid;
    if (valid && !valid[0](segment)) return valid[1];
  }
  return write.check(value, node.params);
}

/** The hosted database's answer to ordering by a field that has no index. */
export function indexNotDefined(child: string, path: string): string {
  return `Index not defined, add ".indexOn": "${child}", for path "/${path}", to the rules`;
}
