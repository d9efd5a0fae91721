/*
 * Runs exports and imports against in-memory stores that already hold an older player's progress.
 * An export first lets the app's waiting writes and any ending training finish, then collects the
 * texts. An import ends the training, keeps a backup, and replaces the models, the achievements
 * and the record. The failure tests make writes fail at different points and compare everything in
 * the stores before and after: the old progress must be back at once, or be put back by
 * undoUnfinishedImport at the next start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getHistoryKey, getModelSlotKeys } from '../ai';
import { modelEntries } from '../ai/testing/models';
import { createMemoryStateStore, type StateStore } from '../platform';
import { memoryModelStore } from '../platform/testing/modelStores';
import { ACHIEVEMENT_STORAGE_KEY, cancelAchievementUpdates, setBits } from '../progression';
import { SAVED_RECORD } from '../progression/testing/savedPlayer';
import { makeEmptyGameState } from './gameState';
import { readSaveFile, type SaveContents } from './saveFile';
import {
  collectSave,
  exportSave,
  IMPORT_BACKUP_KEY,
  importSave,
  type SaveStores,
  undoUnfinishedImport,
} from './saveTransfer';
import { GAME_STORAGE_KEY, whenStateWritten } from './storage';
import { type AppStore, createAppStore } from './store';
import { settleTraining, trackTraining } from './trainingSettled';

/**
 * The second key is skipped. The empty defaults only satisfy the type checker, for which an array
 * element may be undefined.
 */
const [INFO_0 = '', , WEIGHTS_0 = ''] = getModelSlotKeys(0);
const [INFO_1 = ''] = getModelSlotKeys(1);

/** The progress a device holds before an import: a record, achievements and slot 1's model. */
const OLD_RECORD = JSON.stringify({ gamesPlayed: 3, bits: 40 });
const OLD_ACHIEVEMENTS = '[{"name":"1G","unlocked":true}]';

let stateStore: StateStore;
let models: Awaited<ReturnType<typeof memoryModelStore>>;
let stores: SaveStores;
let app: AppStore | undefined;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  stateStore = createMemoryStateStore({
    [GAME_STORAGE_KEY]: OLD_RECORD,
    [ACHIEVEMENT_STORAGE_KEY]: OLD_ACHIEVEMENTS,
  });
  const entries = modelEntries(4, 1);
  // Pairs the slot's keys with the entries by position, so modelEntries must list its values in
  // the order of getModelSlotKeys.
  models = await memoryModelStore(
    getModelSlotKeys(1).map((key, i) => [key, Object.values(entries)[i] as string]),
  );
  stores = { stateStore, modelStore: models.store };
});

afterEach(async () => {
  app?.dispose();
  app = undefined;
  cancelAchievementUpdates();
  await whenStateWritten();
  vi.restoreAllMocks();
});

/** Everything the stores hold of the progress, to compare before and after. */
async function everything() {
  // Model writes finish later than the calls that make them, so the disk is compared only once
  // they are through.
  await models.store.whenWritten();
  return {
    state: Object.fromEntries(
      await Promise.all(
        (await stateStore.getAllKeys()).map(async (key) => [key, await stateStore.getItem(key)]),
      ),
    ),
    models: Object.fromEntries(models.disk),
  };
}

/**
 * Made to differ from the old progress in each part: another record, no achievements, and models
 * in slots 0 and 2 but none in slot 1. It goes through readSaveFile because importSave takes a
 * checked save, not raw contents.
 */
function importable(): Parameters<typeof importSave>[0] {
  const contents: SaveContents = {
    record: JSON.stringify(SAVED_RECORD),
    achievements: null,
    models: { '0': modelEntries(2), '2': modelEntries(3) },
  };
  const check = readSaveFile(
    JSON.stringify({ kind: 'plexiwatt-robot-save', version: 1, ...contents }),
  );
  if (!check.ok) throw new Error(check.reason);
  return check.save;
}

