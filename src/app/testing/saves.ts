// Test fixtures of saved progress: a record with chips, upgrades and models, the three entries
// of a small stored model, and a model store whose durable writes can be made to fail.

import { DEFAULT_AI_CONFIG, type DQNModel } from '../../ai/config';
import { bytesToBase64 } from '../../ai/dqn/base64';
import { ModelStore, type ModelStoreValue } from '../../platform/modelStore';
import { OptionState } from '../../progression/upgrades';
import type { ModelSlotEntries } from '../saveFile';

const model = (size: number): DQNModel => ({
  type: 'dqn',
  config: { ...DEFAULT_AI_CONFIG, dqnBoardSize: size },
  frames: 300,
  createTime: 1_700_000_000_000,
  lastSaveTime: 1_700_000_100_000,
});

const BOUGHT = [
  'solveSpeed_tier_2',
  'solveSpeed_tier_3',
  'battery_tier_2',
  'boardSize_tier_2',
  'custom',
  'text_mode',
  'multi_run',
];

/** A player with 12,300 chips, seven bought upgrades and models in slots 0 and 2. */
export const SAVED_RECORD = {
  gamesPlayed: 42,
  userId: '1-2-3-4-5-6-7-8-9-10',
  userName: 'robo',
  AIsAvailable: ['RAND', 'DQN'],
  upgradeConfig: Object.fromEntries(BOUGHT.map((key) => [key, OptionState.DISABLED])),
  DQNModels: [model(5), null, model(4)],
  bits: 12_300,
};

/** The entries of a stored model with `floats` weights, each weight byte `fill`. */
export function modelEntries(floats = 2, fill = 0): ModelSlotEntries {
  const bytes = new Uint8Array(floats * 4).fill(fill);
  return {
    info: JSON.stringify({ dateSaved: '2024-05-01T00:00:00.000Z', weightDataBytes: bytes.length }),
    model_without_weight: JSON.stringify({
      modelTopology: { class_name: 'Sequential' },
      weightSpecs: [{ name: 'dense/kernel', shape: [floats], dtype: 'float32' }],
    }),
    weight_data: bytesToBase64(bytes),
  };
}

/**
 * A model store on a persistence in memory; `failWrites(n, times)` lets n more writes through,
 * then fails `times` writes (all of them by default), as a full disk does.
 */
export async function memoryModelStore(initial: [string, ModelStoreValue][] = []) {
  const disk = new Map(initial);
  let writesLeft = Number.POSITIVE_INFINITY;
  let failures = 0;
  const store = new ModelStore();
  const write = async (key: string, value: ModelStoreValue) => {
    if (writesLeft <= 0 && failures > 0) {
      failures -= 1;
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    writesLeft -= 1;
    disk.set(key, value);
  };
  await store.hydrate({
    load: async () => [...disk],
    write,
    writeDurably: write,
    remove: async (key) => void disk.delete(key),
  });
  return {
    store,
    disk,
    failWrites(after: number, times = Number.POSITIVE_INFINITY) {
      writesLeft = after;
      failures = times;
    },
  };
}
