// Model files on disk for the headless tools: the game's one-model file, and the older file of
// several slots that `npm run train` used to write (still read: one slot of it at a time).

import { renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  type DQNModel,
  getModelSlotKeys,
  type ModelFile,
  ModelFileError,
  makeAIConfig,
  modelFileOf,
  modelFileText,
  readModelFile,
} from '../../src/ai';
import { ModelStore } from '../../src/platform';
import { ArgumentError, readArgumentFile } from './argumentError';

/** The record of a slot in the older file of several slots. */
export function slotRecordKey(slot: number): string {
  return `plexiwatt-train/slot-${slot}`;
}

export interface ReadModel {
  file: ModelFile;
  /** Read from a slot of the older file of several slots. */
  fromSlots: boolean;
}

function isSlotsFile(data: unknown): data is Record<string, string | boolean> {
  return (
    typeof data === 'object' &&
    data !== null &&
    !Array.isArray(data) &&
    !('format' in data) &&
    Object.values(data).every((value) => typeof value === 'string' || typeof value === 'boolean')
  );
}

/** The model of one slot of an older file, in the one-model form (checked as any file is). */
function modelOfSlot(entries: Record<string, string | boolean>, slot: number): ModelFile {
  const store = new ModelStore();
  for (const [key, value] of Object.entries(entries)) store.set(key, value);
  const [, topologyKey] = getModelSlotKeys(slot);
  const topology = store.getString(topologyKey);
  if (topology === undefined) throw new ModelFileError(`Slot ${slot} of the file holds no model.`);
  const recordText = store.getString(slotRecordKey(slot));
  let model: DQNModel;
  if (recordText === undefined) {
    // A network without its record: its size from the network, no frames counted.
    const layers = JSON.parse(topology)?.modelTopology?.config?.layers;
    const size = Number(layers?.[0]?.config?.batch_input_shape?.[1]);
    model = {
      type: 'dqn',
      config: makeAIConfig({ dqnBoardSize: size }),
      frames: 0,
      createTime: 0,
      lastSaveTime: 0,
    };
  } else {
    model = JSON.parse(recordText) as DQNModel;
  }
  return readModelFile(modelFileText(modelFileOf(store, slot, model)));
}

/** Reads a model file of either form; a file that cannot be used is an ArgumentError. */
export function readModelFromDisk(file: string, slot = 0): ReadModel {
  const text = readArgumentFile(file, `the model file ${file}`);
  try {
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      data = undefined;
    }
    if (isSlotsFile(data)) return { file: modelOfSlot(data, slot), fromSlots: true };
    return { file: readModelFile(text), fromSlots: false };
  } catch (error) {
    throw new ArgumentError(`${file}: ${(error as Error).message}`);
  }
}

/** Writes the file through a temporary one, so that an interruption never leaves half a file. */
export function writeModelToDisk(file: string, model: ModelFile): void {
  const temporary = `${file}.tmp`;
  writeFileSync(temporary, modelFileText(model));
  renameSync(temporary, file);
}

/** Where the model read from a slot of an older file goes: a file of its own beside it. */
export function fileForSlot(file: string, slot: number): string {
  const { dir, name } = path.parse(file);
  return path.join(dir, `${name}-slot-${slot}.json`);
}
