// The stored record: one JSON text of the state followed by the chips wallet, under one key of
// the state store. Writes land in the order they were issued, so the store always holds the
// latest state written. Also the one-time move of network model entries from the state store
// to the model store.

import { getModelSlotKeys } from '../ai/dqn/modelKeys';
import type { ModelStoreValue } from '../platform/modelStore';
import { getStateStore, type StateStore } from '../platform/stateStore';
import { ACHIEVEMENT_STORAGE_KEY } from '../progression/achievements';
import { getBits, INIT_CURRENCY, setBits } from '../progression/wallet';
import type { GameState } from './gameState';
import { hrNow } from './timing';

export const GAME_STORAGE_KEY = 'GAME_STORAGE_KEY_22';
export { ACHIEVEMENT_STORAGE_KEY };

/** What a stored record gives back: the fields it has, and any it carries that the state does not define. */
export type StoredFields = Partial<GameState> & Record<string, unknown>;

/** The stored text could not be read as a record; the text itself is left as it is. */
export class StoredStateError extends Error {
  override name = 'StoredStateError';
}

/**
 * Reads the stored record: an absent or empty text counts as "{}". The wallet is set from its
 * `bits` (or to the initial chips when it has none) and the other fields are returned.
 */
export async function getGameState(store: StateStore = getStateStore()): Promise<StoredFields> {
  const text = await store.getItem(GAME_STORAGE_KEY);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text === null || text === '' ? '{}' : text);
  } catch (error) {
    throw new StoredStateError(`The stored game state is not valid JSON: ${String(error)}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new StoredStateError('The stored game state is not a record');
  }
  const { bits, ...fields } = parsed as Record<string, unknown>;
  setBits(typeof bits === 'number' && Number.isFinite(bits) ? bits : INIT_CURRENCY);
  return fields as StoredFields;
}

/** The stored text of a state with the wallet as it is now. */
export function serializeGameState(state: Readonly<GameState>): string {
  return JSON.stringify({ ...state, bits: getBits() });
}

// ---- the write queue ----

interface QueuedWrite {
  text: string;
  store: StateStore;
  done: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

let waiting: QueuedWrite | undefined;
let draining: Promise<void> | undefined;

function queuedWrite(text: string, store: StateStore): QueuedWrite {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const done = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { text, store, done, resolve, reject };
}

async function drain(): Promise<void> {
  try {
    while (waiting) {
      const write = waiting;
      waiting = undefined;
      try {
        await write.store.setItem(GAME_STORAGE_KEY, write.text);
        write.resolve();
      } catch (error) {
        write.reject(error);
      }
    }
  } finally {
    draining = undefined;
  }
}

/**
 * Writes the state with the wallet's value at this moment, after every earlier write. A write
 * still waiting for its turn is replaced by this one (only the latest state matters); the
 * promise settles when the write carrying this state, or a later one, has finished.
 */
export function saveGameState(
  state: Readonly<GameState>,
  store: StateStore = getStateStore(),
): Promise<void> {
  const text = serializeGameState(state);
  if (waiting) {
    waiting.text = text;
    waiting.store = store;
    return waiting.done;
  }
  const write = queuedWrite(text, store);
  waiting = write;
  draining ??= drain();
  return write.done;
}

/** Resolves when every write issued so far has finished (successfully or not). */
export async function whenStateWritten(): Promise<void> {
  while (draining) await draining;
}

/** Lists the keys of the state store into the log; a failure is only logged. */
export async function getAllKeys(store: StateStore = getStateStore()): Promise<void> {
  try {
    console.log('state store keys:', await store.getAllKeys());
  } catch (error) {
    console.warn('listing the state store keys failed', error);
  }
}

// ---- moving the model entries ----

/** The parts of the model store the move uses. */
export interface MigrationModelStore {
  getBoolean(key: string): boolean | undefined;
  set(key: string, value: ModelStoreValue): void;
}

/** The model store's boolean entry that records that the model entries were moved. */
export const MODEL_MIGRATION_MARKER_KEY = 'MODELS_MOVED_FROM_STATE_STORE_22';

/** Slots whose entries older versions kept in the state store. */
const MIGRATED_SLOTS = [0, 1];

export interface MigrateModalOptions {
  stateStore?: StateStore;
  modelStore: MigrationModelStore;
}

/**
 * Moves the model entries of slots 0 and 1 from the state store to the model store, once: a
 * marker in the model store records that it was done. A failure leaves the marker unset, so the
 * move is tried again at the next start.
 */
export async function migrateModal(options: MigrateModalOptions): Promise<void> {
  const stateStore = options.stateStore ?? getStateStore();
  const { modelStore } = options;
  if (modelStore.getBoolean(MODEL_MIGRATION_MARKER_KEY) === true) {
    console.log('already migrated models. skipping migration.');
    return;
  }
  console.log('moving model entries from the state store to the model store');
  const started = hrNow();
  for (const key of MIGRATED_SLOTS.flatMap(getModelSlotKeys)) {
    try {
      const text = await stateStore.getItem(key);
      if (text === null) continue;
      modelStore.set(key, text === 'true' ? true : text === 'false' ? false : text);
      console.log(`removing old key ${key}`);
      void Promise.resolve()
        .then(() => stateStore.removeItem(key))
        .catch((error) => console.warn(`removing old key ${key} failed`, error));
    } catch (error) {
      console.error(`moving "${key}" from the state store to the model store failed`, error);
      throw error;
    }
  }
  modelStore.set(MODEL_MIGRATION_MARKER_KEY, true);
  console.log(`${(hrNow() - started).toFixed(0)} ms`);
  console.log('Done');
}
