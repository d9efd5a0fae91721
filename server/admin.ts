// The operator's command for the server's data (DB_PATH, default data/plexiwatt.db). It may run
// while the server is running; the server sees every change at its next request.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isDateText } from '../src/progression';
import { createUsageStore } from './analytics/store';
import {
  type BanKind,
  createModeration,
  type EntryRow,
  MIN_OWNER_PREFIX,
  type Moderation,
  OWNER_ID_LENGTH,
} from './database/moderation';
import { nameKey } from './database/names';
import { BOARDS, type Board, COMPENSATION_PATH, DAILY_ROOT } from './database/rules';
import { createDatabaseStore, type DatabaseStore } from './database/store';
import { verifyStoredEntries } from './database/verification';
import { openStorage, type Sqlite } from './storage';

/**
 * Printed after the message of every usage error. The board names are filled in from `BOARDS`, so
 * the list follows that constant, but a new command has to be added here by hand.
 */
const USAGE = `Usage:
  npm run admin -- compensation set <code>    publish the compensation code
  npm run admin -- compensation show          print the published code
  npm run admin -- compensation clear         end the campaign (no code)
  npm run admin -- feedback list [--month 22-Sep]
  npm run admin -- events summary
  npm run admin -- board list <board> [--top N | --name <name>]
  npm run admin -- board remove <board> <name>
  npm run admin -- names claims [--last N]      the most recent claims, newest first
  npm run admin -- names release <name>         free the name for anyone (its entries stay)
  npm run admin -- ban name <name>              refuse its writes, hide its entries
  npm run admin -- ban credential <owner>       the same for every name of an owner
  npm run admin -- unban name <name> | unban credential <owner>
  npm run admin -- bans list
  npm run admin -- verify [--board <board>]    play every entry's replay again, list the failures
Boards: ${BOARDS.join(', ')}, ${DAILY_ROOT}/<YYYY-MM-DD>. An owner is the id that board list and names claims print
(the start of the credential's hash).`;

/**
 * Marks a mistake in what the operator typed. The command-line part answers it with the message,
 * the usage and status 2, while any other error passes through with its stack.
 */
export class UsageError extends Error {}

/**
 * The form of the feedback's month keys: "22-Sep" matches, "September" does not.
 */
const MONTH_KEY = /^\d{2}-(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)$/;
const CONTROL = /\p{Cc}/u;
/**
 * The number of rows when `--top` or `--last` is not given; `MAX_COUNT` is the highest number
 * either accepts.
 */
const DEFAULT_COUNT = 20;
const MAX_COUNT = 1000;

/** Players' texts go to a terminal: quote them so no control sequence reaches it. */
const quoted = (text: unknown): string => JSON.stringify(String(text ?? ''));

/**
 * The result is in UTC. For 1700000000000 the ISO text "2023-11-14T22:13:20.000Z" becomes
 * "2023-11-14 22:13:20", as the first 19 characters end at the seconds.
 */
const isoTime = (t: number): string => new Date(t).toISOString().replace('T', ' ').slice(0, 19);

/**
 * An empty hash is shown as "-", so the column is still filled.
 */
const ownerId = (hash: string): string => (hash === '' ? '-' : hash.slice(0, OWNER_ID_LENGTH));

/** Rows of cells as aligned columns, the first row the heading. */
function columns(table: string[][]): string[] {
  // The heading counts towards the width too: under "score", a cell of "900" is padded to five
  // characters. The first row sets the number of columns, so the table needs a heading and no row
  // may be shorter than it.
  const widths = table[0].map((_, i) => Math.max(...table.map((row) => row[i].length)));
  // Trimming the end drops the last column's padding, and also an empty last cell.
  return table.map((row) =>
    row
      .map((cell, i) => cell.padEnd(widths[i]))
      .join('  ')
      .trimEnd(),
  );
}

