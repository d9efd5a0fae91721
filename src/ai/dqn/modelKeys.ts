// Where a slot's model lives in the model store. Kept free of the neural-network library so that
// the start-up move of old entries can name the keys without loading it.

/** The storage adapter's fixed key prefix. */
export const MODEL_STORE_KEY_PREFIX = 'tensorflowjs_models';
/** The agent's fixed identifier inside every model name. */
export const DQN_AGENT_ID = 'plexiwatt-robot-dqn-';

export const MODEL_KEY_ENDS = ['info', 'model_without_weight', 'weight_data'] as const;
export type ModelKeyEnd = (typeof MODEL_KEY_ENDS)[number];

/** The model name of a slot, e.g. "plexiwatt-robot-dqn-index-0". */
export function getModelName(slot: number): string {
  return `${DQN_AGENT_ID}index-${slot}`;
}

/** The training history's entry beside the three of the network (older builds never read it). */
export const HISTORY_KEY_END = 'training_history';

/** prefix/name/end, e.g. "tensorflowjs_models/plexiwatt-robot-dqn-index-0/info". */
export function getModelStoreKey(
  modelName: string,
  end: ModelKeyEnd | typeof HISTORY_KEY_END,
): string {
  return [MODEL_STORE_KEY_PREFIX, modelName, end].join('/');
}

/** The three keys of a slot, in the order info, model_without_weight, weight_data. */
export function getModelSlotKeys(slot: number): string[] {
  const name = getModelName(slot);
  return MODEL_KEY_ENDS.map((end) => getModelStoreKey(name, end));
}

/** The key of a slot's training history. */
export function getHistoryKey(slot: number): string {
  return getModelStoreKey(getModelName(slot), HISTORY_KEY_END);
}
