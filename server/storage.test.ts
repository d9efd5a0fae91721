/*
 * Checks what openStorage does with files of another schema version: an old one is migrated on the
 * first open and left alone afterwards, a newer one is refused. The old file is built by hand
 * through better-sqlite3, so its user_version stays 0 and every migration step runs on it. The
 * outcome is read through createDatabaseStore and plain SQL. Each handle is closed before the same
 * file is opened again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { createDatabaseStore } from './database/store';
import { openStorage, SCHEMA_VERSION } from './storage';

const dir = mkdtempSync(path.join(os.tmpdir(), 'plexiwatt-storage-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const entry = (score: number) => ({ score, moveCount: 1, time: '1700000000000' });

/** A file as the first version of the server left it, look-alike names and all. */
function firstVersionFile(): string {
  const file = path.join(dir, `first-${Math.random()}.sqlite`);
  const db = new Database(file);
  db.exec(`
    CREATE TABLE board_entries (board TEXT NOT NULL, name TEXT NOT NULL, score REAL NOT NULL,
      time TEXT NOT NULL, entry TEXT NOT NULL, updated_at INTEGER NOT NULL,
      PRIMARY KEY (board, name)) WITHOUT ROWID;
    CREATE TABLE name_claims (name TEXT PRIMARY KEY, credential_hash TEXT NOT NULL,
      claimed_at INTEGER NOT NULL) WITHOUT ROWID;
  `);
  const claim = db.prepare('INSERT INTO name_claims VALUES (?, ?, ?)');
  // 'Alice' and 'alice ' differ as primary keys here but share one key after migration, so only
  // the claim made at 1 survives; hash-b still keeps Bob.
  claim.run('Alice', 'hash-a', 1);
  claim.run('alice ', 'hash-b', 2);
  claim.run('Bob', 'hash-b', 3);
  const put = db.prepare('INSERT INTO board_entries VALUES (?, ?, ?, ?, ?, ?)');
  for (const [board, name, score, updatedAt] of [
    ['highscores', 'Alice', 10, 10],
    ['highscores', 'alice ', 20, 20],
    ['highscores_dqn', 'alice ', 30, 30],
    ['highscores', 'Bob', 40, 40],
    ['highscores', 'Nobody', 50, 50],
  ] as const) {
    put.run(board, name, score, '1700000000000', JSON.stringify(entry(score)), updatedAt);
  }
  db.close();
  return file;
}

describe('a file of the first version', () => {
  it('is brought up to date once: the earliest claim of look-alikes keeps the name and its entry', () => {
    const file = firstVersionFile();
    // The second pass finds user_version already at SCHEMA_VERSION, runs no step and must read the
    // same data.
    for (let open = 0; open < 2; open++) {
      const db = openStorage(file);
      try {
        expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
        const store = createDatabaseStore(db);
        // Alice's 10 beats the later 20 because the migration inserts the owner's row last and the
        // last upsert wins. Nobody has no claim and is still carried over.
        expect(store.readBoard('highscores')).toEqual({
          Alice: entry(10),
          Bob: entry(40),
          Nobody: entry(50),
        });
        // Where only the later claimer wrote, its entry stays, still its own.
        expect(store.readBoard('highscores_dqn')).toEqual({ 'alice ': entry(30) });
        expect(
          db.prepare('SELECT name, credential_hash FROM name_claims ORDER BY 1').all(),
        ).toEqual([
          { name: 'Alice', credential_hash: 'hash-a' },
          { name: 'Bob', credential_hash: 'hash-b' },
        ]);
      } finally {
        db.close();
      }
    }
    const db = openStorage(file);
    const store = createDatabaseStore(db);
    // Ownership goes by the normal form: ALICE is refused to hash-b, while hash-a may write as
    // alice, and the board then shows that spelling.
    expect(store.claimName('ALICE', 'hash-b')).toBe('taken');
    expect(store.writeEntry('highscores', 'alice', entry(11), 'hash-a')).toBe('written');
    expect(store.readBoard('highscores')).toMatchObject({ alice: entry(11) });
    db.close();
  });

  it('is not opened by a server older than the file', () => {
    const file = path.join(dir, 'newer.sqlite');
    openStorage(file).close();
    const db = new Database(file);
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    expect(() => openStorage(file)).toThrow(/newer server/);
  });
});
