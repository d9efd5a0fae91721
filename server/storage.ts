// The server's SQLite file: one connection per process, WAL mode, the schema brought up to date
// on open. Every statement is prepared with parameters; no outside text ever becomes SQL.

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { nameKey } from './database/names';

export type Sqlite = Database.Database;

/**
 * The schema as a list of steps; `PRAGMA user_version` counts the steps a file has had. A new
 * file takes them all, an older file the ones it lacks. Steps are never edited once released.
 */
const MIGRATIONS: readonly ((db: Sqlite) => void)[] = [
  // The first schema. Files made before versions were counted have it already.
  (db) =>
    db.exec(`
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
`),
  // Names are owned by their normal form, entries remember who wrote them, bans, and usage
  // records are pruned by age. Of look-alike names the earliest claim keeps the name; of
  // look-alike entries on one board the one its owner wrote stays, else the latest.
  (db) => {
    db.exec(`
CREATE TABLE name_owners (
  name_key TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  credential_hash TEXT NOT NULL,
  claimed_at INTEGER NOT NULL
) WITHOUT ROWID;
INSERT INTO name_owners (name_key, name, credential_hash, claimed_at)
  SELECT name_key(name), name, credential_hash, claimed_at FROM name_claims WHERE true
  ORDER BY claimed_at, name
  ON CONFLICT (name_key) DO NOTHING;

CREATE TABLE entries (
  board TEXT NOT NULL,
  name_key TEXT NOT NULL,
  name TEXT NOT NULL,
  score REAL NOT NULL,
  time TEXT NOT NULL,
  entry TEXT NOT NULL,
  credential_hash TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (board, name_key)
) WITHOUT ROWID;
INSERT INTO entries (board, name_key, name, score, time, entry, credential_hash, updated_at)
  SELECT e.board, name_key(e.name), e.name, e.score, e.time, e.entry,
    COALESCE(c.credential_hash, ''), e.updated_at
  FROM board_entries e
    LEFT JOIN name_claims c ON c.name = e.name
    LEFT JOIN name_owners o ON o.name_key = name_key(e.name)
  WHERE true
  ORDER BY c.credential_hash IS o.credential_hash, e.updated_at, e.name
  ON CONFLICT (board, name_key) DO UPDATE SET name = excluded.name, score = excluded.score,
    time = excluded.time, entry = excluded.entry, credential_hash = excluded.credential_hash,
    updated_at = excluded.updated_at;

DROP TABLE board_entries;
DROP TABLE name_claims;
ALTER TABLE entries RENAME TO board_entries;
ALTER TABLE name_owners RENAME TO name_claims;
CREATE INDEX board_entries_by_score ON board_entries (board, score, name);
CREATE INDEX board_entries_by_time ON board_entries (board, time, name);
CREATE INDEX name_claims_by_credential ON name_claims (credential_hash, claimed_at);
CREATE INDEX name_claims_by_time ON name_claims (claimed_at);

CREATE TABLE bans (
  kind TEXT NOT NULL,
  value TEXT NOT NULL,
  banned_at INTEGER NOT NULL,
  PRIMARY KEY (kind, value)
) WITHOUT ROWID;

CREATE INDEX usage_events_by_received ON usage_events (received_at);
`);
  },
];

export const SCHEMA_VERSION = MIGRATIONS.length;

function migrate(db: Sqlite): void {
  const version = (): number => db.pragma('user_version', { simple: true }) as number;
  if (version() > SCHEMA_VERSION) {
    throw new Error(
      `The database file has schema version ${version()}; this server knows ${SCHEMA_VERSION}. Run a newer server.`,
    );
  }
  // Another process (the admin command beside the server) may migrate at the same moment:
  // each step runs in a write transaction that looks at the version again first.
  for (let step = version(); step < SCHEMA_VERSION; step = version()) {
    db.transaction(() => {
      const current = version();
      if (current !== step) return;
      MIGRATIONS[current](db);
      db.pragma(`user_version = ${current + 1}`);
    }).immediate();
  }
}

/** Opens (and creates when missing) the database file; ":memory:" gives a private one. */
export function openStorage(dbPath: string): Sqlite {
  if (dbPath !== ':memory:') mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  // FULL syncs the log on every commit: an acknowledged write survives a crash of the machine,
  // not only of the process.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.function('name_key', { deterministic: true }, (name: unknown) => nameKey(String(name)));
  try {
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