/** Splits `--flag value` pairs off the arguments; each flag at most once. */
function options(args: string[], allowed: readonly string[], command: string) {
  const positional: string[] = [];
  const flags = new Map<string, string>();
  // A counted loop, because a flag uses up two arguments. For `highscores --top 2` the result is
  // one positional argument, "highscores", and the flag `--top` with "2".
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    // Whatever follows a flag is its value, even with leading dashes, so `--name --x` asks for the
    // name "--x".
    const value = args[i + 1];
    // An unknown flag, a flag at the end without a value and a repeated flag all get the same
    // message, which names what the command does accept.
    if (!allowed.includes(arg) || value === undefined || flags.has(arg)) {
      throw new UsageError(
        allowed.length === 0
          ? `${command} takes no options`
          : `${command} takes ${allowed.map((flag) => `${flag} <value>`).join(' or ')}, each once`,
      );
    }
    flags.set(arg, value);
    // Steps over the value, which would otherwise be read again as a positional argument.
    i++;
  }
  return { positional, flags };
}

/**
 * Turns the value of `--top` or `--last` into a number from 1 to `MAX_COUNT`, or gives the default
 * when the flag is absent.
 */
function count(text: string | undefined, flag: string): number {
  if (text === undefined) return DEFAULT_COUNT;
  const n = Number(text);
  // The pattern refuses forms that `Number` would accept, such as "1e2", "0x10" or an empty text;
  // "0" passes it and is then stopped by the range.
  if (!/^\d+$/.test(text) || n < 1 || n > MAX_COUNT) {
    throw new UsageError(`${flag} takes a whole number from 1 to ${MAX_COUNT}`);
  }
  return n;
}

function boardOf(text: string | undefined): Board {
  // The slice starts one past the root's length to skip the slash, so only the date itself is
  // checked.
  const daily = text?.startsWith(`${DAILY_ROOT}/`) && isDateText(text.slice(DAILY_ROOT.length + 1));
  // A missing argument is neither a daily board nor in the list, so it ends in the same error.
  if (!daily && !(BOARDS as readonly (string | undefined)[]).includes(text)) {
    throw new UsageError(
      `the board is one of ${BOARDS.join(', ')} or ${DAILY_ROOT}/<YYYY-MM-DD>, not ${quoted(text)}`,
    );
  }
  // The cast holds because the text has just been found to be a listed board or a daily one with a
  // valid date.
  return text as Board;
}

function nameOf(text: string | undefined): string {
  // The key is empty for a name of blanks alone, which is refused although the text itself has
  // characters.
  if (text === undefined || nameKey(text) === '' || text.length > 128 || CONTROL.test(text)) {
    throw new UsageError('give a user name (quote it if it has blanks)');
  }
  // The name is returned as typed, not as its key, so the answers can repeat the operator's
  // spelling.
  return text;
}

function compensation(store: DatabaseStore, args: string[]): string[] {
  const [action, code, ...extra] = args;
  if (action === 'set') {
    // A code with unquoted blanks arrives as several arguments. Refusing the extra ones keeps `set
    // SPRING 24` from publishing just "SPRING".
    if (code === undefined || code === '' || extra.length > 0) {
      throw new UsageError('compensation set takes one code (quote it if it has blanks)');
    }
    if (code.length > 100 || CONTROL.test(code)) {
      throw new UsageError('a code is at most 100 characters without control characters');
    }
    store.writeValue(COMPENSATION_PATH, code);
    return [`${COMPENSATION_PATH} is now ${quoted(code)}`];
  }
  // `show` and `clear` take nothing more: with another word they fall through to the error at the
  // end.
  if (action === 'show' && code === undefined) {
    const value = store.readValue(COMPENSATION_PATH);
    return [
      value === null
        ? `${COMPENSATION_PATH} is not set`
        : `${COMPENSATION_PATH} is ${JSON.stringify(value)}`,
    ];
  }
  if (action === 'clear' && code === undefined) {
    // Clearing writes null, the value that `show` reports as not set.
    store.writeValue(COMPENSATION_PATH, null);
    return [`${COMPENSATION_PATH} is cleared`];
  }
  throw new UsageError(`unknown compensation command "${args.join(' ')}"`);
}

