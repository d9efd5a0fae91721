// Who may read or write what, in the manner of the hosted database's security rules: every
// request path is resolved to one kind of node, and each kind says what is allowed on it and
// what a written value must look like. Whatever is not listed here is refused.

import { isAIId } from '../../src/ai/ids';

export const BOARDS = [
  'highscores',
  'highscores_custom',
  'highscores_random',
  'highscores_dqn',
] as const;
export type Board = (typeof BOARDS)[number];

/** Board children may be ordered by these fields only (the ones with an index). */
export const INDEXED_FIELDS = ['score', 'time'] as const;
export type IndexedField = (typeof INDEXED_FIELDS)[number];

export const MAX_LIMIT_TO_LAST = 1000;
export const COMPENSATION_PATH = 'compensation_1';
export const FEEDBACK_ROOT = 'feedback_by_month';
/** Names are claimed here by the first credential that writes under them. */
export const NAME_CLAIMS_ROOT = 'user_names';

export const USER_NAME = /^[a-zA-Z0-9_ ]{1,15}$/;
const MONTH = '(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)';
const FEEDBACK_MONTH = new RegExp(`^\\d{2}-${MONTH}$`);
const FEEDBACK_DAY = new RegExp(`^\\d{2}-${MONTH}-\\d{2}$`);
const FEEDBACK_KEY = /^[a-zA-Z0-9_ ]{0,20}-\d{1,16}$/;
const FEEDBACK_TIME = new RegExp(`^\\d{2}/${MONTH}/\\d{2} \\d{2}:\\d{2}:\\d{2}$`);
const CONTROL = /\p{Cc}/u;

export type DatabaseNode =
  | { kind: 'board'; board: Board }
  | { kind: 'entry'; board: Board; name: string; inner: string[] }
  | { kind: 'compensation' }
  | { kind: 'feedback'; month: string; day: string; key: string }
  | { kind: 'nameClaim'; name: string }
  | { kind: 'none'; path: string };

export function resolveNode(segments: readonly string[]): DatabaseNode {
  const [first, ...rest] = segments;
  const path = segments.join('/');
  if ((BOARDS as readonly string[]).includes(first)) {
    const board = first as Board;
    if (rest.length === 0) return { kind: 'board', board };
    const [name, ...inner] = rest;
    return { kind: 'entry', board, name, inner };
  }
  if (first === COMPENSATION_PATH && rest.length === 0) return { kind: 'compensation' };
  if (first === FEEDBACK_ROOT && rest.length === 3) {
    const [month, day, key] = rest;
    return { kind: 'feedback', month, day, key };
  }
  if (first === NAME_CLAIMS_ROOT && rest.length === 1) return { kind: 'nameClaim', name: rest[0] };
  return { kind: 'none', path };
}

export function canRead(node: DatabaseNode): boolean {
  return node.kind === 'board' || node.kind === 'entry' || node.kind === 'compensation';
}

/** Writes are allowed at whole entries, feedback records and name claims; the value is checked. */
export function canWrite(node: DatabaseNode): boolean {
  return (
    (node.kind === 'entry' && node.inner.length === 0) ||
    node.kind === 'feedback' ||
    node.kind === 'nameClaim'
  );
}

/** Writes at these nodes are made under a user name and need the name's credential. */
export function needsCredential(node: DatabaseNode): boolean {
  return node.kind === 'entry' || node.kind === 'nameClaim';
}

type Check = (value: unknown) => boolean;

const isString =
  (maxLength: number, pattern?: RegExp): Check =>
  (v) =>
    typeof v === 'string' &&
    v.length <= maxLength &&
    (pattern ? pattern.test(v) : !CONTROL.test(v));

const isNumber: Check = (v) => typeof v === 'number' && Number.isFinite(v);

/** One rule per field, with what a refusal says. */
type Schema = Record<string, readonly [Check, string]>;

const ENTRY_SCHEMA: Schema = {
  score: [(v) => isNumber(v) && (v as number) >= 0, 'a finite number of at least 0'],
  moveCount: [isNumber, 'a number'],
  time: [isString(13, /^\d{13}$/), 'a text of 13 digits'],
  boardSize: [isString(2, /^(C?[4-8]|-)$/), 'a size from 4 to 8, "C" and such a size, or "-"'],
  durationSeconds: [isString(16), 'a text of at most 16 characters'],
  AI: [isAIId, 'an algorithm id'],
  snapshot: [
    (v) => typeof v === 'string' && Buffer.byteLength(v, 'utf8') <= 4096,
    'a text of at most 4 KB',
  ],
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

/** Why the value may not be written at the node, or nothing when it may. */
export function validateWrite(node: DatabaseNode, value: unknown): string | undefined {
  switch (node.kind) {
    case 'entry':
      if (!USER_NAME.test(node.name)) {
        return 'Invalid user name: 1 to 15 letters, digits, "_" or blanks.';
      }
      return checkRecord(value, ENTRY_SCHEMA, 'entry');
    case 'feedback':
      if (!FEEDBACK_MONTH.test(node.month) || !FEEDBACK_DAY.test(node.day)) {
        return 'Invalid feedback path: expected <YY-Mon>/<DD-Mon-YY>/<key>.';
      }
      if (!FEEDBACK_KEY.test(node.key)) return 'Invalid feedback key.';
      return checkRecord(value, FEEDBACK_SCHEMA, 'feedback');
    case 'nameClaim':
      if (!USER_NAME.test(node.name)) {
        return 'Invalid user name: 1 to 15 letters, digits, "_" or blanks.';
      }
      return value === true ? undefined : 'Invalid data: a name is claimed by writing true.';
    default:
      return 'Permission denied';
  }
}

/** The hosted database's answer to ordering by a field that has no index. */
export function indexNotDefined(child: string, path: string): string {
  return `Index not defined, add ".indexOn": "${child}", for path "/${path}", to the rules`;
}
