// Carrying the progress between browsers in a save file: collecting what the stores hold, and
// replacing it with an imported save, models first, then the achievements, then the record.
//
// The stores cannot change together in one transaction, so the replacement keeps a backup of
// what it replaces in the state store while it writes. A write that fails puts the backup back
// at once; a page that closes half-way finds the backup at its next start and puts it back
// then. An import counts only once its backup is gone, so the stores never keep a mix of the two
// saves.

import { getModelName, getModelStoreKey } from '../ai';
import {
  currentModelEntries,
  getStateStore,
  type ModelStore,
  modelStore,
  now,
  type StateStore,
} from '../platform';
import {
  ACHIEVEMENT_STORAGE_KEY,
  cancelAchievementUpdates,
  finishAchievementWrites,
} from '../progression';
import { DQN_MODEL_LIMIT } from './constants';
import {
  type ImportedSave,
  type ModelSlotEntries,
  makeSaveFile,
  SAVED_KEY_ENDS,
  type SaveContents,
} from './saveFile';
import { GAME_STORAGE_KEY } from './storage';
import type { AppStore } from './store';
import { endTraining, trainingSettled } from './trainingSettled';

/** The state store's entry that holds what an import replaces until the import is complete. */
export const IMPORT_BACKUP_KEY = 'SAVE_IMPORT_BACKUP_22';

/** The parts of the model store a transfer uses. */
export type TransferModelStore = Pick<
  ModelStore,
  'get' | 'has' | 'hydrated' | 'setDurably' | 'deleteDurably' | 'whenWritten'
>;

export interface SaveStores {
  stateStore: StateStore;
  modelStore: TransferModelStore;
}

/** The stores of the running app (its state store), or of the program. */
const storesOf = (app: AppStore | undefined): SaveStores => ({
  stateStore: app?.getStateStore() ?? getStateStore(),
  modelStore,
});

const SLOTS = Array.from({ length: DQN_MODEL_LIMIT }, (_, slot) => slot);

/** Each slot's keys with their key ends. */
const slotKeys = (slot: number) =>
  SAVED_KEY_ENDS.map((end) => ({ key: getModelStoreKey(getModelName(slot), end), end }));

/**
 * What the stores hold now. With the running app, a training that is ending in a worker and the
 * waiting writes go out first, so the file has the latest progress; without it (a start-up that
 * stopped) the stores are read as they are.
 */
export async function collectSave(
  app?: AppStore,
  stores: SaveStores = storesOf(app),
): Promise<SaveContents> {
  if (app) {
    await trainingSettled();
    await app.finishWrites();
    await finishAchievementWrites();
  }
  await stores.modelStore.whenWritten();
  const keys = SLOTS.flatMap((slot) => slotKeys(slot).map(({ key }) => key));
  const entries = await currentModelEntries(keys, stores.modelStore);
  const models: Record<string, ModelSlotEntries> = {};
  for (const slot of SLOTS) {
    const found: ModelSlotEntries = {};
    for (const { key, end } of slotKeys(slot)) {
      const value = entries.get(key);
      if (value !== undefined) found[end] = value;
    }
    if (Object.keys(found).length > 0) models[String(slot)] = found;
  }
  return {
    record: await stores.stateStore.getItem(GAME_STORAGE_KEY),
    achievements: await stores.stateStore.getItem(ACHIEVEMENT_STORAGE_KEY),
    models,
  };
}

/** The save file's text of what the stores hold now. */
export async function exportSave(
  app?: AppStore,
  stores: SaveStores = storesOf(app),
): Promise<string> {
  return makeSaveFile(await collectSave(app, stores), now());
}

async function setOrRemove(store: StateStore, key: string, text: string | null): Promise<void> {
  if (text === null) await store.removeItem(key);
  else await store.setItem(key, text);
}