function feedback(store: DatabaseStore, args: string[]): string[] {
  const [action, ...rest] = args;
  if (action !== 'list') throw new UsageError(`unknown feedback command "${args.join(' ')}"`);
  const { positional, flags } = options(rest, ['--month'], 'feedback list');
  if (positional.length > 0) throw new UsageError('feedback list takes only --month <YY-Mon>');
  const month = flags.get('--month');
  if (month !== undefined && !MONTH_KEY.test(month))
    throw new UsageError(`--month looks like 22-Sep, not ${quoted(month)}`);
  // Without `--month` this passes undefined, which lists the records of every month.
  const rows = store.listFeedback(month);
  if (rows.length === 0) return [month ? `No feedback in ${month}.` : 'No feedback yet.'];
  return rows.map(({ month: m, day, record }) =>
    [
      `${m} ${day}`,
      quoted(record.time),
      `user ${quoted(record.userName)}`,
      `id ${quoted(record.userId)}`,
      quoted(record.feedback),
    ].join('  '),
  );
}

function events(db: Sqlite, args: string[]): string[] {
  if (args.length !== 1 || args[0] !== 'summary') {
    throw new UsageError(`unknown events command "${args.join(' ')}"`);
  }
  const rows = createUsageStore(db).summary();
  if (rows.length === 0) return ['No usage events yet.'];
  // The total adds up the counts, so it is the number of records and not of table rows.
  const total = rows.reduce((sum, r) => sum + r.count, 0);
  return [
    ...columns([
      ['kind', 'name', 'count', 'users', 'first', 'last'],
      ...rows.map((r) => [
        r.kind,
        r.name,
        String(r.count),
        String(r.users),
        isoTime(r.first),
        isoTime(r.last),
      ]),
    ]),
    `${total} records`,
  ];
}

/** The entries as a table; `ranked` numbers them from the best, otherwise the rank is "-". */
function entryTable(rows: EntryRow[], ranked: boolean): string[] {
  // The last heading is empty because its column holds only the mark of a hidden entry. `columns`
  // trims it away for the others, so their rows end with the owner.
  return columns([
    ['rank', 'name', 'score', 'moves', 'time', 'size', 'AI', 'owner', ''],
    ...rows.map((row, i) => {
      const e = row.entry;
      // The stored time is a text of milliseconds. One that does not read as a finite number is
      // shown quoted as it is.
      const time = Number(e.time);
      return [
        ranked ? String(i + 1) : '-',
        quoted(row.name),
        String(e.score),
        String(e.moveCount),
        Number.isFinite(time) ? isoTime(time) : quoted(e.time),
        quoted(e.boardSize),
        quoted(e.AI),
        ownerId(row.owner),
        row.hidden ? 'hidden (banned)' : '',
      ];
    }),
  ]);
}

function board(moderation: Moderation, args: string[]): string[] {
  const [action, ...rest] = args;
  if (action === 'list') {
    const { positional, flags } = options(rest, ['--top', '--name'], 'board list');
    // The two flags exclude each other: one asks for the head of the board, the other for a single
    // entry.
    if (positional.length !== 1 || (flags.has('--top') && flags.has('--name'))) {
      throw new UsageError('board list takes a board, then --top N or --name <name>');
    }
    const which = boardOf(positional[0]);
    const name = flags.get('--name');
    if (name !== undefined) {
      const row = moderation.entryOf(which, nameOf(name));
      return row ? entryTable([row], false) : [`No entry of ${quoted(name)} on ${which}.`];
    }
    // Without `--top`, `count` receives undefined and gives 20.
    const rows = moderation.topEntries(which, count(flags.get('--top'), '--top'));
    return rows.length === 0 ? [`${which} has no entries.`] : entryTable(rows, true);
  }
  if (action === 'remove') {
    // No flag is allowed here, yet `options` is still needed: it refuses a stray `--top`, which
    // would otherwise count as a name or a board.
    const { positional } = options(rest, [], 'board remove');
    if (positional.length !== 2) throw new UsageError('board remove takes a board and a name');
    // Both arguments are checked before the removal, so a mistake in either leaves the board
    // unchanged.
    const [which, name] = [boardOf(positional[0]), nameOf(positional[1])];
    return [
      moderation.removeEntry(which, name)
        ? `Removed the entry of ${quoted(name)} from ${which}.`
        : `No entry of ${quoted(name)} on ${which}.`,
    ];
  }
  throw new UsageError(`unknown board command "${args.join(' ')}"`);
}

