// The stored record: one JSON text of the record's version, the state and the chips wallet, under
// one key of the state store. Reading runs the record through the migrations and the schema;
// writes land in the order they were issued, so the store always holds the latest state written.

import {
  finiteNumber,
  getStateStore,
  type Note,
  type StateStore,
  show,
  UNREADABLE,
} from '../platform';
import { ACHIEVEMENT_STORAGE_KEY, getBits, setBits } from '../progression';
import { DQN_MODEL_LIMIT } from './constants';
import type { GameState } from './gameState';
import { readStoredFields, StoredStateError } from './gameStateSchema';
import { migrateRecord, SAVE_VERSION, SAVE_VERSION_FIELD } from './migrations';

export const GAME_STORAGE_KEY = 'GAME_STORAGE_KEY_22';
export { ACHIEVEMENT_STORAGE_KEY, StoredStateError };

/** A stored record as read: today's form, whatever version wrote it. */
export interface SavedGame {
  /** Every field of the state, then the stored fields the state does not define. */
  state: GameState;
  bits: number;
  /** The version the migrations started from; 0 for a record without one. */
  version: number;
  /** One line for each repair and each change a migration made, in the order made. */
  repairs: string[];
}

function readVersion(value: unknown, note: Note): number {
  if (value === undefined) return 0;
  const read = finiteNumber.read(value, SAVE_VERSION_FIELD, note);
  if (read === UNREADABLE || read < 0) {
    note(`${SAVE_VERSION_FIELD}: ${show(value)} cannot be read, every migration runs`);
    return 0;
  }
  if (read > SAVE_VERSION) {
    note(`${SAVE_VERSION_FIELD}: ${read} is newer than this build's ${SAVE_VERSION}`);
    return SAVE_VERSION;
  }
  return Math.floor(read);
}

/** A copy of a JSON value, as parsing its text gives it. */
function copyOfJson(raw: unknown): unknown {
  try {
    return JSON.parse(JSON.stringify(raw) ?? 'null');
  } catch (error) {
    throw new StoredStateError(`The stored game state is not JSON: ${String(error)}`);
  }
}

/**
 * Reads a parsed stored record, as start-up and an imported save both do: the migrations from
 * its version on, then the schema with its repairs, then the values fixed at every start. Pure:
 * it touches no store and no wallet, and the result shares nothing with `raw`. A record that
 * cannot be read raises `StoredStateError`.
 */
export function readSavedGame(raw: unknown): SavedGame {
  const copy = copyOfJson(raw);
  if (typeof copy !== 'object' || copy === null || Array.isArray(copy)) {
    throw new StoredStateError('The stored game state is not a record');
  }
  const repairs: string[] = [];
  const note: Note = (line) => repairs.push(line);
  const { [SAVE_VERSION_FIELD]: stored, ...record } = copy as Record<string, unknown>;
  const version = readVersion(stored, note);
  const { state, bits } = readStoredFields(migrateRecord(record, version, note), note);
  if (state.DQNModelLimit !== DQN_MODEL_LIMIT) {
    if (record.DQNModelLimit !== undefined) {
      note(`DQNModelLimit: ${show(state.DQNModelLimit)} set to ${DQN_MODEL_LIMIT}`);
    }
    state.DQNModelLimit = DQN_MODEL_LIMIT;
  }
  return { state, bits, version, repairs };
}

/** The parsed text; an absent or empty text counts as "{}". */
export function parseStoredText(text: string | null): unknown {
  try {
    return JSON.parse(text === null || text === '' ? '{}' : text);
  } catch (error) {
    throw new StoredStateError(`The stored game state is not valid JSON: ${String(error)}`);
  }
}

/**
 * Reads the stored record, logs each repair, and sets the wallet from its `bits` (the initial
 * chips when it has none). Nothing is written: the repaired record is stored by the first change.
 */
export async function getGameState(store: StateStore = getStateStore()): Promise<SavedGame> {
  const saved = readSavedGame(parseStoredText(await store.getItem(GAME_STORAGE_KEY)));
  for (const line of saved.repairs) console.log(`stored game state: ${line}`);
  setBits(saved.bits);
  return saved;
}

/** The stored text of a state with the wallet as it is now, headed by the record's version. */
export function serializeGameState(state: Readonly<GameState>): string {
  return JSON.stringify({ [SAVE_VERSION_FIELD]: SAVE_VERSION, ...state, bits: getBits() });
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