/** Makes the stores hold `contents`: the models (every slot), the achievements, the record. */
async function writeContents(contents: SaveContents, stores: SaveStores): Promise<void> {
  for (const slot of SLOTS) {
    const entries = contents.models[String(slot)] ?? {};
    for (const { key, end } of slotKeys(slot)) {
      const value = entries[end];
      if (value !== undefined) await stores.modelStore.setDurably(key, value);
      else if (stores.modelStore.has(key)) await stores.modelStore.deleteDurably(key);
    }
  }
  await setOrRemove(stores.stateStore, ACHIEVEMENT_STORAGE_KEY, contents.achievements);
  await setOrRemove(stores.stateStore, GAME_STORAGE_KEY, contents.record);
}

const isText = (value: unknown): value is string | null =>
  value === null || typeof value === 'string';

function isSaveContents(value: unknown): value is SaveContents {
  const contents = value as Partial<SaveContents> | null;
  return (
    typeof contents === 'object' &&
    contents !== null &&
    isText(contents.record) &&
    isText(contents.achievements) &&
    typeof contents.models === 'object' &&
    contents.models !== null
  );
}

const reasonOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** An import that did not happen; `restored` false when the old save waits for the next start. */
export class SaveImportError extends Error {
  constructor(
    message: string,
    readonly restored: boolean,
  ) {
    super(message);
    this.name = 'SaveImportError';
  }
}

/**
 * Replaces the stores with the save; the app must then start afresh (reload) to read it. A
 * failure throws `SaveImportError` with what the player has now: the progress as it was, or
 * (when even putting it back failed) the progress put back at the next start.
 */
export async function importSave(
  save: ImportedSave,
  app?: AppStore,
  stores: SaveStores = storesOf(app),
): Promise<void> {
  // The running app must not write its state over the new one, nor its achievements, nor a
  // training worker its model.
  if (app) await endTraining();
  await app?.holdWrites();
  await finishAchievementWrites();
  cancelAchievementUpdates();
  let backup: SaveContents;
  try {
    backup = await collectSave(undefined, stores);
    await stores.stateStore.setItem(IMPORT_BACKUP_KEY, JSON.stringify(backup));
  } catch (error) {
    app?.releaseWrites();
    throw new SaveImportError(
      `The save could not be imported: ${reasonOf(error)}. Nothing was changed.`,
      true,
    );
  }
  try {
    await writeContents(save.contents, stores);
    await stores.stateStore.removeItem(IMPORT_BACKUP_KEY);
  } catch (error) {
    const reason = reasonOf(error);
    console.warn('importing the save failed; putting the progress back', error);
    try {
      await writeContents(backup, stores);
      await stores.stateStore.removeItem(IMPORT_BACKUP_KEY);
    } catch (again) {
      console.error('putting the progress back failed; the next start does it', again);
      throw new SaveImportError(
        `The save could not be imported: ${reason}. Your progress is put back when the game starts next; please reload.`,
        false,
      );
    }
    app?.releaseWrites();
    throw new SaveImportError(
      `The save could not be imported: ${reason}. Your progress is as it was.`,
      true,
    );
  }
}

/**
 * Start-up: an import that did not finish is undone from its backup, before the record is read.
 * Resolves true when there was one. The model store is read first so that its entries reach the
 * disk; a backup that cannot be read is dropped (there is nothing to put back).
 */
export async function undoUnfinishedImport(
  loadModelStore: () => Promise<void>,
  stores: SaveStores = storesOf(undefined),
): Promise<boolean> {
  const text = await stores.stateStore.getItem(IMPORT_BACKUP_KEY);
  if (text === null) return false;
  let backup: SaveContents | undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (isSaveContents(parsed)) backup = parsed;
  } catch {
    backup = undefined;
  }
  if (backup) {
    await loadModelStore();
    await writeContents(backup, stores);
    console.warn('an import that did not finish was undone');
  } else {
    console.error('the backup of an unfinished import cannot be read; it is dropped');
  }
  await stores.stateStore.removeItem(IMPORT_BACKUP_KEY);
  return true;
}