function names(moderation: Moderation, args: string[]): string[] {
  const [action, ...rest] = args;
  if (action === 'claims') {
    const { positional, flags } = options(rest, ['--last'], 'names claims');
    if (positional.length > 0) throw new UsageError('names claims takes only --last N');
    const rows = moderation.recentClaims(count(flags.get('--last'), '--last'));
    if (rows.length === 0) return ['No names are claimed.'];
    return columns([
      ['claimed', 'name', 'owner'],
      ...rows.map((row) => [isoTime(row.claimedAt), quoted(row.name), ownerId(row.owner)]),
    ]);
  }
  if (action === 'release') {
    const { positional } = options(rest, [], 'names release');
    if (positional.length !== 1) throw new UsageError('names release takes one name');
    const name = nameOf(positional[0]);
    // The answer depends on whether the name was claimed; releasing an unclaimed one is reported,
    // not thrown as an error.
    return [
      moderation.releaseName(name)
        ? `${quoted(name)} is free to claim again.`
        : `${quoted(name)} is not claimed.`,
    ];
  }
  throw new UsageError(`unknown names command "${args.join(' ')}"`);
}

/**
 * Accepts lower-case digits only, from the shortest permitted prefix up to 64, the length of a
 * whole SHA-256 hash in hexadecimal.
 */
const OWNER = new RegExp(`^[0-9a-f]{${MIN_OWNER_PREFIX},64}$`);

/** The one full credential hash among the candidates that the owner id starts. */
function ownerOf(id: string | undefined, candidates: (id: string) => readonly string[]): string {
  if (id === undefined || !OWNER.test(id)) {
    throw new UsageError(
      `an owner is at least ${MIN_OWNER_PREFIX} hexadecimal digits as listed, not ${quoted(id)}`,
    );
  }
  // The prefix is tested here as well because a source of candidates may ignore the id:
  // `bannedOwners` below returns every banned hash.
  const matches = candidates(id).filter((hash) => hash.startsWith(id));
  if (matches.length === 0) throw new UsageError(`no owner ${id} is known`);
  // An ambiguous id is refused, not settled by taking the first match, as a ban would otherwise
  // fall on an owner the operator did not mean.
  if (matches.length > 1)
    throw new UsageError(`${id} starts ${matches.length} owners: give more of it`);
  return matches[0];
}

/**
 * Serves three command groups: `bans` only lists, while `ban` and `unban` share the reading of
 * their target and differ in the last step.
 */
function bans(moderation: Moderation, group: 'ban' | 'unban' | 'bans', args: string[]): string[] {
  if (group === 'bans') {
    if (args.length !== 1 || args[0] !== 'list') throw new UsageError('bans takes list');
    const rows = moderation.bans();
    if (rows.length === 0) return ['Nothing is banned.'];
    return columns([
      ['banned', 'kind', 'what'],
      ...rows.map((row) => [
        isoTime(row.bannedAt),
        row.kind,
        row.kind === 'name' ? quoted(row.value) : ownerId(row.value),
      ]),
    ]);
  }
  const [kind, target, ...extra] = args;
  if ((kind !== 'name' && kind !== 'credential') || extra.length > 0) {
    throw new UsageError(`${group} takes name <name> or credential <owner>`);
  }
  // A ban names an owner the data knows; a lifted ban one that is banned.
  const bannedOwners = (): string[] =>
    moderation
      .bans()
      .filter((row) => row.kind === 'credential')
      .map((row) => row.value);
  // For an owner the short id is widened to the full hash, which is what the ban is stored and
  // lifted under. A name passes on as typed.
  const value =
    kind === 'name'
      ? nameOf(target)
      : ownerOf(target, group === 'ban' ? moderation.ownersStartingWith : bannedOwners);
  const what = kind === 'name' ? `the name ${quoted(value)}` : `the owner ${ownerId(value)}`;
  if (group === 'ban') {
    return [
      moderation.ban(kind as BanKind, value)
        ? `Banned ${what}: its writes are refused and its entries hidden.`
        : `${what} was banned already.`,
    ];
  }
  return [
    moderation.unban(kind as BanKind, value)
      ? `Lifted the ban on ${what}.`
      : `${what} was not banned.`,
  ];
}

