// Every stored entry played again against the replay kept for it, as the server does when the
// entry is written: what an operator runs after a server change, or to look for entries put
// into the file by other means.

import type { Sqlite } from '../storage';
import { entryMismatch } from './module';
import { type Board, replayPathOf } from './rules';
import { createDatabaseStore } from './store';

export type Verdict = 'verified' | 'failed' | 'unverified';

export interface VerifiedRow {
  board: Board;
  name: string;
  verdict: Verdict;
  /** Why a failed entry is not the game of its replay. */
  reason?: string;
}

/** The entries of the board (of every board when none is given), each with its verdict. */
export function verifyStoredEntries(db: Sqlite, board?: Board): VerifiedRow[] {
  const store = createDatabaseStore(db);
  const rows = db
    .prepare<[string | null, string | null], { board: Board; name: string; entry: string }>(
      'SELECT board, name, entry FROM board_entries WHERE ? IS NULL OR board = ? ORDER BY board, name',
    )
    .all(board ?? null, board ?? null);
  return rows.map((row) => {
    const replay = store.readValue(replayPathOf(row.board, row.name));
    const entry = JSON.parse(row.entry);
    if (replay === null) {
      // An entry kept unverified has no replay; one that says it is verified must have one.
      return entry.verified === true
        ? { board: row.board, name: row.name, verdict: 'failed', reason: 'its replay is gone' }
        : { board: row.board, name: row.name, verdict: 'unverified' };
    }
    const reason = entryMismatch(row.board, entry, replay);
    return reason === undefined
      ? { board: row.board, name: row.name, verdict: 'verified' }
      : { board: row.board, name: row.name, verdict: 'failed', reason };
  });
}
