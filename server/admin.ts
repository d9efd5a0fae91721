// The operator's command for the server's data (DB_PATH, default data/plexiwatt.db). It may run
// while the server is running.
//   npm run admin -- compensation set <code> | show | clear
//   npm run admin -- feedback list [--month 22-Sep]
//   npm run admin -- events summary

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createUsageStore } from './analytics/store';
import { COMPENSATION_PATH } from './database/rules';
import { createDatabaseStore } from './database/store';
import { openStorage, type Sqlite } from './storage';

const USAGE = `Usage:
  npm run admin -- compensation set <code>    publish the compensation code
  npm run admin -- compensation show          print the published code
  npm run admin -- compensation clear         end the campaign (no code)
  npm run admin -- feedback list [--month 22-Sep]
  npm run admin -- events summary`;

/**
 * Marks a mistake in the command line. The entry code at the bottom turns just this class into a
 * message with the usage and exit code 2; other errors are rethrown.
 */
export class UsageError extends Error {}

/**
 * Checks the form alone: 22-Sep passes, while September or 2022-Sep do not.
 */
const MONTH_KEY = /^\d{2}-(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)$/;
const CONTROL = /\p{Cc}/u;

/** Players' texts go to a terminal: quote them so no control sequence reaches it. */
const quoted = (text: unknown): string => JSON.stringify(String(text ?? ''));

/**
 * UTC, cut to seconds: 1700000000000 gives 2023-11-14T22:13:20.000Z, whose first 19 characters are
 * 2023-11-14 22:13:20 once the T is a blank.
 */
const isoTime = (t: number): string => new Date(t).toISOString().replace('T', ' ').slice(0, 19);

function compensation(store: ReturnType<typeof createDatabaseStore>, args: string[]): string[] {
  const [action, code, ...extra] = args;
  if (action === 'set') {
    // An unquoted SPRING 24 arrives as two arguments, so 24 lands in extra and is refused instead
    // of being dropped silently.
    if (code === undefined || code === '' || extra.length > 0) {
      throw new UsageError('compensation set takes one code (quote it if it has blanks)');
    }
    if (code.length > 100 || CONTROL.test(code)) {
      throw new UsageError('a code is at most 100 characters without control characters');
    }
    store.writeValue(COMPENSATION_PATH, code);
    return [`${COMPENSATION_PATH} is now ${quoted(code)}`];
  }
  // The check on code keeps surplus words out: with "show extra" no branch matches and the call
  // ends in the UsageError at the bottom.
  if (action === 'show' && code === undefined) {
    const value = store.readValue(COMPENSATION_PATH);
    return [
      value === null
        ? `${COMPENSATION_PATH} is not set`
        : `${COMPENSATION_PATH} is ${JSON.stringify(value)}`,
    ];
  }
  if (action === 'clear' && code === undefined) {
    // Null stands for no code: after this, show finds null and reports that the code is not set.
    store.writeValue(COMPENSATION_PATH, null);
    return [`${COMPENSATION_PATH} is cleared`];
  }
  throw new UsageError(`unknown compensation command "${args.join(' ')}"`);
}

function feedback(store: ReturnType<typeof createDatabaseStore>, args: string[]): string[] {
  const [action, ...options] = args;
  if (action !== 'list') throw new UsageError(`unknown feedback command "${args.join(' ')}"`);
  let month: string | undefined;
  if (options.length > 0) {
    // Exactly two words are allowed, so --month without a value is refused here and options[1]
    // below is defined.
    if (options[0] !== '--month' || options.length !== 2) {
      throw new UsageError('feedback list takes only --month <YY-Mon>');
    }
    month = options[1];
    if (!MONTH_KEY.test(month))
      throw new UsageError(`--month looks like 22-Sep, not ${quoted(month)}`);
  }
  // An undefined month lists the feedback of all months.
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
  const table = [
    ['kind', 'name', 'count', 'users', 'first', 'last'],
    ...rows.map((r) => [
      r.kind,
      r.name,
      String(r.count),
      String(r.users),
      isoTime(r.first),
      isoTime(r.last),
    ]),
  ];
  // A column is as wide as its longest cell, header included: with the kinds event and
  // userProperty the first column gets 12 characters.
  const widths = table[0].map((_, i) => Math.max(...table.map((row) => row[i].length)));
  // The groups do not overlap, so their counts add up to the number of stored records.
  const total = rows.reduce((sum, r) => sum + r.count, 0);
  return [
    ...table.map((row) =>
      row
        .map((cell, i) => cell.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    ),
    `${total} records`,
  ];
}

/** Runs one command against the database file and returns the lines to print. */
export function runAdmin(args: string[], dbPath: string): string[] {
  const [group, ...rest] = args;
  // Checked before the file is opened, so a mistyped group never touches the database.
  if (!['compensation', 'feedback', 'events'].includes(group)) {
    throw new UsageError(group === undefined ? 'no command given' : `unknown command "${group}"`);
  }
  const db = openStorage(dbPath);
  try {
    if (group === 'compensation') return compensation(createDatabaseStore(db), rest);
    if (group === 'feedback') return feedback(createDatabaseStore(db), rest);
    return events(db, rest);
  } finally {
    // Runs after a UsageError too, so no connection is left open beside the server's own.
    db.close();
  }
}

// True only when this file is the process's entry point; a test that imports runAdmin gets no
// command run.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  // The operator is || rather than ??, so an empty DB_PATH also falls back to the default file.
  const dbPath = process.env.DB_PATH || path.join(root, 'data', 'plexiwatt.db');
  try {
    for (const line of runAdmin(process.argv.slice(2), dbPath)) console.log(line);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
}