function verify(db: Sqlite, args: string[]): string[] {
  const { positional, flags } = options(args, ['--board'], 'verify');
  if (positional.length > 0) throw new UsageError('verify takes only --board <board>');
  // Without the flag the board stays undefined, and no single board is selected.
  const board = flags.has('--board') ? boardOf(flags.get('--board')) : undefined;
  const rows = verifyStoredEntries(db, board);
  const failed = rows.filter((row) => row.verdict === 'failed');
  // Within this function the name hides the module's `count`, which reads numbers from options.
  const count = (verdict: string) => rows.filter((row) => row.verdict === verdict).length;
  const summary = `${failed.length} failed, ${count('verified')} verified, ${count('unverified')} without a replay`;
  // With no failures the summary stands alone, without a heading over an empty table.
  if (failed.length === 0) return [summary];
  return [
    ...columns([
      ['board', 'name', 'why'],
      ...failed.map((row) => [row.board, quoted(row.name), row.reason ?? '']),
    ]),
    summary,
  ];
}

type Group = (db: Sqlite, args: string[]) => string[];

/**
 * Keyed by the first word of the command. An entry wraps the database in the store its function
 * needs, so that is built only for the group being run.
 */
const GROUPS: Readonly<Record<string, Group>> = {
  compensation: (db, args) => compensation(createDatabaseStore(db), args),
  feedback: (db, args) => feedback(createDatabaseStore(db), args),
  events,
  board: (db, args) => board(createModeration(db), args),
  names: (db, args) => names(createModeration(db), args),
  ban: (db, args) => bans(createModeration(db), 'ban', args),
  unban: (db, args) => bans(createModeration(db), 'unban', args),
  bans: (db, args) => bans(createModeration(db), 'bans', args),
  verify,
};

/** Runs one command against the database file and returns the lines to print. */
export function runAdmin(args: string[], dbPath: string): string[] {
  const [group, ...rest] = args;
  // Only own keys count, so a word such as "toString", which every plain object inherits, is still
  // an unknown command.
  if (group === undefined || !Object.hasOwn(GROUPS, group)) {
    throw new UsageError(group === undefined ? 'no command given' : `unknown command "${group}"`);
  }
  // Opened after the group is known, so a wrong first word never touches the file. Mistakes
  // further along are found with it open, and the `finally` closes it then too.
  const db = openStorage(dbPath);
  try {
    // The groups are synchronous and return finished lines. One that returned a promise would have
    // its database closed before it was done.
    return GROUPS[group](db, rest);
  } finally {
    db.close();
  }
}

// True only when this module is the script that was started; when it is imported, as by the tests,
// nothing below runs.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  // An empty `DB_PATH` counts as unset. The default is found from this module's own place, so it
  // does not depend on the working directory.
  const dbPath = process.env.DB_PATH || path.join(root, 'data', 'plexiwatt.db');
  try {
    // The command has finished and the database is closed before the first line is printed.
    for (const line of runAdmin(process.argv.slice(2), dbPath)) console.log(line);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    // Goes to the error stream, so redirected output holds only a command's results.
    console.error(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
}
