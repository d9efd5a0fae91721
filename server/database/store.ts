// The database's nodes in SQLite: board entries (with their owner claims), single stored
// values and feedback records. Values arrive here already checked by the rules.

import { now } from '../../src/platform/clock';
import type { Sqlite } from '../storage';
import type { Board, IndexedField } from './rules';

/**
 * "taken" means another credential holds the name and nothing was written.
 */
export type WriteOutcome = 'written' | 'taken';
export type StartAt = string | number | boolean | null | undefined;

export interface FeedbackRow {
  month: string;
  day: string;
  key: string;
  record: Record<string, unknown>;
  receivedAt: number;
}

/**
 * Missing boards, entries and values read as null, while queryBoard returns an empty list. The
 * write methods do not validate, so callers must run the rules first.
 */
export interface DatabaseStore {
  readBoard(board: Board): Record<string, unknown> | null;
  readEntry(board: Board, name: string): unknown;
  /** The last `limit` children in `orderBy` order from `startAt` on, in ascending order. */
  queryBoard(
    board: Board,
    orderBy: IndexedField,
    startAt: StartAt,
    limit: number | undefined,
  ): [string, unknown][];
  /** Claims the name for the credential when free; refuses a name claimed by another. */
  claimName(name: string, credentialHash: string): WriteOutcome;
  writeEntry(
    board: Board,
    name: string,
    entry: { score: number; time: string },
    credentialHash: string,
  ): WriteOutcome;
  readValue(path: string): unknown;
  writeValue(path: string, value: unknown): void;
  writeFeedback(month: string, day: string, key: string, record: unknown): void;
  listFeedback(month?: string): FeedbackRow[];
}

// The hosted database orders null < booleans < numbers < texts: a start value of another type
// than the field keeps every child (it sorts before them all) or none (it sorts after them all).
function startFilter(orderBy: IndexedField, startAt: StartAt): 'all' | 'none' | 'compare' {
  if (startAt === undefined || startAt === null || typeof startAt === 'boolean') return 'all';
  if (orderBy === 'score') return typeof startAt === 'number' ? 'compare' : 'none';
  return typeof startAt === 'string' ? 'compare' : 'all';
}

/**
 * Prepares the statements once, so the tables must already exist when this is called. The returned
 * methods share them.
 */
