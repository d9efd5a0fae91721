// The database's nodes in SQLite: board entries (with their owner claims), single stored
// values and feedback records. Values arrive here already checked by the rules. Entries of a
// banned name or credential are kept but never read.

import { now } from '../../src/platform';
import type { Sqlite } from '../storage';
import { nameKey } from './names';
import type { Board, IndexedField } from './rules';

/** `banned`: the name or the credential is banned; `tooMany`: the credential owns its share. */
export type WriteOutcome = 'written' | 'taken' | 'banned' | 'tooMany';
export type StartAt = string | number | boolean | null | undefined;

export interface FeedbackRow {
  month: string;
  day: string;
  key: string;
  record: Record<string, unknown>;
  receivedAt: number;
}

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
  /** False when a different record is kept there already. */
  writeFeedback(month: string, day: string, key: string, record: unknown): boolean;
  listFeedback(month?: string): FeedbackRow[];
}

export interface StoreOptions {
  /** The most names one credential may own (no limit when absent). */
  maxNamesPerCredential?: number;
}

// The hosted database orders null < booleans < numbers < texts: a start value of another type
// than the field keeps every child (it sorts before them all) or none (it sorts after them all).
function startFilter(orderBy: IndexedField, startAt: StartAt): 'all' | 'none' | 'compare' {
  if (startAt === undefined || startAt === null || typeof startAt === 'boolean') return 'all';
  if (orderBy === 'score') return typeof startAt === 'number' ? 'compare' : 'none';
  return typeof startAt === 'string' ? 'compare' : 'all';
}

/** The condition that leaves out the entries of banned names and credentials. */
export const VISIBLE = `name_key NOT IN (SELECT value FROM bans WHERE kind = 'name')
  AND credential_hash NOT IN (SELECT value FROM bans WHERE kind = 'credential')`;

export function createDatabaseStore(db: Sqlite, options: StoreOptions = {}): DatabaseStore {
  const maxNames = options.maxNamesPerCredential ?? Number.POSITIVE_INFINITY;
  const boardRows = db.prepare<[string], { name: string; entry: string }>(
    `SELECT name, entry FROM board_entries WHERE board = ? AND ${VISIBLE} ORDER BY name`,
  );
  const entryRow = db.prepare<[string, string, string], { entry: string }>(
    `SELECT entry FROM board_entries WHERE board = ? AND name_key = ? AND name = ? AND ${VISIBLE}`,
  );
  // One statement per order field and filter; LIMIT -1 means no limit in SQLite. Equal values
  // are ordered by key as texts (the hosted database puts integer-like keys first).
  const ordered = (field: IndexedField, from: string) =>
    db.prepare<unknown[], { name: string; entry: string }>(
      `SELECT name, entry FROM board_entries WHERE board = ? ${from} AND ${VISIBLE}
       ORDER BY ${field} DESC, name DESC LIMIT ?`,
    );
  const queries = {
    score: { all: ordered('score', ''), compare: ordered('score', 'AND score >= ?') },
    time: { all: ordered('time', ''), compare: ordered('time', 'AND time >= ?') },
  };
  const claimRow = db.prepare<[string], { credential_hash: string }>(
    'SELECT credential_hash FROM name_claims WHERE name_key = ?',
  );
  const claimCount = db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM name_claims WHERE credential_hash = ?',
  );
  const isBanned = db.prepare<[string, string], { one: number }>(
    `SELECT 1 AS one FROM bans WHERE (kind = 'name' AND value = ?)
       OR (kind = 'credential' AND value = ?)`,
  );
  const insertClaim = db.prepare(
    'INSERT INTO name_claims (name_key, name, credential_hash, claimed_at) VALUES (?, ?, ?, ?)',
  );
  const upsertEntry = db.prepare(
    `INSERT INTO board_entries (board, name_key, name, score, time, entry, credential_hash, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (board, name_key) DO UPDATE SET name = excluded.name, score = excluded.score,
       time = excluded.time, entry = excluded.entry, credential_hash = excluded.credential_hash,
       updated_at = excluded.updated_at`,
  );
  const valueRow = db.prepare<[string], { value: string }>(
    'SELECT value FROM stored_values WHERE path = ?',
  );
  const upsertValue = db.prepare(
    `INSERT INTO stored_values (path, value, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
  );
  const deleteValue = db.prepare('DELETE FROM stored_values WHERE path = ?');
  const insertFeedback = db.prepare(
    `INSERT INTO feedback (month, day, key, record, received_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (month, day, key) DO NOTHING`,
  );
  const feedbackRecord = db.prepare<[string, string, string], { record: string }>(
    'SELECT record FROM feedback WHERE month = ? AND day = ? AND key = ?',
  );
  type FeedbackSql = {
    month: string;
    day: string;
    key: string;
    record: string;
    received_at: number;
  };
  const feedbackAll = db.prepare<[], FeedbackSql>(
    'SELECT month, day, key, record, received_at FROM feedback ORDER BY received_at, day, key',
  );
  const feedbackOfMonth = db.prepare<[string], FeedbackSql>(
    'SELECT month, day, key, record, received_at FROM feedback WHERE month = ? ORDER BY received_at, day, key',
  );

  const claim = (name: string, credentialHash: string): WriteOutcome => {
    const key = nameKey(name);
    if (isBanned.get(key, credentialHash)) return 'banned';
    const owner = claimRow.get(key);
    if (owner) return owner.credential_hash === credentialHash ? 'written' : 'taken';
    if ((claimCount.get(credentialHash)?.n ?? 0) >= maxNames) {
      return 'tooMany';
    }
    insertClaim.run(key, name, credentialHash, now());
    return 'written';
  };

  return {
    readBoard(board) {
      const rows = boardRows.all(board);
      if (rows.length === 0) return null;
      return Object.fromEntries(rows.map((row) => [row.name, JSON.parse(row.entry)]));
    },
    readEntry(board, name) {
      const row = entryRow.get(board, nameKey(name), name);
      return row ? JSON.parse(row.entry) : null;
    },
    queryBoard(board, orderBy, startAt, limit) {
      const filter = startFilter(orderBy, startAt);
      if (filter === 'none') return [];
      const max = limit ?? -1;
      const rows =
        filter === 'all'
          ? queries[orderBy].all.all(board, max)
          : queries[orderBy].compare.all(board, startAt, max);
      return rows.reverse().map((row) => [row.name, JSON.parse(row.entry)]);
    },
    claimName: db.transaction(claim),
    writeEntry: db.transaction(
      (board: Board, name: string, entry: { score: number; time: string }, hash: string) => {
        const outcome = claim(name, hash);
        if (outcome !== 'written') return outcome;
        upsertEntry.run(
          board,
          nameKey(name),
          name,
          entry.score,
          entry.time,
          JSON.stringify(entry),
          hash,
          now(),
        );
        return 'written';
      },
    ),
    readValue(path) {
      const row = valueRow.get(path);
      return row ? JSON.parse(row.value) : null;
    },
    writeValue(path, value) {
      if (value === null) deleteValue.run(path);
      else upsertValue.run(path, JSON.stringify(value), now());
    },
    writeFeedback: db.transaction((month: string, day: string, key: string, record: unknown) => {
      const text = JSON.stringify(record);
      if (insertFeedback.run(month, day, key, text, now()).changes === 1) return true;
      // A repeat of the same record (a retry after a lost answer) is no change.
      return feedbackRecord.get(month, day, key)?.record === text;
    }),
    listFeedback(month) {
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
