// The network models as the app uses them: loading a slot's stored network before a DQN game
// and creating a model in a slot. The network module is imported on first use, so that the
// screens do not carry the library (start-up has usually loaded it already).

import type { AIConfig, DQNModel } from '../ai';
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