describe('exporting the progress', () => {
  it("takes what the stores hold, the running app's waiting writes included", async () => {
    app = createAppStore({ stateStore });
    app.setCurrentState({ ...makeEmptyGameState(), gamesPlayed: 8 });
    app.setReady();
    setBits(77);
    app.dispatch('persistStateBitsOnly');
    const check = readSaveFile(await exportSave(app, stores));
    if (!check.ok) throw new Error(check.reason);
    // The store began with 3 games and 40 chips, so 8 and 77 can only come from the app's waiting
    // writes.
    expect(check.save.saved.state.gamesPlayed).toBe(8);
    expect(check.save.saved.bits).toBe(77);
    expect(check.save.contents.achievements).toBe(OLD_ACHIEVEMENTS);
    expect(Object.keys(check.save.contents.models)).toEqual(['1']);
  });

  it("carries each model's training history to the other device", async () => {
    const history = '{"columns":["games","score"],"rows":[[1,12]]}';
    models.store.set(getHistoryKey(1), history);
    const check = readSaveFile(await exportSave(undefined, stores));
    if (!check.ok) throw new Error(check.reason);
    // A second, empty model store plays the other device; only the file's text links the two.
    const other = await memoryModelStore();
    await importSave(check.save, undefined, {
      stateStore: createMemoryStateStore(),
      modelStore: other.store,
    });
    await other.store.whenWritten();
    expect(other.disk.get(getHistoryKey(1))).toBe(history);
    expect(other.disk.get(INFO_1)).toBe(models.disk.get(INFO_1));
  });

  it('waits for a training that is ending in a worker, so its last save is in the file', async () => {
    app = createAppStore({ stateStore });
    app.setReady();
    // Stands for a worker that saves its weights 50 ms after it was told to stop. An export that
    // did not wait would find slot 0 empty.
    settleTraining(
      new Promise((resolve) =>
        setTimeout(() => resolve(models.store.set(WEIGHTS_0, 'last save')), 50),
      ),
    );
    // Parsed directly and not with readSaveFile, which could leave out a slot that holds nothing
    // but weights.
    const file = JSON.parse(await exportSave(app, stores));
    expect(file.models['0']).toEqual({ weight_data: 'last save' });
  });
});

