// The server's SQLite file: one connection per process, WAL mode, schema created on open.
// Every statement is prepared with parameters; no outside text ever becomes SQL.

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Sqlite = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS board_entries (
  board TEXT NOT NULL,
  name TEXT NOT NULL,
  score REAL NOT NULL,
  time TEXT NOT NULL,
  entry TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (board, name)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS board_entries_by_score ON board_entries (board, score, name);
CREATE INDEX IF NOT EXISTS board_entries_by_time ON board_entries (board, time, name);

CREATE TABLE IF NOT EXISTS name_claims (
  name TEXT PRIMARY KEY,
  credential_hash TEXT NOT NULL,
  claimed_at INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS stored_values (
  path TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  updated_at INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS feedback (
  month TEXT NOT NULL,
  day TEXT NOT NULL,
  key TEXT NOT NULL,
  record TEXT NOT NULL,
  received_at INTEGER NOT NULL,
  PRIMARY KEY (month, day, key)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS usage_events (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  name TEXT NOT NULL,
  properties TEXT,
  value TEXT,
  user_id TEXT,
  time INTEGER NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS usage_events_by_name ON usage_events (kind, name);
`;

/** Opens (and creates when missing) the database file; ":memory:" gives a private one. */
export function openStorage(dbPath: string): Sqlite {
  if (dbPath !== ':memory:') mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  // FULL syncs the log on every commit: an acknowledged write survives a crash of the machine,
  // not only of the process.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}
