// Loads the chosen slot's stored network into the agent before a DQN game. The network module
// is loaded on demand (start-up has usually loaded it already).

import type { DQNModel } from '../../../ai/config';

/** Resolves once the load has ended, successfully or not. */
export async function loadModelForGame(slot: number, model: DQNModel): Promise<void> {
  try {
    const { loadModelFromSlot } = await import('../../../ai/dqn');
    await loadModelFromSlot(slot, model);
  } catch (error) {
    // The agent keeps the fresh network of the slot's size; the game starts with it.
    console.warn('loading the DQN model failed', error);
  }
}