describe('importing a save', () => {
  it('replaces the record, the achievements and every model slot, and leaves no backup', async () => {
    await importSave(importable(), undefined, stores);
    const after = await everything();
    expect(after.state[GAME_STORAGE_KEY]).toBe(JSON.stringify(SAVED_RECORD));
    // The save holds null for the achievements, which means nothing was stored: the old key has to
    // be removed, not kept or filled with an empty text.
    expect(after.state).not.toHaveProperty(ACHIEVEMENT_STORAGE_KEY);
    expect(after.state).not.toHaveProperty(IMPORT_BACKUP_KEY);
    expect(after.models[WEIGHTS_0]).toBe(modelEntries(2).weight_data);
    // Slot 1 is empty in the save, so its old model goes: it is no model of the new record.
    expect(after.models).not.toHaveProperty(INFO_1);
    // Collecting again gives back what was imported, so no entry was lost, added or rewritten on
    // the way.
    expect(await collectSave(undefined, stores)).toEqual(importable().contents);
  });

  it('first ends a training in a worker, which would go on saving its model over the new one', async () => {
    app = createAppStore({ stateStore });
    app.setReady();
    // Writes over slot 0 every 10 ms until the tracked callback clears it, as a training that
    // keeps saving would.
    const saving = setInterval(() => models.store.set(WEIGHTS_0, 'trained'), 10);
    trackTraining(() => {
      clearInterval(saving);
      settleTraining(Promise.resolve());
    });
    await new Promise((resolve) => setTimeout(resolve, 30));
    await importSave(importable(), app, stores);
    // Long enough for several more saves; had the interval survived the import, 'trained' would be
    // back in slot 0 by now.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await everything()).models[WEIGHTS_0]).toBe(modelEntries(2).weight_data);
  });

  it('keeps the running app from writing over the new save', async () => {
    app = createAppStore({ stateStore });
    app.setCurrentState({ ...makeEmptyGameState(), gamesPlayed: 8 });
    app.setReady();
    await importSave(importable(), app, stores);
    app.dispatch('setTheme', 'dark');
    app.dispatch('persistStateBitsOnly');
    // Real time passes here, so that a delayed write of the app would have come due before the
    // record is read.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await whenStateWritten();
    expect(await stateStore.getItem(GAME_STORAGE_KEY)).toBe(JSON.stringify(SAVED_RECORD));
  });

  // The number is how many model writes succeed before one fails. With 0 nothing of the new models
  // is in place yet; with 4 some old entries are already replaced and must be undone.
  it.each([
    ['its first model write', 0],
    ['a later model write', 4],
  ])('that fails at %s puts everything back as it was', async (_, writes) => {
    const before = await everything();
    // Only one write is refused, so the writes that put the old progress back get through.
    models.failWrites(writes, 1);
    await expect(importSave(importable(), undefined, stores)).rejects.toMatchObject({
      restored: true,
      message: expect.stringMatching(/quota has been exceeded.*Your progress is as it was/),
    });
    expect(await everything()).toEqual(before);
  });

  it('that fails at the record, after the models and achievements, puts everything back', async () => {
    const before = await everything();
    let refused = 0;
    const flaky: StateStore = {
      ...stateStore,
      setItem(key, value) {
        // Only writes of the record are counted, as the key is compared first. The first is
        // refused, while refused is 0, and later ones pass.
        if (key === GAME_STORAGE_KEY && refused++ === 0)
          return Promise.reject(new Error('disk full'));
        return stateStore.setItem(key, value);
      },
    };
    await expect(
      importSave(importable(), undefined, { ...stores, stateStore: flaky }),
    ).rejects.toMatchObject({ restored: true });
    // One attempt by the import and one by the restore, which shows that the old record was
    // written back.
    expect(refused).toBe(2);
    expect(await everything()).toEqual(before);
  });

  it('that cannot even put the old progress back leaves it for the next start, which does', async () => {
    const before = await everything();
    // With no limit given, the model writes go on failing after the second, so the restore fails
    // as well and only the backup still holds the old progress.
    models.failWrites(2);
    await expect(importSave(importable(), undefined, stores)).rejects.toMatchObject({
      restored: false,
      message: expect.stringContaining('put back when the game starts next'),
    });
    // The backup must outlive the failed restore, because the next start has nothing else to work
    // from.
    expect(await stateStore.getItem(IMPORT_BACKUP_KEY)).not.toBeNull();

    // The next start, with a model store that writes again.
    models.failWrites(0, 0);
    const loadModelStore = vi.fn(async () => {});
    expect(await undoUnfinishedImport(loadModelStore, stores)).toBe(true);
    expect(loadModelStore).toHaveBeenCalledOnce();
    expect(await everything()).toEqual(before);
    // The backup is gone after a successful undo, so a further start finds nothing to do and
    // leaves the progress alone.
    expect(await undoUnfinishedImport(loadModelStore, stores)).toBe(false);
  });

  it('with no room for the backup changes nothing', async () => {
    const before = await everything();
    // The backup is written to the state store before anything else is touched, so a store that
    // refuses each write stops the import at its first step.
    const full = { ...stateStore, setItem: () => Promise.reject(new Error('disk full')) };
    await expect(
      importSave(importable(), undefined, { ...stores, stateStore: full }),
    ).rejects.toMatchObject({
      restored: true,
      message: expect.stringContaining('Nothing was changed'),
    });
    expect(await everything()).toEqual(before);
    // The comparison above reads the disk; this asks the store itself, whose copy in memory must
    // not hold the new model either.
    expect(models.store.get(INFO_0)).toBeUndefined();
  });
});
