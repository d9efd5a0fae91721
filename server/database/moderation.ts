// The operator's view of the boards, the name claims and the bans. Credentials are known only
// by their hash; an owner is shown and named by the start of it.

import { now } from '../../src/platform';
import type { Sqlite } from '../storage';
import { nameKey } from './names';
import type { Board } from './rules';
import { VISIBLE } from './store';

export type BanKind = 'name' | 'credential';

export interface EntryRow {
  name: string;
  entry: Record<string, unknown>;
  owner: string;
  updatedAt: number;
  hidden: boolean;
}

export interface ClaimRow {
  name: string;
  owner: string;
  claimedAt: number;
}

export interface BanRow {
  kind: BanKind;
  value: string;
  bannedAt: number;
}

/** Enough of a credential hash to tell owners apart in a listing. */
export const OWNER_ID_LENGTH = 12;
/** A shorter start of a hash might name several owners by chance. */
export const MIN_OWNER_PREFIX = 8;

export interface Moderation {
  /** The best `limit` entries of the board, hidden ones included and marked. */
  topEntries(board: Board, limit: number): EntryRow[];
  /** The board's entry under the name (or a look-alike of it). */
  entryOf(board: Board, name: string): EntryRow | undefined;
  removeEntry(board: Board, name: string): boolean;
  /** Frees the name (and its look-alikes) for anyone to claim; its entries stay. */
  releaseName(name: string): boolean;
  recentClaims(limit: number): ClaimRow[];
  /** The full hashes of the owners whose hash starts with the text. */
  ownersStartingWith(prefix: string): string[];
  /** False when it was banned already. */
  ban(kind: BanKind, value: string): boolean;
  unban(kind: BanKind, value: string): boolean;
  bans(): BanRow[];
}

type EntrySql = {
  name: string;
  entry: string;
  credential_hash: string;
  updated_at: number;
  visible: number;
};

const toEntry = (row: EntrySql): EntryRow => ({
  name: row.name,
  entry: JSON.parse(row.entry),
  owner: row.credential_hash,
  updatedAt: row.updated_at,
  hidden: row.visible === 0,
});

/** The value a ban is kept under: a name's normal form, or a credential's hash. */
const banValue = (kind: BanKind, value: string): string =>
  kind === 'name' ? nameKey(value) : value;

export function createModeration(db: Sqlite): Moderation {
  const columns = `name, entry, credential_hash, updated_at, (${VISIBLE}) AS visible`;
  const top = db.prepare<[string, number], EntrySql>(
    `SELECT ${columns} FROM board_entries WHERE board = ? ORDER BY score DESC, name DESC LIMIT ?`,
  );
  const one = db.prepare<[string, string], EntrySql>(
    `SELECT ${columns} FROM board_entries WHERE board = ? AND name_key = ?`,
  );
  const remove = db.prepare('DELETE FROM board_entries WHERE board = ? AND name_key = ?');
  const release = db.prepare('DELETE FROM name_claims WHERE name_key = ?');
  const claims = db.prepare<
    [number],
    { name: string; credential_hash: string; claimed_at: number }
  >(
    'SELECT name, credential_hash, claimed_at FROM name_claims ORDER BY claimed_at DESC, name LIMIT ?',
  );
  // Owners are known from their claims and from the entries they wrote.
  const owners = db.prepare<{ prefix: string }, { hash: string }>(
    `SELECT credential_hash AS hash FROM name_claims
       WHERE substr(credential_hash, 1, length(@prefix)) = @prefix
     UNION SELECT credential_hash FROM board_entries
       WHERE substr(credential_hash, 1, length(@prefix)) = @prefix
     ORDER BY 1`,
  );
  const insertBan = db.prepare(
    'INSERT INTO bans (kind, value, banned_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const deleteBan = db.prepare('DELETE FROM bans WHERE kind = ? AND value = ?');
  const allBans = db.prepare<[], { kind: BanKind; value: string; banned_at: number }>(
    'SELECT kind, value, banned_at FROM bans ORDER BY banned_at, kind, value',
  );

  return {
    topEntries: (board, limit) => top.all(board, limit).map(toEntry),
    entryOf(board, name) {
      const row = one.get(board, nameKey(name));
      return row && toEntry(row);
    },
    removeEntry: (board, name) => remove.run(board, nameKey(name)).changes > 0,
    releaseName: (name) => release.run(nameKey(name)).changes > 0,
    recentClaims: (limit) =>
      claims.all(limit).map((row) => ({
        name: row.name,
        owner: row.credential_hash,
        claimedAt: row.claimed_at,
      })),
    ownersStartingWith: (prefix) => owners.all({ prefix }).map((row) => row.hash),
    ban: (kind, value) => insertBan.run(kind, banValue(kind, value), now()).changes > 0,
    unban: (kind, value) => deleteBan.run(kind, banValue(kind, value)).changes > 0,
    bans: () =>
      allBans.all().map((row) => ({ kind: row.kind, value: row.value, bannedAt: row.banned_at })),
  };
}
