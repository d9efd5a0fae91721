// Creating a model needs the neural-network module, which start-up loads on its own; it is
// imported here on first use so that the screens do not carry the library.

import type { AIConfig, DQNModel } from '../../../ai/config';

/** The new slot record; the untrained network is built and written into the slot. */
export async function createModelInSlot(slot: number, config: AIConfig): Promise<DQNModel> {
  const dqn = await import('../../../ai/dqn');
  return dqn.createModelInSlot(slot, config);
}
