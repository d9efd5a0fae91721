// Usage records in SQLite, and the summary the admin command prints.

import { now } from '../../src/platform';
import type { Sqlite } from '../storage';
import type { UsageRecord } from './events';

/**
 * `first` and `last` come from the records' own `time`, not their arrival. `users` leaves out
 * records without a user id, so it can be 0.
 */
export interface UsageSummaryRow {
  kind: string;
  name: string;
  count: number;
  users: number;
  first: number;
  last: number;
}

export interface UsageStore {
  add(record: UsageRecord): void;
  /** All of them or none. */
  addAll(records: readonly UsageRecord[]): void;
  summary(): UsageSummaryRow[];
  /** Deletes up to `most` of the records received before the time; returns how many. */
  pruneBefore(time: number, most: number): number;
}

export function createUsageStore(db: Sqlite): UsageStore {
  const insert = db.prepare(
    `INSERT INTO usage_events (kind, name, properties, value, user_id, time, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const summary = db.prepare<[], UsageSummaryRow>(
    `SELECT kind, name, COUNT(*) AS count, COUNT(DISTINCT user_id) AS users,
       MIN(time) AS first, MAX(time) AS last
     FROM usage_events GROUP BY kind, name ORDER BY kind, count DESC, name`,
  );
  // The inner SELECT carries the limit because SQLite takes LIMIT directly on a DELETE only when
  // built with that option. A record received exactly at the given time stays.
  const prune = db.prepare(
    'DELETE FROM usage_events WHERE id IN (SELECT id FROM usage_events WHERE received_at < ? LIMIT ?)',
  );
  // Arrival is stamped from now(), apart from the sender's `time`; pruning goes by it, so a
  // sender's wrong clock can't change how long a record is kept.
  const add = (record: UsageRecord): void => {
    insert.run(
      record.type,
      record.name,
      record.type === 'event' ? JSON.stringify(record.properties) : null,
      record.type === 'userProperty' ? record.value : null,
      record.userId,
      record.time,
      now(),
    );
  };
  // A throw in the loop rolls the whole batch back.
  const addAll = db.transaction((records: readonly UsageRecord[]) => {
    for (const record of records) add(record);
  });
  return {
    add,
    addAll: (records) => addAll(records),
    summary: () => summary.all(),
    pruneBefore: (time, most) => prune.run(time, most).changes,
  };
}
