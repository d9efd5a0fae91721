// The network models as the app uses them: loading a slot's stored network before a DQN game,
// creating a model in a slot, its training history, and a model as a file (export, import).
// The network module is imported on first use, so that the screens do not carry the library
// (start-up has usually loaded it already).

import type { AIConfig, DQNModel } from '../ai';
import {
  getHistoryKey,
  type ModelFile,
  ModelFileError,
  modelFileEntries,
  modelFileName,
  modelFileOf,
  modelFileText,
  readModelFile,
  TrainingHistory,
} from '../ai';
import { ModelStore, modelStore } from '../platform';
import { trainingSettled } from './trainingSettled';

/** Resolves once the load has ended, successfully or not. */
export async function loadModelForGame(slot: number, model: DQNModel): Promise<void> {
  try {
    // A worker that trained this model may still be handing over its last save.
    await trainingSettled();
    const { loadModelFromSlot } = await import('../ai/dqn');
    await loadModelFromSlot(slot, model);
  } catch (error) {
    // The agent keeps the fresh network of the slot's size; the game starts with it.
    console.warn('loading the DQN model failed', error);
  }
}

/** The new slot record; the untrained network is built and written into the slot. */
export async function createModelInSlot(slot: number, config: AIConfig): Promise<DQNModel> {
  const dqn = await import('../ai/dqn');
  return dqn.createModelInSlot(slot, config);
}

/** The stored training history of a slot's model (empty when there is none). */
export async function storedTrainingHistory(slot: number): Promise<TrainingHistory> {
  await trainingSettled();
  return TrainingHistory.fromText(modelStore.getString(getHistoryKey(slot)));
}

/** A deleted model's history goes with it (its network stays until the slot is used again). */
export function forgetTrainingHistory(slot: number): void {
  modelStore.delete(getHistoryKey(slot));
}

/** The model of a slot as a file: its name and its text. */
export async function exportModel(
  slot: number,
  model: DQNModel,
): Promise<{ name: string; text: string }> {
  await trainingSettled();
  return { name: modelFileName(model), text: modelFileText(modelFileOf(modelStore, slot, model)) };
}

/**
 * Stores the model of a file's text in a slot and gives the slot's new record. The file is
 * checked first, then its network built once on the side; a file that fails either raises an
 * error saying why, and nothing is stored.
 */
export async function importModel(text: string, slot: number): Promise<DQNModel> {
  const file: ModelFile = readModelFile(text);
  const entries = modelFileEntries(file, slot);
  const scratch = new ModelStore();
  for (const [key, value] of entries) scratch.set(key, value);
  const { loadGreedyPolicy } = await import('../ai/dqn');
  try {
    (await loadGreedyPolicy(slot, scratch)).dispose();
  } catch (error) {
    throw new ModelFileError(`The model's network cannot be built: ${(error as Error).message}.`);
  }
  await Promise.all(entries.map(([key, value]) => modelStore.setDurably(key, value)));
  return file.model;
}
