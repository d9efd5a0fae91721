// The changes that bring what older versions stored up to today's form, in the order they were
// introduced, each under a name.
//
// The record's steps are pure: a step gets the stored record (still unchecked: it leaves fields
// it does not understand to the schema) and returns the changed record. The record stores how
// many steps it has passed in `saveVersion`, a field older builds carry along unread; a record
// without it is version 0 and passes every step. An older build writes a record back with the
// version it found, so every step is written such that running it again changes nothing.
//
// The model move changes the two stores instead; the model store keeps the marker that says it
// was done, as older builds expect.

import { DEFAULT_AI_CONFIG, getModelSlotKeys } from '../ai';
import { CellType } from '../engine';
import type { ModelStoreValue, StateStore } from '../platform';
import { isPlainRecord, type Note } from '../platform';
import {
  DEFAULT_UPGRADE_CONFIG,
  type HighScoreTables,
  removeTooHighScores,
  widenOldHighScores,
} from '../progression';
import { hrNow } from './timing';

export type StoredRecord = Readonly<Record<string, unknown>>;

export interface RecordMigration {
  readonly name: string;
  up(record: StoredRecord, note: Note): StoredRecord;
}

/** The field of the stored record that holds its version. */
export const SAVE_VERSION_FIELD = 'saveVersion';

/** Keys of a nested record added since the record was written get their defaults. */
function completeKeys(field: string, defaults: Readonly<Record<string, unknown>>) {
  return (record: StoredRecord, note: Note): StoredRecord => {
    const stored = record[field];
    if (!isPlainRecord(stored)) return record;
    const missing = Object.keys(defaults).filter((key) => !(key in stored));
    if (missing.length === 0) return record;
    note(`${field}: added ${missing.join(', ')} with their defaults`);
    const completed = { ...stored };
    for (const key of missing) completed[key] = defaults[key];
    return { ...record, [field]: completed };
  };
}

const TABLE_KEYS = [
  'highScores',
  'customHighScores',
  'randomHighScores',
  'DQNHighScores',
] as const satisfies readonly (keyof HighScoreTables)[];

/** The tables changed by `change`; a table that is not a list is left to the schema. */
function changeTables(change: (tables: HighScoreTables, note: Note) => HighScoreTables) {
  return (record: StoredRecord, note: Note): StoredRecord => {
    const lists = TABLE_KEYS.filter((key) => Array.isArray(record[key]));
    if (lists.length === 0) return record;
    const tables = Object.fromEntries(
      TABLE_KEYS.map((key) => [key, lists.includes(key) ? record[key] : []]),
    ) as unknown as HighScoreTables;
    const changed = change(tables, note);
    const next: Record<string, unknown> = { ...record };
    for (const key of lists) next[key] = changed[key];
    return next;
  };
}

/** The targets that older versions could set to a cell type no longer targeted. */
export const TARGET_KEYS = [
  'bfsTarget',
  'dfsTarget',
  'bfsdTarget',
  'dfsdTarget',
  'astarTarget',
  'directionalTarget',
] as const;

function aimCodeTargetsAtChips(record: StoredRecord, note: Note): StoredRecord {
  const config = record.AIConfig;
  if (!isPlainRecord(config)) return record;
  const aimed = TARGET_KEYS.filter((key) => Number(config[key]) === CellType.Code);
  if (aimed.length === 0) return record;
  note(`AIConfig: ${aimed.join(', ')} aimed at chips instead of the code cell`);
  const next = { ...config };
  for (const key of aimed) next[key] = CellType.Chip;
  return { ...record, AIConfig: next };
}

/** Every step, oldest first. Append new steps at the end; never reorder, rename or drop one. */
export const RECORD_MIGRATIONS: readonly RecordMigration[] = [
  { name: 'complete-parameters', up: completeKeys('AIConfig', DEFAULT_AI_CONFIG) },
  { name: 'complete-upgrades', up: completeKeys('upgradeConfig', DEFAULT_UPGRADE_CONFIG) },
  { name: 'widen-old-high-scores', up: changeTables(widenOldHighScores) },
  { name: 'remove-too-high-scores', up: changeTables(removeTooHighScores) },
  { name: 'aim-code-targets-at-chips', up: aimCodeTargetsAtChips },
];

/** The version of a record that has passed every step. */
export const SAVE_VERSION = RECORD_MIGRATIONS.length;

/** The record after the steps from `version` on; each line a step notes names the step. */
export function migrateRecord(
  record: StoredRecord,
  version: number,
  note: Note,
  migrations: readonly RecordMigration[] = RECORD_MIGRATIONS,
): StoredRecord {
  let migrated = record;
  for (const migration of migrations.slice(version)) {
    migrated = migration.up(migrated, (line) => note(`migration ${migration.name}: ${line}`));
  }
  return migrated;
}

// ---- the model move ----

/** The parts of the model store the move uses. */
export interface MigrationModelStore {
  getBoolean(key: string): boolean | undefined;
  set(key: string, value: ModelStoreValue): void;
  /** Resolves once the value is on disk; rejects when it could not be written. */
  setDurably(key: string, value: ModelStoreValue): Promise<void>;
}

export interface StoreMigrationStores {
  stateStore: StateStore;
  modelStore: MigrationModelStore;
}

/** The model store's boolean entry that records that the model entries were moved. */
export const MODEL_MIGRATION_MARKER_KEY = 'MODELS_MOVED_FROM_STATE_STORE_22';

export const MODEL_MOVE_NAME = 'move-model-entries';

/** Slots whose entries older versions kept in the state store. */
const MOVED_SLOTS = [0, 1];

/**
 * Moves the model entries of slots 0 and 1 from the state store to the model store, once. An
 * entry leaves the state store only after the model store holds it on disk, and the marker is set
 * only after every entry was moved, so a failed write (a full disk, say) leaves the entry where
 * it was and the move is tried again at the next start.
 */
export async function migrateModal({
  stateStore,
  modelStore,
}: StoreMigrationStores): Promise<void> {
  if (modelStore.getBoolean(MODEL_MIGRATION_MARKER_KEY) === true) {
    console.log('already migrated models. skipping migration.');
    return;
  }
  console.log(
    `migration ${MODEL_MOVE_NAME}: moving model entries from the state store to the model store`,
  );
  const started = hrNow();
  let moved = 0;
  for (const key of MOVED_SLOTS.flatMap(getModelSlotKeys)) {
    try {
      const text = await stateStore.getItem(key);
      if (text === null) continue;
      await modelStore.setDurably(key, text === 'true' ? true : text === 'false' ? false : text);
    } catch (error) {
      console.error(`moving "${key}" from the state store to the model store failed`, error);
      throw error;
    }
    moved += 1;
    console.log(`removing old key ${key}`);
    try {
      await stateStore.removeItem(key);
    } catch (error) {
      // The model store holds it; the marker keeps the stale copy from being moved again.
      console.warn(`removing old key ${key} failed`, error);
    }
  }
  // With nothing moved, a marker lost before it reaches the disk only costs a look next time.
  if (moved === 0) modelStore.set(MODEL_MIGRATION_MARKER_KEY, true);
  else await modelStore.setDurably(MODEL_MIGRATION_MARKER_KEY, true);
  console.log(`${(hrNow() - started).toFixed(0)} ms`);
  console.log('Done');
}