export function createDatabaseStore(db: Sqlite): DatabaseStore {
  const boardRows = db.prepare<[string], { name: string; entry: string }>(
    'SELECT name, entry FROM board_entries WHERE board = ? ORDER BY name',
  );
  const entryRow = db.prepare<[string, string], { entry: string }>(
    'SELECT entry FROM board_entries WHERE board = ? AND name = ?',
  );
  // One statement per order field and filter; LIMIT -1 means no limit in SQLite. Equal values
  // are ordered by key as texts (the hosted database puts integer-like keys first).
  const queries = {
    score: {
      all: db.prepare(
        'SELECT name, entry FROM board_entries WHERE board = ? ORDER BY score DESC, name DESC LIMIT ?',
      ),
      compare: db.prepare(
        'SELECT name, entry FROM board_entries WHERE board = ? AND score >= ? ORDER BY score DESC, name DESC LIMIT ?',
      ),
    },
    time: {
      all: db.prepare(
        'SELECT name, entry FROM board_entries WHERE board = ? ORDER BY time DESC, name DESC LIMIT ?',
      ),
      compare: db.prepare(
        'SELECT name, entry FROM board_entries WHERE board = ? AND time >= ? ORDER BY time DESC, name DESC LIMIT ?',
      ),
    },
  };
  // Claims are looked up by name alone, without a board: a name first used on one board is
  // reserved for the same credential on the others.
  const claimRow = db.prepare<[string], { credential_hash: string }>(
    'SELECT credential_hash FROM name_claims WHERE name = ?',
  );
  const insertClaim = db.prepare(
    'INSERT INTO name_claims (name, credential_hash, claimed_at) VALUES (?, ?, ?)',
  );
  // score and time are copied out of the entry into their own columns so that SQL can sort and
  // filter on them; the entry column keeps the whole object as JSON. Both must be updated together
  // or the order would no longer match what is read back.
  const upsertEntry = db.prepare(
    `INSERT INTO board_entries (board, name, score, time, entry, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (board, name) DO UPDATE SET score = excluded.score, time = excluded.time,
       entry = excluded.entry, updated_at = excluded.updated_at`,
  );
  const valueRow = db.prepare<[string], { value: string }>(
    'SELECT value FROM stored_values WHERE path = ?',
  );
  const upsertValue = db.prepare(
    `INSERT INTO stored_values (path, value, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
  );
  const deleteValue = db.prepare('DELETE FROM stored_values WHERE path = ?');
  const upsertFeedback = db.prepare(
    `INSERT INTO feedback (month, day, key, record, received_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (month, day, key) DO UPDATE SET record = excluded.record, received_at = excluded.received_at`,
  );
  type FeedbackSql = {
    month: string;
    day: string;
    key: string;
    record: string;
    received_at: number;
  };
  // day and key settle the order of records received at the same moment, so listings stay stable.
  const feedbackAll = db.prepare<[], FeedbackSql>(
    'SELECT month, day, key, record, received_at FROM feedback ORDER BY received_at, day, key',
  );
  const feedbackOfMonth = db.prepare<[string], FeedbackSql>(
    'SELECT month, day, key, record, received_at FROM feedback WHERE month = ? ORDER BY received_at, day, key',
  );

  // A free name is inserted, the same credential passes without touching the row, and a different
  // one gets "taken". The lookup and insert must share a transaction, which both callers below
  // provide.
  const claim = (name: string, credentialHash: string): WriteOutcome => {
    const owner = claimRow.get(name);
    if (!owner) insertClaim.run(name, credentialHash, now());
    else if (owner.credential_hash !== credentialHash) return 'taken';
    return 'written';
  };

  return {
    readBoard(board) {
      const rows = boardRows.all(board);
      if (rows.length === 0) return null;
      // Names come sorted from SQL, but a JavaScript object lists integer-like keys such as "42"
      // first.
      return Object.fromEntries(rows.map((row) => [row.name, JSON.parse(row.entry)]));
    },
    readEntry(board, name) {
      const row = entryRow.get(board, name);
      return row ? JSON.parse(row.entry) : null;
    },
    queryBoard(board, orderBy, startAt, limit) {
      // "none" is answered without a query. Only "compare" binds startAt, which by then is a
      // number for score or a text for time.
      const filter = startFilter(orderBy, startAt);
      if (filter === 'none') return [];
      const max = limit ?? -1;
      const rows = (
        filter === 'all'
          ? queries[orderBy].all.all(board, max)
          : queries[orderBy].compare.all(board, startAt, max)
      ) as { name: string; entry: string }[];
      // The SQL sorts descending so that LIMIT keeps the highest rows; reversing restores
      // ascending order. With scores 10, 20, 30, 40, startAt 15 and limit 2, the query yields 40,
      // 30 and the result is 30, 40.
      return rows.reverse().map((row) => [row.name, JSON.parse(row.entry)]);
    },
    claimName: db.transaction(claim),
    writeEntry: db.transaction(
      (board: Board, name: string, entry: { score: number; time: string }, hash: string) => {
        // Claiming and writing run in one transaction, so if the upsert throws, a claim just
        // inserted is rolled back too. Calls claim directly because the transaction is already
        // open.
        if (claim(name, hash) === 'taken') return 'taken';
        upsertEntry.run(board, name, entry.score, entry.time, JSON.stringify(entry), now());
        return 'written';
      },
    ),
    readValue(path) {
      const row = valueRow.get(path);
      return row ? JSON.parse(row.value) : null;
    },
    // Writing null removes the row, which matches readValue giving null for a path without one.
    writeValue(path, value) {
      if (value === null) deleteValue.run(path);
      else upsertValue.run(path, JSON.stringify(value), now());
    },
    // A second record under the same month, day and key replaces the first and renews its received
    // time, which moves it later in listFeedback.
    writeFeedback(month, day, key, record) {
      upsertFeedback.run(month, day, key, JSON.stringify(record), now());
    },
    listFeedback(month) {
      // Only undefined selects every month; a month with no records gives an empty list.
      const rows = month === undefined ? feedbackAll.all() : feedbackOfMonth.all(month);
      return rows.map((row) => ({
        month: row.month,
        day: row.day,
        key: row.key,
        record: JSON.parse(row.record),
        receivedAt: row.received_at,
      }));
    },
  };
}
